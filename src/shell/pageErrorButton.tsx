/*
 * Draws the retry button of the page error notice: it hands the press callback straight to the
 * shared text button, with a fixed style whose colours are CSS variables.
 */
import { TextButtonWidget, type TextButtonStyle } from "./textButton";

// The "Try again" button of a page's error notice.

const tryAgainStyle: TextButtonStyle = {
  height: 40,
  elevation: 0,
  padding: { left: 24, right: 24 },
  color: "var(--primaryColor)",
  borderRadius: 20,
  borderSide: null,
  textStyle: { fontFamily: "Open Sans", fontSize: 16, fontWeight: 500, color: "var(--onPrimaryColor)" },
};

export function TryAgainButton({ onPressed }: { onPressed: () => void }) {
  return <TextButtonWidget label="Try again" onPressed={onPressed} style={tryAgainStyle} />;
}

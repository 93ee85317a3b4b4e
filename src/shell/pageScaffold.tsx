/** The frame of every screen: its landmark, its title heading class, and a tap beside any input closing the keyboard. */
import {
  createContext,
  useCallback,
  useContext,
  type ComponentProps,
  type MouseEvent,
  type ReactNode,
} from "react";
import type { FocusNode } from "./pageModel";
import "./accessibility.css";

/**
 * What takes a tap itself: a tap there is the control's, not the page's, so
 * the page's tap handler leaves the focus where the control put it.
 */
const TAP_TARGETS = [
  "button",
  "a[href]",
  "input",
  "textarea",
  "select",
  "label",
  "summary",
  "[contenteditable='true']",
  ...["button", "link", "switch", "checkbox", "radio", "tab", "option", "menuitem", "gridcell", "slider"].map(
    (role) => `[role='${role}']`,
  ),
].join(", ");

/** Whether a tap on this target belongs to a control inside the page. */
function isControlTap(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(TAP_TARGETS) !== null;
}

/** Closes the keyboard: focus to the page's background node, or away from any input. */
function unfocusOnTap(model: { backgroundFocusNode: FocusNode }): void {
  if (model.backgroundFocusNode.canRequestFocus) {
    model.backgroundFocusNode.requestFocus();
  } else if (typeof document !== "undefined" && document.activeElement instanceof HTMLElement) {
    document.activeElement.blur();
  }
}

/** True below a `main` landmark, so a page inside another page's main adds none of its own. */
const InsideMainContext = createContext(false);

/** The `main` landmark of a frame that hosts pages (the tab shell); its pages then render none. */
export function MainLandmark({ children, ...props }: ComponentProps<"main">) {
  return (
    <main {...props}>
      <InsideMainContext value={true}>{children}</InsideMainContext>
    </main>
  );
}

/** Class of every screen's title heading, the one `h1`; navigation moves the focus to it. */
export const SCREEN_HEADING_CLASS = "screen-heading";

/**
 * The frame of a screen: the background colour, the safe area, and a tap
 * outside any input closes the keyboard.
 */
export function PageScaffold({
  model,
  appBar,
  children,
  testId,
}: {
  model: { backgroundFocusNode: FocusNode };
  appBar?: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  const attachFocus = useCallback((el: HTMLElement | null) => model.backgroundFocusNode.attach(el), [model]);
  const insideMain = useContext(InsideMainContext);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (isControlTap(event.target)) return;
    unfocusOnTap(model);
  };
  const Body = insideMain ? "div" : "main";
  return (
    <div className="page-scaffold" data-testid={testId} onClick={onClick}>
      <div className="page-scaffold__focus" tabIndex={-1} aria-hidden ref={attachFocus} />
      {appBar}
      <Body className="page-scaffold__body">
        <InsideMainContext value={true}>{children}</InsideMainContext>
      </Body>
    </div>
  );
}

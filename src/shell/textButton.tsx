import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import {
  fontSizeCss,
  passOnUncaught,
  usePressGuard,
  type ButtonTextStyle,
  type PressHandler,
} from "./buttons";

// The text button: only the screens that load on demand draw it, so it comes with them.

/** Corner radii in logical pixels: one value for all corners, or each corner. */
type CornerRadii =
  number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

/** Insets in logical pixels: one value for all sides, or each side. */
type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

interface BorderSide {
  color: string;
  width?: number;
}

export interface TextButtonStyle {
  textStyle?: ButtonTextStyle;
  elevation?: number;
  height?: number;
  /** Absent: the button takes its label's width. */
  width?: number | null;
  padding?: Insets;
  color?: string;
  borderRadius?: CornerRadii;
  borderSide?: BorderSide | null;
}

/** Smallest size the label shrinks to before it is cut with an ellipsis. */
const MIN_LABEL_FONT_SIZE = 12;
const DEFAULT_LABEL_FONT_SIZE = 14;
const SPINNER_SIZE = 23;

function cornerRadiusCss(radii: CornerRadii | undefined): string | undefined {
  if (radii === undefined) return undefined;
  if (typeof radii === "number") return `${radii}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radii;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

function insetsCss(insets: Insets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === "number") return `${insets}px`;
  const { left = 0, top = 0, right = 0, bottom = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** A text style's size in logical pixels (16 px to the rem). */
function pixelSize(size: number | string | undefined, fallback: number): number {
  if (size === undefined) return fallback;
  if (typeof size === "number") return size;
  const value = parseFloat(size);
  if (!Number.isFinite(value)) return fallback;
  return size.trim().endsWith("rem") ? value * 16 : value;
}

/** Font sizes go out in rem so that the user's text size setting scales them. */
/**
 * Shrinks the label one logical pixel at a time, down to `MIN_LABEL_FONT_SIZE`,
 * until it fits its box on one line. A label that does not fit even then (the
 * reader's text size is large) wraps onto more lines, and the button grows
 * to hold them, rather than lose its end.
 */
function useFittedFontSize(
  ref: React.RefObject<HTMLSpanElement | null>,
  label: string,
  fullSize: number,
  enabled: boolean,
): { size: number; wraps: boolean } {
  const [fitted, setFitted] = useState({ size: fullSize, wraps: false });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !enabled) {
      setFitted({ size: fullSize, wraps: false });
      return;
    }
    const fit = () => {
      let next = fullSize;
      // measured on one line, whatever the last fit decided
      el.style.whiteSpace = "nowrap";
      el.style.fontSize = fontSizeCss(next);
      while (next > MIN_LABEL_FONT_SIZE && el.scrollWidth > el.clientWidth) {
        next -= 1;
        el.style.fontSize = fontSizeCss(next);
      }
      // to the fraction of a pixel: the scroll width is rounded
      const range = document.createRange();
      range.selectNodeContents(el);
      const wraps =
        el.scrollWidth > el.clientWidth || range.getBoundingClientRect().width > el.clientWidth + 0.5;
      el.style.whiteSpace = "";
      setFitted((last) => (last.size === next && last.wraps === wraps ? last : { size: next, wraps }));
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, label, fullSize, enabled]);
  return fitted;
}

export interface TextButtonWidgetProps {
  label: string;
  onPressed?: PressHandler | null;
  style?: TextButtonStyle;
  showLoadingIndicator?: boolean;
}

/** A filled button with a one-line label; shows a spinner while its handler runs. */
export function TextButtonWidget({
  label,
  onPressed,
  style = {},
  showLoadingIndicator = true,
}: TextButtonWidgetProps) {
  const { busy, press } = usePressGuard(onPressed);
  const labelRef = useRef<HTMLSpanElement>(null);
  const textStyle = style.textStyle ?? {};
  const fullSize = pixelSize(textStyle.fontSize, DEFAULT_LABEL_FONT_SIZE);
  const hasWidth = style.width !== undefined && style.width !== null;
  const showSpinner = busy && showLoadingIndicator;
  const { size: fittedSize, wraps } = useFittedFontSize(labelRef, label, fullSize, hasWidth);
  const foreground = textStyle.color;
  const border = style.borderSide;

  const buttonStyle: CSSProperties = {
    width: hasWidth ? style.width! : undefined,
    // a wrapped label makes the button as tall as its lines, and no lower than its height
    height: wraps ? "auto" : (style.height ?? 40),
    minHeight: wraps ? (style.height ?? 40) : undefined,
    padding: insetsCss(style.padding),
    ...(wraps ? { paddingTop: 8, paddingBottom: 8 } : {}),
    background: style.color,
    color: foreground,
    borderRadius: cornerRadiusCss(style.borderRadius),
    border: border ? `${border.width ?? 1}px solid ${border.color}` : "none",
    boxShadow: style.elevation
      ? `0 ${style.elevation}px ${style.elevation * 2}px rgba(0, 0, 0, 0.2)`
      : "none",
    fontFamily: textStyle.fontFamily,
    fontWeight: textStyle.fontWeight,
  };
  // While busy the label keeps its place, hidden, so the spinner's box is
  // exactly as wide as the label was (or the style's width, which the button has).
  const labelStyle: CSSProperties = {
    fontSize: fontSizeCss(fittedSize),
    visibility: showSpinner ? "hidden" : undefined,
  };
  return (
    <button
      type="button"
      className={wraps ? "text-button-widget text-button-widget--wrapped" : "text-button-widget"}
      style={buttonStyle}
      aria-busy={busy || undefined}
      disabled={!onPressed}
      onClick={() => {
        press().catch(passOnUncaught);
      }}
    >
      <span className="text-button-widget__content">
        <span ref={labelRef} className="text-button-widget__label" style={labelStyle}>
          {label}
        </span>
        {showSpinner && (
          <span className="text-button-widget__spinner-box">
            <span
              className="text-button-widget__spinner"
              role="progressbar"
              aria-label={label}
              style={{ width: SPINNER_SIZE, height: SPINNER_SIZE, color: foreground ?? "#ffffff" }}
            />
          </span>
        )}
      </span>
    </button>
  );
}

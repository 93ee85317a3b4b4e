import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { MaterialIcon } from "./icons";
import "./buttons.css";

/** A press handler; the buttons await whatever it returns. */
export type PressHandler = () => unknown;

/** The parts of a text style the buttons read. Theme text styles fit this shape. */
export interface ButtonTextStyle {
  fontFamily?: string;
  /** Logical pixels, or a CSS length in rem or px (the theme's text styles use rem). */
  fontSize?: number | string;
  fontWeight?: number | string;
  color?: string;
}

/** Corner radii in logical pixels: one value for all corners, or each corner. */
export type CornerRadii =
  number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

/** Insets in logical pixels: one value for all sides, or each side. */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

export interface BorderSide {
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
export const MIN_LABEL_FONT_SIZE = 12;
const DEFAULT_LABEL_FONT_SIZE = 14;
const SPINNER_SIZE = 23;

/**
 * Hands a failure on to whoever watches for uncaught errors (the crash hook),
 * the same way an exception escaping an event listener would travel.
 */
export function passOnUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === "function") {
    report(error);
    return;
  }
  if (typeof window !== "undefined" && typeof ErrorEvent === "function") {
    const message = error instanceof Error ? error.message : String(error);
    const event = new ErrorEvent("error", { error, message, cancelable: true });
    if (window.dispatchEvent(event)) console.error("Uncaught", error);
    return;
  }
  void Promise.reject(error);
}

/**
 * The double-tap guard shared by both buttons. `press` ignores calls while an
 * earlier press's handler runs, clears `busy` however the handler ends, and
 * rejects with the handler's own error. A handler that ends while a covering
 * page hides its button still clears `busy`, so the button is ready on return.
 */
export function usePressGuard(onPressed: PressHandler | null | undefined): {
  busy: boolean;
  press: () => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const handlerRef = useRef(onPressed);
  useLayoutEffect(() => {
    handlerRef.current = onPressed;
  });

  const press = useCallback(async () => {
    const handler = handlerRef.current;
    if (busyRef.current || !handler) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await handler();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, press };
}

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
function fontSizeCss(px: number): string {
  return `${px / 16}rem`;
}

export interface IconButtonWidgetProps {
  /** The glyph, e.g. `<MaterialIcon codePoint={...} />`; it is drawn at `iconSize` in `iconColor`. */
  icon: ReactNode;
  iconSize?: number;
  iconColor?: string;
  /** Side of the square the button occupies. */
  buttonSize: number;
  borderRadius: number;
  /** Absent: a transparent border. */
  borderColor?: string | null;
  borderWidth?: number;
  fillColor?: string | null;
  /** Kept for parity with the text button; icon buttons show no spinner. */
  showLoadingIndicator?: boolean;
  /** Absent: the button is disabled. */
  onPressed?: PressHandler | null;
  /** The accessible name; an icon alone says nothing to a screen reader. */
  ariaLabel: string;
}

/** A square icon button that ignores presses while the handler of an earlier press runs. */
export function IconButtonWidget(props: IconButtonWidgetProps) {
  const {
    icon,
    iconSize = 24,
    iconColor,
    buttonSize,
    borderRadius,
    borderColor,
    fillColor,
    onPressed,
  } = props;
  const borderWidth = props.borderWidth ?? 1;
  const { busy, press } = usePressGuard(onPressed);
  const style: CSSProperties = {
    width: buttonSize,
    height: buttonSize,
    borderRadius,
    border: `${borderWidth}px solid ${borderColor ?? "transparent"}`,
    background: fillColor ?? "transparent",
    color: iconColor,
    fontSize: fontSizeCss(iconSize),
  };
  return (
    <button
      type="button"
      className="icon-button-widget"
      style={style}
      aria-label={props.ariaLabel}
      aria-busy={busy || undefined}
      disabled={!onPressed}
      onClick={() => {
        press().catch(passOnUncaught);
      }}
    >
      <span className="icon-button-widget__icon" aria-hidden="true">
        {icon}
      </span>
    </button>
  );
}

/** An app-bar action: a round outlined button holding a 30 px icon in the primary colour. */
export function AppBarAction(props: { codePoint: number; label: string; onPressed: PressHandler }) {
  return (
    <IconButtonWidget
      icon={<MaterialIcon codePoint={props.codePoint} size={30} color="var(--primaryColor)" />}
      iconSize={30}
      iconColor="var(--primaryColor)"
      buttonSize={60}
      borderRadius={30}
      borderWidth={1}
      ariaLabel={props.label}
      onPressed={props.onPressed}
    />
  );
}

/** Props of `createIconButton`: the same named options as the component. */
export type IconButtonOptions = IconButtonWidgetProps;

export function createIconButton(options: IconButtonOptions) {
  return <IconButtonWidget {...options} />;
}

/**
 * Shrinks the label one logical pixel at a time, down to `MIN_LABEL_FONT_SIZE`,
 * until it fits its box; what still overflows is cut by the CSS ellipsis.
 */
function useFittedFontSize(
  ref: React.RefObject<HTMLSpanElement | null>,
  label: string,
  fullSize: number,
  enabled: boolean,
): number {
  const [size, setSize] = useState(fullSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !enabled) {
      setSize(fullSize);
      return;
    }
    const fit = () => {
      let next = fullSize;
      el.style.fontSize = fontSizeCss(next);
      while (next > MIN_LABEL_FONT_SIZE && el.scrollWidth > el.clientWidth) {
        next -= 1;
        el.style.fontSize = fontSizeCss(next);
      }
      setSize(next);
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, label, fullSize, enabled]);
  return size;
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
  const fittedSize = useFittedFontSize(labelRef, label, fullSize, hasWidth);
  const foreground = textStyle.color;
  const border = style.borderSide;

  const buttonStyle: CSSProperties = {
    width: hasWidth ? style.width! : undefined,
    height: style.height ?? 40,
    padding: insetsCss(style.padding),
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
      className="text-button-widget"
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

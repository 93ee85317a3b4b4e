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
  }, [onPressed]);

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

export function fontSizeCss(px: number): string {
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

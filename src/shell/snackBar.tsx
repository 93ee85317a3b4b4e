import { useEffect, useState } from "react";
import "./snackBar.css";

/** The message of a service call that failed, shown by the screens that tell the user. */
export const UNABLE_TO_CONNECT_MESSAGE = "Unable to connect to our server. Please try again.";

export interface SnackBar {
  text: string;
  /** "primary" on the primary colour; "error" on the accent red. */
  tone: "primary" | "error";
  durationMs: number;
  /** Tells two showings of the same text apart, so each gets its full time. */
  id: number;
}

/** One snack bar at a time; a new one replaces the one shown. */
export function useSnackBar(): [SnackBar | null, (bar: Omit<SnackBar, "id">) => void] {
  const [bar, setBar] = useState<SnackBar | null>(null);
  useEffect(() => {
    if (bar === null) return;
    const timer = setTimeout(() => setBar(null), bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar]);
  return [bar, (next) => setBar((prev) => ({ ...next, id: (prev?.id ?? 0) + 1 }))];
}

/**
 * Where a screen's snack bar shows. The area is present before any text
 * arrives, so that screen readers announce the text; the screen places it.
 */
export function SnackBarArea({ bar, className }: { bar: SnackBar | null; className: string }) {
  return (
    <div role="status" className={className} data-testid="snack-bar">
      {bar && (
        <div key={bar.id} className={`snack-bar snack-bar--${bar.tone}`}>
          {bar.text}
        </div>
      )}
    </div>
  );
}

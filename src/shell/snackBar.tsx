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
  /** When it was shown (`Date.now()`): its time runs from then, also while a covering page hides it. */
  shownAt: number;
}

/** What a screen asks to show; the hook adds the rest. */
export type SnackBarRequest = Omit<SnackBar, "id" | "shownAt">;

/** One snack bar at a time; a new one replaces the one shown. */
export function useSnackBar(): [SnackBar | null, (bar: SnackBarRequest) => void] {
  const [bar, setBar] = useState<SnackBar | null>(null);
  // runs again when a covering page is popped: the bar then keeps only the time it has left
  useEffect(() => {
    if (bar === null) return;
    const left = bar.shownAt + bar.durationMs - Date.now();
    const timer = setTimeout(() => setBar(null), Math.max(0, left));
    return () => clearTimeout(timer);
  }, [bar]);
  return [bar, (next) => setBar((prev) => ({ ...next, id: (prev?.id ?? 0) + 1, shownAt: Date.now() }))];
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

/*
 * Asks whether to create combinations and delivers the reply as a promise. The hook keeps the
 * resolver of the waiting question as state: ask sets it, open reflects it, and answer settles the
 * promise and closes the dialog. The component holds no answer itself and just reports through
 * onAnswer.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from "react";

/**
 * The dialog the match-only switch shows when no combination is saved. "No"
 * answers false, "Yes" true; a tap beside it or Escape answers nothing.
 */
export function NoCombinationsDialog({ onAnswer }: { onAnswer: (answer: boolean | null) => void }) {
  const firstButton = useRef<HTMLButtonElement | null>(null);
  // Moves focus inside on opening; the Escape handler sits on the dialog and hears keys only from
  // elements within it.
  useEffect(() => {
    firstButton.current?.focus();
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      // Keeps the key from also reaching React handlers further out.
      event.stopPropagation();
      onAnswer(null);
    }
  };
  // Clicks inside stop at the dialog; otherwise "Yes" would answer true and then null as the click
  // bubbled to the barrier.
  return (
    <div className="results-dialog__barrier" onClick={() => onAnswer(null)}>
      <div
        className="results-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="no-combinations-title"
        aria-describedby="no-combinations-text"
        onClick={(e) => e.stopPropagation()}
        onKeyDown={onKeyDown}
      >
        <h2 id="no-combinations-title" className="results-dialog__title">
          No combinations found
        </h2>
        <p id="no-combinations-text" className="results-dialog__text">
          You don&apos;t have saved combinations yet. Do you want to create now?
        </p>
        <div className="results-dialog__actions">
          <button
            ref={firstButton}
            type="button"
            className="results-dialog__action"
            onClick={() => onAnswer(false)}
          >
            No
          </button>
          <button type="button" className="results-dialog__action" onClick={() => onAnswer(true)}>
            Yes
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the no-combinations dialog on `ask` and completes with its answer. */
export function useNoCombinationsDialog() {
  const [pending, setPending] = useState<((answer: boolean | null) => void) | null>(null);
  // React calls a function given to a state setter as an updater, so the resolver is wrapped;
  // passed bare, it would be run at once and settle the promise.
  const ask = useCallback(() => new Promise<boolean | null>((resolve) => setPending(() => resolve)), []);
  const answer = useCallback(
    (value: boolean | null) => {
      // Does nothing when no question is waiting. The promise settles with true, false or null, so
      // callers must tell "No" from a dismissal.
      pending?.(value);
      setPending(null);
    },
    [pending],
  );
  return { open: pending !== null, ask, answer };
}

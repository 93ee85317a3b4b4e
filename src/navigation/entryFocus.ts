/** Where the focus goes when a page of the stack opens or is uncovered again. */
import { useLayoutEffect, useRef, type FocusEvent } from "react";
import { afterFirstFrame } from "../platform/scheduling";

/** A screen's title: the heading that takes the focus when the screen opens. */
const SCREEN_HEADING = "h1";

export function shownOnScreen(element: Element): boolean {
  return typeof element.checkVisibility !== "function" || element.checkVisibility();
}

function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  if (!element || !element.isConnected || element.closest("[inert]")) return false;
  return shownOnScreen(element);
}

/**
 * Focus for an entry: a page that opens puts the focus on its heading (once
 * it is there); a page uncovered again gives it back to the control that had
 * it, the one that opened the page above.
 */
export function useEntryFocus(shown: boolean, focusOnOpen: boolean) {
  const root = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  // "covered" only after a render that hid a page shown before: an effect run again for the same
  // showing (StrictMode, a changed `focusOnOpen`) is still the page's opening
  const seen = useRef<"never" | "shown" | "covered">("never");

  useLayoutEffect(() => {
    const element = root.current;
    if (!shown) {
      if (seen.current === "shown") seen.current = "covered";
      return;
    }
    if (!element) return;
    const reopened = seen.current === "covered";
    seen.current = "shown";
    if (reopened) {
      const previous = lastFocused.current;
      if (canTakeFocus(previous)) {
        previous.focus({ preventScroll: true });
        return;
      }
    } else if (!focusOnOpen) {
      return;
    }
    let cancelFocus = () => {};
    let focused: HTMLElement | null = null;
    /** Focuses the page's heading; true once it is the page's own, not the frame of a page still loading. */
    const focusHeading = (): boolean => {
      const heading = element.querySelector<HTMLElement>(SCREEN_HEADING);
      if (!heading || heading === focused) return false;
      focused = heading;
      cancelFocus();
      // Focusing makes the browser lay the page out there and then; once the new page has been
      // drawn, its layout is done and the focus costs nothing.
      cancelFocus = afterFirstFrame(() => {
        // a user who already moved the focus into the page keeps it there
        if (heading.isConnected && !element.contains(document.activeElement)) {
          heading.focus({ preventScroll: true });
        }
      });
      // the frame gives way to the page once its code is in: the page's heading takes the focus then
      return !heading.closest(`[${LOADING_FRAME_ATTRIBUTE}]`);
    };
    if (focusHeading()) return () => cancelFocus();
    // the page may build its heading later (after the splash or a lazy load)
    const observer = new MutationObserver(() => {
      if (focusHeading()) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      cancelFocus();
    };
  }, [shown, focusOnOpen]);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    lastFocused.current = event.target;
  };
  return { root, onFocus };
}

/** Marks the frame a page shows while its code loads (its heading gives the focus to the page's). */
export const LOADING_FRAME_ATTRIBUTE = "data-loading-frame";

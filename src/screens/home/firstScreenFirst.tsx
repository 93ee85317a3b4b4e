import { startTransition, useEffect, useState, type ReactNode } from "react";
import { afterFirstFrame } from "../../platform/scheduling";

/** Height of a result card with the space above it. */
const CARD_HEIGHT = 108;
/** What stands above the first card: the headings, the draw tiles and the day's picks. */
const ABOVE_THE_CARDS = 300;

/** How many cards the first screen can show, from the window's height (at least two). */
export function cardsOnFirstScreen(viewportHeight: number): number {
  return Math.max(2, Math.ceil(Math.max(0, viewportHeight - ABOVE_THE_CARDS) / CARD_HEIGHT));
}

/**
 * A list built in two steps: the items the first screen shows, and the rest
 * once that frame is drawn. The screen fills in one short frame instead of one
 * long one; after that the list is whole and stays whole as it changes.
 */
export function FirstScreenFirst<T>({
  items,
  children,
  firstScreen: given,
}: {
  items: readonly T[];
  children: (item: T, index: number) => ReactNode;
  firstScreen?: number;
}) {
  // the window is measured once, for the first build
  const [firstScreen] = useState(
    () => given ?? cardsOnFirstScreen(typeof window === "undefined" ? 0 : window.innerHeight),
  );
  const [whole, setWhole] = useState(items.length <= firstScreen);
  useEffect(() => {
    if (whole) return;
    return afterFirstFrame(() => startTransition(() => setWhole(true)));
  }, [whole]);
  return (whole ? items : items.slice(0, firstScreen)).map(children);
}

import { useState, type KeyboardEvent } from "react";

const GRID = "data-roving-grid";
const CELL = "data-roving-cell";

/**
 * Where a key moves in a grid of `count` cells laid out `columns` to a row:
 * the arrows by one cell or one row (stopping at the edges), Home and End to
 * the first and last cell; null for any other key.
 */
export function rovingTarget(key: string, index: number, count: number, columns: number): number | null {
  const last = count - 1;
  const clamp = (i: number) => Math.min(Math.max(i, 0), last);
  switch (key) {
    case "ArrowRight":
      return clamp(index + 1);
    case "ArrowLeft":
      return clamp(index - 1);
    case "ArrowDown":
      return index + columns <= last ? index + columns : index;
    case "ArrowUp":
      return index - columns >= 0 ? index - columns : index;
    case "Home":
      return 0;
    case "End":
      return last;
    default:
      return null;
  }
}

/**
 * A grid of buttons that is one stop of the Tab key: the cell last focused
 * (the first at the start) takes the Tab, the arrow keys and Home/End move
 * between cells. Spread `containerProps` on the grid and `cellProps(i)` on
 * each of its cells.
 */
export function useRovingFocus(count: number, columns: number) {
  const [active, setActive] = useState(0);
  const current = Math.min(active, Math.max(count - 1, 0));

  const cellProps = (index: number) => ({
    [CELL]: "",
    tabIndex: index === current ? 0 : -1,
    onFocus: () => setActive(index),
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      const target = rovingTarget(event.key, index, count, columns);
      if (target === null) return;
      event.preventDefault();
      setActive(target);
      const cells = event.currentTarget.closest(`[${GRID}]`)?.querySelectorAll<HTMLElement>(`[${CELL}]`);
      cells?.[target]?.focus();
    },
  });

  return { containerProps: { [GRID]: "" }, cellProps };
}

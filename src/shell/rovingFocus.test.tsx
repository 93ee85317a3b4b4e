// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { rovingTarget, useRovingFocus } from "./rovingFocus";

// Unmounts each test's tree, so that a later `screen` query finds only its own buttons.
afterEach(cleanup);

describe("rovingTarget", () => {
  // 10 cells, 4 to a row: 0-3 / 4-7 / 8-9
  it.each([
    ["ArrowRight", 0, 1],
    ["ArrowRight", 9, 9],
    ["ArrowLeft", 0, 0],
    ["ArrowLeft", 5, 4],
    ["ArrowDown", 1, 5],
    ["ArrowDown", 7, 7],
    ["ArrowUp", 5, 1],
    ["ArrowUp", 2, 2],
    ["Home", 6, 0],
    ["End", 2, 9],
    ["Enter", 2, null],
  ])("%s from %i goes to %s", (key, from, to) => {
    // Down from 7 would be 11, past the last cell 9, so the key stays at 7. Enter yields null
    // rather than an index, which tells the hook to leave the key alone.
    expect(rovingTarget(key, from, 10, 4)).toBe(to);
  });
});

function Grid({ count }: { count: number }) {
  // Three columns put seven cells in rows 0-2, 3-5 and 6, so ArrowDown from 0 lands on 3.
  const roving = useRovingFocus(count, 3);
  return (
    <div {...roving.containerProps}>
      {Array.from({ length: count }, (_, i) => (
        <button key={i} type="button" {...roving.cellProps(i)}>
          {i}
        </button>
      ))}
    </div>
  );
}

const tabStops = () =>
  screen
    .getAllByRole("button")
    .filter((b) => b.tabIndex === 0)
    .map((b) => b.textContent);

describe("useRovingFocus", () => {
  it("is one Tab stop that follows the arrow keys and the focus", () => {
    const { rerender } = render(<Grid count={7} />);
    expect(tabStops()).toEqual(["0"]);
    fireEvent.keyDown(screen.getByRole("button", { name: "0" }), { key: "ArrowDown" });
    expect(document.activeElement).toHaveTextContent("3");
    fireEvent.keyDown(document.activeElement!, { key: "End" });
    expect(document.activeElement).toHaveTextContent("6");
    expect(tabStops()).toEqual(["6"]);

    // React's `onFocus` answers `focusin`, so this moves the hook's state without a key press.
    fireEvent.focusIn(screen.getByRole("button", { name: "1" }));
    expect(tabStops()).toEqual(["1"]);
    // a shorter grid keeps a stop on its last cell
    fireEvent.focusIn(screen.getByRole("button", { name: "6" }));
    // The stored index is still 6; the hook caps it at count - 1, which is 3.
    rerender(<Grid count={4} />);
    expect(tabStops()).toEqual(["3"]);
  });
});

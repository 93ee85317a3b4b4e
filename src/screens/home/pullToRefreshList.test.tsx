// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefreshList } from "./pullToRefreshList";

// Plays mouse drags, taps and key presses against a rendered list and checks when its refresh
// handler runs. The setup function mounts the list with a refresh promise that stays pending until
// the test calls finish, so the busy state can be observed. The gesture listeners arrive after the
// first render, so setup must be awaited before drag is called.
afterEach(cleanup);

async function setup() {
  let finish!: () => void;
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const onItemClick = vi.fn();
  render(
    <PullToRefreshList onRefresh={onRefresh} label="Latest results">
      <button type="button" onClick={onItemClick}>
        Card
      </button>
    </PullToRefreshList>,
  );
  const list = screen.getByRole("region", { name: "Latest results" });
  // the gesture's code comes just after the first draw
  await act(() => vi.dynamicImportSettled());
  // The inner finish is the outer variable, read at call time, so it settles the latest refresh;
  // it has no value until onRefresh has run.
  return { list, onRefresh, onItemClick, finish: () => act(() => finish()) };
}

/**
 * The press bubbles from the target up to the list, where the gesture listens. Scripted pointer
 * events produce no click, so one is sent by hand after the release, as a browser would.
 */
function drag(target: Element, list: Element, fromY: number, toY: number) {
  const base = { pointerId: 1, pointerType: "mouse", button: 0, bubbles: true };
  fireEvent(target, new PointerEvent("pointerdown", { ...base, clientY: fromY }));
  for (let y = fromY; y <= toY; y += 20)
    fireEvent(list, new PointerEvent("pointermove", { ...base, clientY: y }));
  fireEvent(list, new PointerEvent("pointerup", { ...base, clientY: toY }));
  fireEvent.click(target);
}

describe("pull to refresh", () => {
  it("refreshes once when pulled far enough, and the drag opens nothing", async () => {
    const { list, onRefresh, onItemClick, finish } = await setup();
    const card = screen.getByRole("button", { name: "Card" });
    drag(card, list, 10, 250);
    // From 10 to 250 is 240 px, damped to 120 and capped at 110, past the threshold of 64.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onItemClick).not.toHaveBeenCalled();
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeInTheDocument();
    // a second pull while the first runs is ignored
    drag(card, list, 10, 250);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await finish();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // a plain tap still reaches the card
    fireEvent.click(card);
    // Exactly one call also shows that the swallowed click of the drag cleared its flag.
    expect(onItemClick).toHaveBeenCalledTimes(1);
  });

  // The short pull last moves at 50, so 40 px are damped to 20, below 64.
  it.each([
    ["a short pull", 10, 60],
    ["an upward drag", 250, 10],
  ])("does nothing for %s", async (_name, from, to) => {
    const { list, onRefresh } = await setup();
    drag(list, list, from, to);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    ["the list", (list: HTMLElement) => list],
    ["the page around it", (list: HTMLElement) => list.parentElement!],
  ])("does nothing when %s is scrolled away from its top", async (_name, scroller) => {
    const { list, onRefresh } = await setup();
    // An own property hides the inherited scrollTop, so the walk up from the list finds 100 and
    // the press starts no pull.
    Object.defineProperty(scroller(list), "scrollTop", { value: 100, configurable: true });
    drag(list, list, 10, 250);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the Refresh control",
      async () => {
        await userEvent.tab();
        expect(screen.getByRole("button", { name: "Refresh" })).toHaveFocus();
        await userEvent.keyboard("{Enter}");
      },
    ],
    [
      "Alt+R",
      async () => {
        // Focus must be inside the list, since the shortcut is handled as the key event bubbles to
        // it.
        screen.getByRole("button", { name: "Card" }).focus();
        await userEvent.keyboard("{Alt>}r{/Alt}");
      },
    ],
  ])("refreshes from the keyboard with %s", async (_name, press) => {
    const { onRefresh, finish } = await setup();
    await press();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await finish();
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FirstScreenFirst, cardsOnFirstScreen } from "./firstScreenFirst";

// Fake timers outlast the test that installs them, so the real ones are put back here, even after
// a failed test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("FirstScreenFirst", () => {
  // Worked through: 844 - 300 leaves 544, and 544 / 108 is just over 5, so 6 cards; 640 gives 340
  // / 108, rounded up to 4. At 300 and 0 no room is left and the minimum of 2 applies.
  it.each([
    [844, 6],
    [640, 4],
    [300, 2],
    [0, 2],
  ])("a %i px tall window shows %i cards first", (height, cards) => {
    expect(cardsOnFirstScreen(height)).toBe(cards);
  });

  const items = Array.from({ length: 10 }, (_, i) => `item ${i}`);
  const shown = () => screen.queryAllByRole("listitem").map((li) => li.textContent);

  it("shows the first screen's items at once and the rest once that frame is drawn, then stays whole", async () => {
    // Has to come before the render, whose effect already schedules the second step.
    vi.useFakeTimers();
    const list = (values: string[]) => (
      <ul>
        <FirstScreenFirst items={values} firstScreen={3}>
          {(item) => <li key={item}>{item}</li>}
        </FirstScreenFirst>
      </ul>
    );
    const { rerender } = render(list(items));
    expect(shown()).toEqual(items.slice(0, 3));
    // Advancing inside act lets React apply the transition before the list is read.
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    expect(shown()).toEqual(items);
    const refreshed = [...items, "item 10"];
    // The eleventh item shows at once, as the list no longer goes through the short first step.
    rerender(list(refreshed));
    expect(shown()).toEqual(refreshed);
  });

  it("a list the first screen holds is whole from the start", () => {
    render(
      <ul>
        <FirstScreenFirst items={items.slice(0, 2)} firstScreen={3}>
          {(item) => <li key={item}>{item}</li>}
        </FirstScreenFirst>
      </ul>,
    );
    expect(shown()).toEqual(items.slice(0, 2));
  });
});

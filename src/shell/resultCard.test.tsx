// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ResultCard, drawnNumbersOf, showsInfoButton, type ResultCardItem } from "./resultCard";

/**
 * Two members are edge cases: the last number's `match` is the string "true", which must not count
 * as a match, and `tickets` is empty yet present, which is enough for the info button. There is no
 * `time`, so tests that need one add it.
 */
const item: ResultCardItem = {
  topic: "658",
  date: "Sep 14, 2023",
  prize: "₱49,500,000.00",
  winners: "No winner",
  celebrate: false,
  numbers: [
    { value: "01", match: true },
    { value: "12", match: false },
    { value: "30", match: "true" },
  ],
  tickets: [],
};

/**
 * Resizes the simulated window through happy-dom's own handle on `window`, which the DOM types do
 * not declare, hence the cast.
 */
function setWidth(width: number) {
  (
    window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
  ).happyDOM.setViewport({
    width,
    height: 800,
  });
}

afterEach(cleanup);

describe("info button", () => {
  // 374 and 375 straddle the minimum width. An empty list counts as tickets, while undefined and
  // null do not, and the 1024 row shows that width alone is not enough.
  it.each([
    [374, [], false],
    [375, [], true],
    [375, [{ system: "Standard", picks: [] }], true],
    [375, undefined, false],
    [375, null, false],
    [1024, undefined, false],
  ])("width %i with tickets %j shows it: %s", (width, tickets, shown) => {
    // Spreading `tickets` last lets an undefined or null row replace the fixture's empty list.
    expect(showsInfoButton({ ...item, tickets }, width)).toBe(shown);
  });

  it("follows the window width and runs the info action, not the card's", async () => {
    setWidth(374);
    const onTap = vi.fn();
    const onInfoTap = vi.fn();
    render(<ResultCard result={item} onTap={onTap} onInfoTap={onInfoTap} />);
    expect(screen.queryByRole("button", { name: "Matching tickets" })).toBeNull();
    // Wrapped in `act` so that the card has rendered again for the new width before the button is
    // looked up.
    act(() => setWidth(375));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Matching tickets" })));
    expect(onInfoTap).toHaveBeenCalledTimes(1);
    // The info button is a sibling of the card's tap button, not its child, so its click never
    // bubbles into `onTap`.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: /^Result details/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("the card's name", () => {
  // Absent parts leave no stray separators, and "30" is not called matched. For "3D21" the game's
  // name already ends in "9PM", so the time is not repeated; an unknown topic stands as its own
  // name.
  it.each([
    [
      "a full item",
      { ...item, time: "9PM" },
      "Result details: Ultra Lotto 6/58, 9PM, Sep 14, 2023. Drawn numbers: 01 matched, 12, 30. Prize: ₱49,500,000.00. No winner",
    ],
    [
      "an item without time",
      item,
      "Result details: Ultra Lotto 6/58, Sep 14, 2023. Drawn numbers: 01 matched, 12, 30. Prize: ₱49,500,000.00. No winner",
    ],
    [
      "a game that names its time",
      { ...item, topic: "3D21", time: "9PM", numbers: [] },
      "Result details: 3D Lotto 9PM, Sep 14, 2023. Prize: ₱49,500,000.00. No winner",
    ],
    ["an unknown game with nothing else", { topic: "XX" }, "Result details: XX"],
  ])("of %s has game, time, date, numbers, prize and winners", (_case, result, name) => {
    render(<ResultCard result={result} />);
    expect(screen.getByRole("button", { name: /^Result details/ })).toHaveAccessibleName(name);
  });
});

describe("drawn numbers", () => {
  // The fixture's "30" carries the string "true" and must come out as false, as a truthiness test
  // would not do.
  it("marks only a match of exactly true", () => {
    expect(drawnNumbersOf(item)).toEqual([
      { value: "01", match: true },
      { value: "12", match: false },
      { value: "30", match: false },
    ]);
  });

  it("renders matched balls red and ringed, and says so, the rest in the primary colour", () => {
    const { container } = render(<ResultCard result={item} />);
    const balls = [...container.querySelectorAll(".result-ball")];
    // `textContent` includes the visually hidden word, so a matched ball reads "01 matched"
    // although only the number is seen.
    expect(balls.map((b) => [b.textContent, b.classList.contains("result-ball--match")])).toEqual([
      ["01 matched", true],
      ["12", false],
      ["30", false],
    ]);
    // the word is for assistive technology; the eye reads the number alone
    expect(balls[0].querySelector(".visually-hidden")).toHaveTextContent("matched");
  });

  // Missing numbers are treated as an empty list, and a topic outside the catalogue has no asset,
  // so no picture is drawn.
  it("shows an item without numbers, prize or date without failing", () => {
    const { container } = render(<ResultCard result={{ topic: "XX" }} />);
    expect(container.querySelectorAll(".result-ball")).toHaveLength(0);
    expect(container.querySelector(".picture")).toBeNull();
  });
});

it.each([
  [true, "result-card__winners--celebrate"],
  [false, null],
])("celebrate %s colours the winners accordingly", (celebrate, cls) => {
  // The winners text is the same in both rows, so the class can only follow the flag. `time` is
  // added because the time element is rendered only for an item that has one.
  const { container } = render(<ResultCard result={{ ...item, celebrate, time: "2PM" }} />);
  const winners = container.querySelector(".result-card__winners")!;
  expect(winners.classList.contains("result-card__winners--celebrate")).toBe(cls !== null);
  expect(container.querySelector(".result-card__time")?.textContent).toBe("2PM");
});

// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ResultItem } from "../../backend";
import { PickerResultCard } from "./pickerResultsPage";

// `screen` searches the whole document, so a card left over from an earlier test would make
// `getByTestId` fail on two matches.
afterEach(cleanup);

/**
 * Indexes 1 and 4 are the matches, that is "07" and "41". Overrides are spread last and so win
 * over these defaults.
 */
const item = (over: Partial<ResultItem> = {}): ResultItem =>
  ({
    topic: "649",
    date: "Mar 5, 2024",
    prize: "₱ 5,000.00",
    winners: "2 winners",
    celebrate: true,
    numbers: ["03", "07", "21", "30", "41", "44"].map((value, i) => ({ value, match: i === 1 || i === 4 })),
    ...over,
  }) as ResultItem;

function card(result: ResultItem) {
  render(<PickerResultCard result={result} />);
  return screen.getByTestId("picker-result-card");
}

describe("picker result card", () => {
  it("marks exactly the matched numbers", () => {
    const c = card(item());
    const matched = [...c.querySelectorAll('[data-match="true"]')].map((b) => b.textContent);
    // The word "matched" is part of the ball's text, so a match is not told by colour alone.
    expect(matched).toEqual(["07 matched", "41 matched"]);
    expect(c.querySelectorAll(".result-ball")).toHaveLength(6);
  });

  it.each([
    ["a draw time shows before the date", { topic: "2D21", time: "9PM" }, ["9PM", "Mar 5, 2024"]],
    ["without one only the date", {}, ["Mar 5, 2024"]],
  ])("%s", (_label, over, texts) => {
    const c = card(item(over));
    // Comparing the full list of children also proves that no empty time element is left when
    // there is no draw time.
    expect([...c.querySelector(".result-card__when")!.children].map((e) => e.textContent)).toEqual(texts);
  });

  it.each([
    [true, "result-card__winners--celebrate"],
    [false, "result-card__winners"],
  ])("celebrate %s colours the winners by %s", (celebrate, cls) => {
    const c = card(item({ celebrate }));
    // The base class is there in both cases, so the last class is what tells them apart.
    expect(c.querySelector(".result-card__winners")!.className.split(" ").at(-1)).toBe(cls);
  });

  // "2D21" uses a picture named by a shorter key than its topic; an unknown topic draws no
  // picture, which the fallback turns into null.
  it.each([
    ["2D21", "#picture-2D"],
    ["649", "#picture-649"],
    ["9X", null],
  ])("topic %s shows image %s", (topic, src) => {
    const c = card(item({ topic }));
    expect(c.querySelector(".picture use")?.getAttribute("href") ?? null).toBe(src);
  });

  it("has no tap action of its own", () => {
    expect(card(item({ tickets: [] })).querySelector("button")).toBeNull();
  });
});

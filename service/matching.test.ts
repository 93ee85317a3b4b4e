/*
 * Tests ticket matching from two sides. Hand-written tables fix which drawn numbers and picks are
 * marked under each rule, and which tickets apply to a draw at all. A second suite runs the quick
 * yes/no filter and the full matching over the same generated draws and expects equal answers,
 * because the two decide in separate code. Small helpers build draws and prepared tickets and turn
 * marks into short texts.
 */
import { describe, expect, it } from "vitest";
import type { GameCode } from "./catalogue";
import { parseIsoDay } from "./clock";
import type { Draw } from "./history";
import { DrawHistory } from "./history";
import { drawMatchesAny, matchDraw, prepareTicket, type TicketEntry } from "./matching";

/**
 * Matching reads only the code, the day and the numbers of a draw, so the remaining fields can be
 * zero.
 */
function draw(code: GameCode, numbers: number[], date = "2024-03-05"): Draw {
  const day = parseIsoDay(date)!;
  return { code, day, date, instant: 0, numbers, jackpot: 0, prize: 0, winners: 0 };
}

/**
 * Parses the entry's own dates, as preparing a ticket takes them already parsed; a missing date
 * becomes null, an open end.
 */
function ticket(entry: TicketEntry) {
  const day = (text?: string) => (text === undefined ? null : parseIsoDay(text));
  return prepareTicket(entry, day(entry.from), day(entry.to));
}

/**
 * One character per cell in the order given: "101001" means that the first, third and sixth cells
 * matched.
 */
const marks = (cells: { match: boolean }[]) => cells.map((c) => (c.match ? 1 : 0)).join("");

describe("matchDraw", () => {
  // Repeats decide the any-order rows. For the 4D Permutation row, draw 1 1 2 3 against picks 1 2
  // 2 9: pick 1 takes the first drawn 1, the first 2 takes the drawn 2, and the second 2 finds
  // none left. That gives 1010 for the draw and 1100 for the picks.
  it.each([
    // game, system, drawn, picks, drawn marks, pick marks
    ["649", "Standard", [5, 11, 23, 27, 28, 43], ["05", "23", "44", "01", "02", "43"], "101001", "110001"],
    ["658", "System 7", [1, 2, 3, 4, 5, 6], ["6", "07", "8", "9", "10", "11", "01"], "100001", "1000001"],
    ["4D", "Standard", [1, 2, 3, 4], ["1", "3", "3", "4"], "1011", "1011"],
    ["6D", "Standard", [9, 9, 0, 0, 1, 2], ["9", "0", "9", "0", "1", "2"], "100111", "100111"],
    ["4D", "Permutation", [1, 1, 2, 3], ["1", "2", "2", "9"], "1010", "1100"],
    ["3D21", "Straight", [7, 0, 7], ["7", "7", "0"], "100", "100"],
    ["3D21", "Rambolito", [7, 0, 7], ["7", "7", "0"], "111", "111"],
    ["3D11", "Rambolito", [7, 7, 7], ["7", "0", "7"], "110", "101"],
    ["2D16", "Straight", [5, 17], ["17", "05"], "00", "00"],
    ["2D16", "Rambolito", [5, 17], ["17", "05"], "11", "11"],
  ] as const)("%s under %s marks by the game's rule", (code, system, drawn, picks, drawnMarks, pickMarks) => {
    const result = matchDraw(draw(code, [...drawn]), [ticket({ system, topic: code, picks: [...picks] })]);
    expect(marks(result.numbers)).toBe(drawnMarks);
    expect(marks(result.tickets![0].picks)).toBe(pickMarks);
    // Picks come back exactly as sent, so "6" and "07" in one ticket both keep their form.
    expect(result.tickets![0].picks.map((p) => p.value)).toEqual(picks);
    expect(result.matched).toBe(drawnMarks.includes("1"));
  });

  it("writes drawn numbers as the app does", () => {
    expect(matchDraw(draw("2D11", [3, 31]), []).numbers.map((n) => n.value)).toEqual(["03", "31"]);
    expect(matchDraw(draw("3D11", [0, 4, 9]), []).numbers.map((n) => n.value)).toEqual(["0", "4", "9"]);
  });

  it.each([
    ["another game", { topic: "655" }, false],
    ["the legacy 2D code", { topic: "2D" }, true],
    ["a code the lottery does not know", { topic: "EZ9" }, false],
    ["a window holding the date", { from: "2024-03-01", to: "2024-03-05" }, true],
    ["a window ending before", { from: "2024-02-01", to: "2024-03-04" }, false],
    ["a window starting after", { from: "2024-03-06" }, false],
    ["a window with only an end", { to: "2024-03-05" }, true],
    ["a crossed window (older app versions)", { from: "2024-03-31", to: "2024-03-01" }, true],
  ])("a ticket with %s applies: %s", (_, extra, applies) => {
    // The extra members come last and override the base entry. Its picks equal the draw in both
    // positions, so an unmatched result can only mean that the ticket did not apply.
    const entry = { system: "Straight", topic: "2D16", picks: ["05", "17"], ...extra };
    const result = matchDraw(draw("2D16", [5, 17]), [ticket(entry)]);
    expect("tickets" in result).toBe(applies);
    expect(result.matched).toBe(applies);
  });

  it("returns every applicable ticket with its window and system, and marks the union", () => {
    const result = matchDraw(draw("645", [1, 2, 3, 4, 5, 6]), [
      ticket({
        system: "Standard",
        topic: "645",
        picks: ["01", "10", "11", "12", "13", "14"],
        from: "2024-03-01",
        to: "2024-03-31",
      }),
      ticket({ system: "System 5-Roll", topic: "645", picks: ["06", "20", "21", "22", "23"] }),
      ticket({ system: "Standard", topic: "645", picks: ["30", "31", "32", "33", "34", "35"] }),
    ]);
    // The first ticket hits the drawn 1 and the second the drawn 6, which together give 100001.
    // The third hits nothing but is still listed, since applying to the draw is enough.
    expect(marks(result.numbers)).toBe("100001");
    expect(result.tickets).toEqual([
      expect.objectContaining({ from: "2024-03-01", to: "2024-03-31", system: "Standard" }),
      { system: "System 5-Roll", picks: expect.any(Array) },
      { system: "Standard", picks: expect.any(Array) },
    ]);
    // toEqual ignores the order of keys, so the order in the answer is checked separately.
    expect(Object.keys(result.tickets![0])).toEqual(["from", "to", "system", "picks"]);
  });
});

describe("drawMatchesAny", () => {
  it("agrees with matchDraw over a year of every game", () => {
    const snapshot = new DrawHistory("agree").at(new Date("2024-03-05T21:30:00+08:00").getTime());
    // The tickets cover all three rules, by number, by position and in any order, and one of them
    // has a date window.
    const tickets = [
      ticket({ system: "Standard", topic: "658", picks: ["03", "11", "19", "27", "38", "52"] }),
      ticket({ system: "System 7", topic: "649", picks: ["01", "07", "13", "22", "31", "40", "45"] }),
      ticket({ system: "Rambolito", topic: "3D21", picks: ["4", "7", "7"] }),
      ticket({ system: "Straight", topic: "3D11", picks: ["4", "7", "7"] }),
      ticket({ system: "Straight", topic: "2D", picks: ["05", "17"] }),
      ticket({ system: "Permutation", topic: "4D", picks: ["1", "2", "3", "4"] }),
      ticket({
        system: "Standard",
        topic: "6D",
        picks: ["1", "2", "3", "4", "5", "6"],
        from: "2023-06-01",
        to: "2023-09-30",
      }),
    ];
    // Draws are sorted newest first, so this keeps the latest 3500.
    const draws = snapshot.draws.slice(0, 3500);
    expect(draws.map((d) => drawMatchesAny(d, tickets))).toEqual(
      draws.map((d) => matchDraw(d, tickets).matched),
    );
    // Without at least one match, the comparison above would also pass if both functions answered
    // false for every draw.
    expect(draws.some((d) => drawMatchesAny(d, tickets))).toBe(true);
  });
});

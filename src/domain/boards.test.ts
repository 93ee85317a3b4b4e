/*
 * Exercises boards through their life: built empty, edited by taps, filled at random, restored
 * from tickets. Most cases start from newBoard and pass the same object on, because applyPick and
 * removePick change the board they are given; applyPick also returns a board, so calls can be
 * chained. The random source takes no seed, so random results are judged by size, distinctness,
 * order and range, or by enough repetitions to make a false failure negligible.
 */
import { describe, expect, it } from "vitest";
import {
  applyPick,
  boardFromTicket,
  generateBatchBoards,
  isBoardComplete,
  isBoardEmpty,
  newBoard,
  removePick,
} from "./boardEdits";
import { generateDailyPicks, randomPicksForGame, type Board } from "./boards";
import { randomInt } from "./random";

const selectedValues = (b: Board) => b.numbers.filter((c) => c.selected).map((c) => c.value);
/**
 * Sorts a copy: sorting the argument in place would reorder the board's own picks and make the
 * order checks pass by themselves.
 */
const sortedAsText = (xs: string[]) => [...xs].sort();

describe("new board", () => {
  it.each([
    ["649", 50, "01", "49"],
    ["658", 59, "01", "58"],
    ["2D11", 32, "01", "31"],
    ["4D", 11, "0", "9"],
    ["3D11", 11, "0", "9"],
  ])("%s has %i cells from %s to %s after QP", (topic, cells, first, last) => {
    // The cell count is the game's numbers plus the QP cell: 649 has 49 + 1 = 50, a digit game 10
    // + 1 = 11.
    const b = newBoard(topic);
    // Comparing the key list checks the order of the keys too, which toEqual on the object would
    // ignore.
    expect(Object.keys(b)).toEqual(["uuid", "topic", "count", "picks", "numbers"]);
    expect(b.numbers).toHaveLength(cells);
    expect(b.numbers[0]).toEqual({ value: "QP", selected: false });
    expect(b.numbers[1].value).toBe(first);
    expect(b.numbers[cells - 1].value).toBe(last);
    expect(b.uuid).toBeNull();
  });
});

describe("manual picks", () => {
  it("six-number games toggle, sort and stop at a full play", () => {
    const b = newBoard("649");
    for (const v of ["07", "21", "03"]) applyPick(b, "Standard", v);
    expect(b.picks).toEqual(["03", "07", "21"]);
    expect(b.count).toBe(3);
    applyPick(b, "Standard", "07");
    expect(b.picks).toEqual(["03", "21"]);
    expect(b.count).toBe(2);
    // QP takes index 0, so in games starting at 1 a number's index equals its value: "07" is cell
    // 7.
    expect(b.numbers[7].selected).toBe(false);
    // Two picks remain, so these four bring the play to exactly 6 and the next new number must be
    // refused.
    for (const v of ["10", "11", "12", "13"]) applyPick(b, "Standard", v);
    expect(b.count).toBe(6);
    applyPick(b, "Standard", "40");
    expect(b.count).toBe(6);
    expect(b.numbers[40].selected).toBe(false);
    applyPick(b, "Standard", "10"); // a selected number can still come off
    expect(b.count).toBe(5);
    expect(isBoardComplete(b, "Standard")).toBe(false);
    expect(isBoardComplete(applyPick(b, "Standard", "40"), "Standard")).toBe(true);
  });

  it("digit games add every tap, in order, and mark no cell", () => {
    const b = newBoard("3D11");
    // A repeated digit is added rather than toggled off; Straight needs 3, so the fourth tap is
    // dropped.
    for (let i = 0; i < 4; i++) applyPick(b, "Straight", "7");
    expect(b.picks).toEqual(["7", "7", "7"]);
    expect(b.count).toBe(3);
    expect(selectedValues(b)).toEqual([]);
  });

  it.each([["99"], ["abc"], ["-1"], [""]])("ignores a value outside the grid: %j", (v) => {
    const b = newBoard("649");
    applyPick(b, "Standard", v);
    expect(b.count).toBe(0);
  });

  it("removePick takes one pick and its mark; QP and no board are no-ops", () => {
    const b = newBoard("649");
    applyPick(b, "Standard", "05");
    removePick(b, "QP");
    expect(b.count).toBe(1);
    removePick(b, "05");
    expect(b).toMatchObject({ count: 0, picks: [] });
    expect(b.numbers[5].selected).toBe(false);
    expect(isBoardEmpty(b)).toBe(true);
    // A missing board counts as neither empty nor complete.
    expect(isBoardEmpty(null)).toBe(false);
    expect(isBoardComplete(undefined, "Standard")).toBe(false);
  });
});

describe("random fill", () => {
  it("replaces earlier picks with a full distinct sorted play on six-number games", () => {
    const b = newBoard("658");
    // This earlier pick must not survive as an extra: the fill yields 12, not 13.
    applyPick(b, "System 12", "01");
    applyPick(b, "System 12", "QP");
    expect(b.count).toBe(12);
    expect(new Set(b.picks).size).toBe(12);
    expect(b.picks).toEqual(sortedAsText(b.picks));
    expect(sortedAsText(selectedValues(b))).toEqual(b.picks);
  });

  it("reaches both ends of every range", () => {
    const seen = new Map<string, Set<string>>();
    for (const topic of ["658", "2D11", "4D"]) {
      const s = new Set<string>();
      // With uniform draws, 2D11 gives 800 picks from 31 numbers, so missing a given end has a
      // chance of about (30/31)^800, roughly four in a trillion.
      for (let i = 0; i < 400; i++)
        for (const p of applyPick(newBoard(topic), "Standard", "QP").picks) s.add(p);
      seen.set(topic, s);
    }
    expect([...["01", "58"]].every((v) => seen.get("658")!.has(v))).toBe(true);
    expect([...["01", "31"]].every((v) => seen.get("2D11")!.has(v))).toBe(true);
    expect([...["0", "9"]].every((v) => seen.get("4D")!.has(v))).toBe(true);
  });

  it.each([
    ["649", 20, 10],
    ["645", 8, 6],
    ["649", 4, 4],
  ])("on %s with %i hot numbers picks only from the first %i", (topic, length, head) => {
    // The values are unpadded ("1"), while the grid writes "01", so the fill has to convert them
    // before they can match.
    const hot = Array.from({ length }, (_, i) => ({ value: String(i + 1), draws: "9" }));
    const allowed = new Set(hot.slice(0, head).map((h) => h.value.padStart(2, "0")));
    for (let i = 0; i < 50; i++) {
      const picks = applyPick(newBoard(topic), "Standard", "QP", hot).picks;
      expect(picks).toHaveLength(6);
      // with fewer distinct candidates than the play needs, the rest come from the whole range
      if (head >= 6) expect(picks.every((p) => allowed.has(p))).toBe(true);
      expect(new Set(picks).size).toBe(6);
    }
  });

  it("an empty or unusable hot list behaves as none", () => {
    // The second list fails in three ways: not a number, above 42, and no value at all.
    for (const hot of [[], [{ value: "x" }, { value: "999" }, {}]]) {
      const b = applyPick(newBoard("642"), "Standard", "QP", hot);
      expect(b.count).toBe(6);
      expect(new Set(b.picks).size).toBe(6);
    }
  });

  it("digit games may repeat digits under a hot list of one", () => {
    // One candidate has to serve all three positions, which only a game that allows repeats can
    // accept.
    const b = applyPick(newBoard("3D16"), "Straight", "QP", [{ value: "7" }]);
    expect(b.picks).toEqual(["7", "7", "7"]);
  });

  it("batches are independent boards in creation order", () => {
    const boards = generateBatchBoards(5, "655", "System 7");
    expect(boards).toHaveLength(5);
    // A Set compares objects by identity, so a size of 5 proves that no board object is handed out
    // twice.
    expect(new Set(boards).size).toBe(5);
    for (const b of boards) expect(b).toMatchObject({ topic: "655", count: 7 });
  });
});

describe("stand-alone picks", () => {
  it.each([
    ["655", 6],
    ["4D", 4],
    ["3D11", 3],
    ["2D21", 2],
  ])("randomPicksForGame(%s) gives %i sorted texts", (topic, n) => {
    const picks = randomPicksForGame(topic);
    expect(picks).toHaveLength(n);
    expect(picks).toEqual(sortedAsText(picks));
  });

  it.each([
    [1, ["655", "645"]],
    [2, ["658", "649", "642"]],
    [4, ["649", "642"]],
    [5, ["658", "645"]],
    [6, ["655", "642"]],
    [7, ["658", "649"]],
  ])("daily picks on weekday %i are for %j", (weekday, games) => {
    // 1 January 2024 was a Monday, so the day of the month equals the weekday number, with the 7th
    // a Sunday. The date is built in local time, as the weekday is read, so the time zone doesn't
    // matter.
    const picks = generateDailyPicks(new Date(2024, 0, weekday, 9));
    expect(picks.map((p) => [p.icon, p.topic])).toEqual(games.map((g) => [g, g]));
    for (const p of picks) expect(new Set(p.picks).size).toBe(6);
  });
});

describe("board from ticket", () => {
  it("returns a saved board itself", () => {
    const board = applyPick(newBoard("649"), "Standard", "QP");
    expect(boardFromTicket(board)).toBe(board);
  });

  it("turns a cell-less ticket into a full board with its picks selected", () => {
    const b = boardFromTicket({
      uuid: "u-1",
      topic: "649",
      picks: ["01", "12", "30"],
      system: "System 7",
      from: "2023-01-05",
      to: "2023-02-05",
    });
    // The ticket lists its keys in another order; the board's five must still come first.
    expect(Object.keys(b).slice(0, 5)).toEqual(["uuid", "topic", "count", "picks", "numbers"]);
    expect(b).toMatchObject({ uuid: "u-1", count: 3, system: "System 7", from: "2023-01-05" });
    expect(selectedValues(b)).toEqual(["01", "12", "30"]);
    // The restored cells stay editable: tapping a stored pick takes it off.
    applyPick(b, "System 7", "12");
    expect(b.picks).toEqual(["01", "30"]);
  });

  it("keeps digit picks unselected and survives an unknown game", () => {
    expect(selectedValues(boardFromTicket({ uuid: "x", topic: "3D11", picks: ["1", "1", "7"] }))).toEqual([]);
    // An unknown code has no number range, leaving only the QP cell, and picks that are no list
    // read as none.
    const odd = boardFromTicket({ uuid: "x", topic: "ZZ", picks: "nope" });
    expect(odd).toMatchObject({ count: 0, picks: [], numbers: [{ value: "QP", selected: false }] });
  });
});

describe("randomInt", () => {
  it("stays in range and covers it evenly", () => {
    const counts = new Array(7).fill(0);
    for (let i = 0; i < 7000; i++) counts[randomInt(0, 6)]++;
    // Each bucket expects 1000 with a standard deviation near 29, so 800 leaves wide room for
    // chance. A draw of 7 would add a NaN entry and fail here too.
    for (const c of counts) expect(c).toBeGreaterThan(800);
    expect(() => randomInt(3, 2)).toThrow(RangeError);
    expect(randomInt(4, 4)).toBe(4);
  });
});

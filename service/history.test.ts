/*
 * Checks the seeded draw generator: repeatable results, draw days and hours, number ranges, the
 * cut-off at the clock and the course of the jackpot. Most tests read one snapshot, built while
 * the suite is set up, so they copy an array before sorting or reversing it. Tests about another
 * seed or clock build their own history.
 */
import { describe, expect, it } from "vitest";
import { GAME_CODES, gameOf } from "./catalogue";
import { dayOfInstant, instantOf, weekdayOf } from "./clock";
import { DrawHistory } from "./history";

const NOW = new Date("2024-03-05T21:30:00+08:00").getTime();

describe("DrawHistory", () => {
  const snapshot = new DrawHistory("test-seed").at(NOW);

  it("is the same for the same seed and differs for another", () => {
    const again = new DrawHistory("test-seed").at(NOW);
    const other = new DrawHistory("other-seed").at(NOW);
    expect(again.draws).toEqual(snapshot.draws);
    expect(other.draws.map((d) => d.numbers)).not.toEqual(snapshot.draws.map((d) => d.numbers));
  });

  it("keeps a draw's numbers when the clock moves on", () => {
    const later = new DrawHistory("test-seed").at(NOW + 40 * 86_400_000);
    const draw = snapshot.byCode.get("649")![10];
    // The later window also starts later, so comparing the whole draw covers the jackpot too:
    // rollovers counted back before the new start must lead to the same amount.
    expect(later.byCode.get("649")!.find((d) => d.date === draw.date)).toEqual(draw);
  });

  it.each(GAME_CODES.map((c) => [c]))("draws %s on its weekdays at its hour, from 24 months back", (code) => {
    const game = gameOf(code);
    const draws = snapshot.byCode.get(code)!;
    for (const d of draws) {
      expect(game.weekdays).toContain(weekdayOf(d.day));
      expect(d.instant).toBe(instantOf(d.day, game.hour));
      expect(d.instant).toBeLessThanOrEqual(NOW);
    }
    // The window opens on 2022-03-05, and a game that draws at least weekly has its oldest draw
    // within the first seven days. Dates in this form compare correctly as text.
    expect(draws.at(-1)!.date >= "2022-03-05").toBe(true);
    expect(draws.at(-1)!.date <= "2022-03-11").toBe(true);
    const expectedDays = new Set(draws.map((d) => d.day)).size;
    expect(draws.length).toBe(expectedDays);
  });

  it.each(GAME_CODES.map((c) => [c]))("draws %s numbers by the game's rules", (code) => {
    const game = gameOf(code);
    for (const d of snapshot.byCode.get(code)!) {
      expect(d.numbers).toHaveLength(game.count);
      expect(d.numbers.every((n) => Number.isInteger(n) && n >= game.low && n <= game.high)).toBe(true);
      if (game.kind === "lotto") {
        expect(new Set(d.numbers).size).toBe(6);
        expect([...d.numbers].sort((a, b) => a - b)).toEqual(d.numbers);
      }
    }
  });

  it("lets repeats happen in the digit games", () => {
    const repeated = snapshot.byCode.get("4D")!.filter((d) => new Set(d.numbers).size < 4);
    expect(repeated.length).toBeGreaterThan(0);
  });

  it("holds only the draws whose time has passed", () => {
    // One minute before the 17:00 slot the latest slot is 14:00, so the 17:00 game still ends with
    // yesterday's draw.
    const at = new Date("2024-03-05T16:59:00+08:00").getTime();
    const before5pm = new DrawHistory("test-seed").at(at);
    const today = dayOfInstant(at);
    expect(before5pm.draws[0]).toMatchObject({ code: "3D11", day: today });
    expect(before5pm.byCode.get("3D16")![0].day).toBe(today - 1);
    expect(before5pm.byCode.get("658")![0].day).toBe(today - 2);
  });

  it("resets the jackpot after a win and grows it otherwise", () => {
    // Oldest first, so that draws[i - 1] is the draw that decides jackpot i; 49,500,000 is this
    // game's base amount.
    const draws = [...snapshot.byCode.get("658")!].reverse();
    for (let i = 1; i < draws.length; i++) {
      if (draws[i - 1].winners > 0) expect(draws[i].jackpot).toBe(49_500_000);
      else expect(draws[i].jackpot).toBeGreaterThan(draws[i - 1].jackpot);
    }
  });
});

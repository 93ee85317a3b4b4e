/*
 * Checks the lookups that derive a game's name, pick count, number format, range, systems, draw
 * time and image from its code, and the daily schedule built from the weekday table. Many lookups
 * go by prefix or suffix instead of a full list, so the cases include the bare "2D" and codes
 * outside the catalogue to fix where each one stops matching.
 */
import { describe, expect, it } from "vitest";
import {
  GAME_CODES,
  drawScheduleForToday,
  drawTimeOf,
  gameDisplayName,
  gameImageAsset,
  numberRangeOf,
  numberText,
  requiredPickCount,
  systemsOf,
  defaultSystemOf,
  allowsRepeats,
} from "./catalogue";

// 2024-01-01 is a Monday; local dates, so the weekday holds in every time zone.
const day = (d: number) => new Date(2024, 0, d, 12);

describe("game catalogue", () => {
  // "toString" guards the own-property check: a plain index lookup would find the function
  // inherited from Object.prototype instead of giving "".
  it.each([
    ["2D16", "2D Lotto 5PM"],
    ["658", "Ultra Lotto 6/58"],
    ["2D", ""],
    ["659", ""],
    [null, ""],
    ["toString", ""],
  ])("display name of %s is %j", (code, name) => {
    expect(gameDisplayName(code)).toBe(name);
  });

  // The 2D, 3D and 4D games ignore the system. 6D does not, so "System 9" gives 9 there, and an
  // unrecognised system such as "" falls back to 6.
  it.each([
    ["2D", "Standard", 2],
    ["3D21", "Rambolito", 3],
    ["4D", "Permutation", 4],
    ["6D", "Standard", 6],
    ["649", "System 12", 12],
    ["649", "System 5-Roll", 5],
    ["649", "System 7", 7],
    ["649", "", 6],
    ["6D", "System 9", 9],
  ])("required picks of %s under %j is %i", (code, system, n) => {
    expect(requiredPickCount(code, system)).toBe(n);
  });

  // Padding follows the game's highest number, not the value: 7 becomes "07" in 2D21, which
  // reaches 31, but stays "7" in 3D11, which ends at 9.
  it.each([
    ["658", 5, "05"],
    ["2D11", 31, "31"],
    ["2D21", 7, "07"],
    ["4D", 0, "0"],
    ["3D11", 7, "7"],
  ])("number text of %s %i is %j", (code, n, text) => {
    expect(numberText(code, n)).toBe(text);
  });

  it("ranges, repeats and systems follow the families", () => {
    expect(numberRangeOf("2D")).toEqual({ lowest: 1, highest: 31 });
    expect(numberRangeOf("3D16")).toEqual({ lowest: 0, highest: 9 });
    expect(numberRangeOf("EZ2")).toBeNull();
    // filter keeps the source order, so this also pins the order of these five within GAME_CODES.
    expect(GAME_CODES.filter((c) => !allowsRepeats(c))).toEqual(["658", "655", "649", "645", "642"]);
    expect(systemsOf("645")).toEqual([
      "Standard",
      "System 5-Roll",
      "System 7",
      "System 8",
      "System 9",
      "System 10",
      "System 11",
      "System 12",
    ]);
    expect(systemsOf("4D")).toEqual(["Standard", "Permutation"]);
    expect(systemsOf("2D")).toEqual(["Straight", "Rambolito"]);
    expect(systemsOf("6D")).toEqual(["Standard"]);
    expect([defaultSystemOf("3D11"), defaultSystemOf("2D"), defaultSystemOf("6D")]).toEqual([
      "Straight",
      "Straight",
      "Standard",
    ]);
  });

  it("draw times and images", () => {
    // Only the last two characters decide: "658" ends in "58" and "2D" is its own ending, so both
    // give null.
    expect([
      drawTimeOf("3D16"),
      drawTimeOf("2D11"),
      drawTimeOf("2D21"),
      drawTimeOf("658"),
      drawTimeOf("2D"),
    ]).toEqual(["5PM", "2PM", "9PM", null, null]);
    expect(gameImageAsset("2D21")).toBe("assets/images/2D.png");
    expect(gameImageAsset("3D11")).toBe("assets/images/3D.png");
    expect(gameImageAsset("6D")).toBe("assets/images/6D.png");
    expect(gameImageAsset("official")).toBeNull();
  });
});

describe("draw schedule", () => {
  it.each([
    [1, ["655", "645", "4D"]],
    [2, ["658", "649", "642", "6D"]],
    [3, ["655", "645", "4D"]],
    [4, ["649", "642", "6D"]],
    [5, ["658", "645", "4D"]],
    [6, ["655", "642", "6D"]],
    [7, ["658", "649"]],
  ])("weekday %i draws its games then the six daily draws", (weekday, games) => {
    const schedule = drawScheduleForToday(day(weekday));
    expect(schedule).toHaveLength(games.length + 6);
    expect(schedule.slice(0, games.length)).toEqual(games.map((g) => ({ icon: g, topic: g })));
    expect(schedule.slice(games.length)).toEqual([
      { icon: "3D", topic: "3D11", time: "2PM" },
      { icon: "3D", topic: "3D16", time: "5PM" },
      { icon: "3D", topic: "3D21", time: "9PM" },
      { icon: "2D", topic: "2D11", time: "2PM" },
      { icon: "2D", topic: "2D16", time: "5PM" },
      { icon: "2D", topic: "2D21", time: "9PM" },
    ]);
    // toEqual treats an undefined property as absent, so the key list is what proves that weekday
    // games carry no time key at all.
    expect(Object.keys(schedule[0])).toEqual(["icon", "topic"]);
  });

  it("builds a new list on every call", () => {
    const a = drawScheduleForToday(day(1));
    // Changes an entry, not just the list: if entries were shared between calls, the next schedule
    // would start with "changed".
    a[0].topic = "changed";
    expect(drawScheduleForToday(day(1))[0].topic).toBe("655");
  });
});

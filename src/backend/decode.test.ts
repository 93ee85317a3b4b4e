/*
 * Runs the answer decoders over tables of values as a service may send them, each row paired with
 * what should be read. The result tables lay a row's members over one complete card, so a row
 * names only what differs from it. Each sent value goes through the single-item decoder and
 * through the reader of a whole body, which ties a null from the first to a missing entry in the
 * second. The frequency tables do the same for the grid and the hot numbers, which require
 * different members of the same entry.
 */
import { describe, expect, it } from "vitest";
import { decodeResultItem, decodeResultRecord, registrationUserIdOf, resultItemsOfBody } from "./decode";
import { decodeFrequencyEntry, frequencyEntriesOfBody, hotNumbersOfBody } from "./frequencyDecode";
import { captureConsole } from "../test/consoleCapture";

// The answers a service may send for the same values: texts as JSON strings,
// or numbers and truth values as JSON numbers and booleans; optional members
// left out or null. Each reads as what its text form says.

const card = {
  topic: "649",
  date: "Mar 5, 2024",
  prize: "P 1,000",
  winners: "0 winners",
  celebrate: false,
  numbers: [{ value: "07", match: true }],
};

describe("a result item by the text form of its members", () => {
  it.each<[string, object, object]>([
    ["texts as JSON strings", {}, {}],
    [
      "a 4D draw with its numbers as JSON numbers",
      { topic: "4D", numbers: [1, 0, 7, 7].map((value) => ({ value, match: false })) },
      { topic: "4D", numbers: ["1", "0", "7", "7"].map((value) => ({ value, match: false })) },
    ],
    [
      "jackpot, prize and winners as JSON numbers",
      { jackpot: 30000000, prize: 1000.5, winners: 0 },
      { jackpot: "30000000", prize: "1000.5", winners: "0" },
    ],
    ["a game code as a number", { topic: 658 }, { topic: "658" }],
    ["texts as truth values", { header: true, time: false }, { header: "true", time: "false" }],
    ["null optional members", { header: null, time: null, jackpot: null, tickets: null }, {}],
    [
      "matched tickets with null dates and picks as numbers",
      { tickets: [{ from: null, to: "2024-03-12", system: "Standard", picks: [{ value: 7, match: true }] }] },
      { tickets: [{ to: "2024-03-12", system: "Standard", picks: [{ value: "7", match: true }] }] },
    ],
  ])("%s", (_label, sent, read) => {
    const expected = { ...card, ...read };
    // Strict equality tells an absent member from one that is present but undefined. In the row of
    // nulls nothing is laid over the card, so `header`, `time`, `jackpot` and `tickets` must be
    // gone from the item altogether.
    expect(decodeResultItem({ ...card, ...sent })).toStrictEqual(expected);
    expect(resultItemsOfBody({ results: [{ ...card, ...sent }] })).toStrictEqual([expected]);
  });

  // The boolean says whether `decodeResultRecord` still reads the item. A missing or null member
  // leaves a valid record that is merely too thin for a card, whereas a member of the wrong kind
  // fails the schema for both: `celebrate: "true"` is not turned into a truth value.
  it.each<[string, object, boolean]>([
    ["no date", { date: undefined }, true],
    ["a null prize", { prize: null }, true],
    ["no winners", { winners: undefined }, true],
    ["no celebration flag", { celebrate: undefined }, true],
    ["no numbers", { numbers: undefined }, true],
    ["a celebration flag as text", { celebrate: "true" }, false],
    ["a match flag as a number", { numbers: [{ value: "07", match: 1 }] }, false],
    ["a number that is an object", { numbers: [{ value: { n: 7 }, match: true }] }, false],
  ])("the cards drop an item with %s; the details read it: %s", (_label, change, detailsRead) => {
    const quiet = captureConsole();
    const sent = { ...card, ...change };
    expect(decodeResultItem(sent)).toBeNull();
    expect(resultItemsOfBody({ results: [sent] })).toEqual([]);
    // Exactly one line, although the item has been decoded twice by now: the count comes from the
    // list reader, and a lone `decodeResultItem` just returns null.
    expect(quiet.lines()).toEqual(["result items: dropped 1 of 1 that did not decode"]);
    expect(decodeResultRecord(sent) !== null).toBe(detailsRead);
  });
});

describe("a frequency entry by the text form of its members", () => {
  // `has_draws` is left out of the null stripping that the other members get, so its null has to
  // survive the strict comparison.
  it.each<[string, object, object]>([
    ["texts", { value: "07", draws: "12", latest: true }, { value: "07", draws: "12", latest: true }],
    [
      "draws 12 as a JSON number",
      { value: "07", draws: 12, latest: true },
      { value: "07", draws: "12", latest: true },
    ],
    [
      "value and draws as numbers",
      { value: 7, draws: 0, latest: false },
      { value: "7", draws: "0", latest: false },
    ],
    [
      "has_draws kept as it came, null included",
      { value: 7, draws: 1, latest: false, has_draws: null },
      { value: "7", draws: "1", latest: false, has_draws: null },
    ],
  ])("%s", (_label, sent, read) => {
    expect(decodeFrequencyEntry(sent)).toStrictEqual(read);
    expect(frequencyEntriesOfBody({ results: [{ numbers: [sent] }] })).toStrictEqual([read]);
    expect(hotNumbersOfBody({ results: [{ numbers: [sent] }] })).toStrictEqual([read]);
  });

  // The boolean tells whether the hot numbers keep the entry. They need `value` alone, but both
  // readers share one schema, so `latest: "true"` loses the entry there too, even though its
  // number 7 is readable.
  it.each<[string, object, boolean]>([
    ["no draws", { value: 7, latest: false }, true],
    ["a null latest flag", { value: 7, draws: 3, latest: null }, true],
    ["a latest flag as text", { value: 7, draws: 3, latest: "true" }, false],
    ["no number", { draws: 3, latest: false }, false],
  ])(
    "the grid leaves out an entry with %s; the hot numbers keep it while it has a number",
    (_l, sent, hot) => {
      captureConsole();
      // An empty list, not null: null is kept for an answer without a `numbers` list, while here
      // the list exists and its one entry was dropped.
      expect(frequencyEntriesOfBody({ results: [{ numbers: [sent] }] })).toEqual([]);
      expect(hotNumbersOfBody({ results: [{ numbers: [sent] }] })).toHaveLength(hot ? 1 : 0);
    },
  );
});

describe("the user id of a registration answer", () => {
  // The id is judged by the length of its text form, not by truthiness: 0 becomes "0", one
  // character long, and counts as an id, while "" is too short and gives null.
  it.each<[unknown, string | null]>([
    [{ user_id: "u-1" }, "u-1"],
    [{ user_id: 12345 }, "12345"],
    [{ user_id: 0 }, "0"],
    [{ user_id: true }, "true"],
    [{ user_id: "" }, null],
    [{ user_id: null }, null],
    [{ user_id: [1] }, null],
    [{}, null],
    [null, null],
  ])("%j gives %j", (body, id) => {
    expect(registrationUserIdOf(body)).toBe(id);
  });
});

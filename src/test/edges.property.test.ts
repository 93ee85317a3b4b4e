// Generated outside input at every edge: service answers, stored values and
// addresses. Whatever comes in, nothing throws, and what the screens would
// show is only what decoded.
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryHistory, sameOriginPath } from "../navigation/history";
import { StackRouter } from "../navigation/stackRouter";
import { deserializeRouteParam, ParamType } from "../navigation/routeParams";
import { ApiResponse } from "../backend/apiClient";
import { PagingParams, resultsPageOf } from "../backend/screenCalls";
import {
  decodeResultItem,
  decodeResultRecord,
  registrationUserIdOf,
  resultItemsOfBody,
  tokenGrantOf,
  type ResultItem,
} from "../backend/decode";
import { renewalAnswerOf } from "../backend/renewal";
import { frequencyEntriesOfBody } from "../backend/frequencyDecode";
import { AppState } from "../domain/appState";
import { applyPick, newBoard } from "../domain/boardEdits";
import { saveTicket } from "../domain/ticketEdits";
import { GAME_CODES } from "../domain/catalogue";
import { decodeDailyPicks, decodeTickets } from "../domain/storedValues";
import { MemoryPreferenceStore, type StoredValue } from "../platform/preferences";
import { BatchPickerPageModel } from "../screens/batchPicker/batchPickerPageModel";
import { frequencyCellColor, frequencyEntriesOf } from "../screens/frequency/frequencyPage";
import { resultsForView } from "../screens/home/homePageModel";
import { boardFromTicketParam } from "../screens/picker/pickerPageModel";
import { ticketsOfParam } from "../screens/picker/pickerResultsPageModel";
import { resultDetailsOf } from "../screens/results/resultDetailsPageModel";
import { drawnNumbersOf, showsInfoButton } from "../shell/resultCard";
import { resetGlobals } from "./resetGlobals";

// thousands of generated cases each: a machine busy with other work needs more than the default 5 s
vi.setConfig({ testTimeout: 30_000 });

// the decoders count what they drop in a debug line; thousands of them say nothing here
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

// ---- generators ----

const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * Random strings would almost never equal a known game code, so the codes are mixed in to reach
 * the branches that depend on one.
 */
const text = fc.oneof(fc.string(), fc.constantFrom(...GAME_CODES));
/** A value that is right most of the time and anything otherwise. */
const mostly = <T>(good: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 4, arbitrary: good }, { weight: 1, arbitrary: anyJson });

/**
 * With no required keys either member may be missing, and one that is present is replaced by
 * arbitrary JSON about one time in five. Generated values therefore range from `{}` to a complete
 * match.
 */
const numberMatch = fc.record(
  { value: mostly(fc.string({ maxLength: 3 })), match: mostly(fc.boolean()) },
  { requiredKeys: [] },
);
/**
 * `system` and `picks` are present in each generated record but may still hold the wrong type,
 * while `from` and `to` may also be missing. This covers absent and malformed members as separate
 * cases.
 */
const ticketMatch = fc.record(
  {
    from: mostly(fc.string()),
    to: mostly(fc.string()),
    system: mostly(fc.string()),
    picks: mostly(fc.array(mostly(numberMatch), { maxLength: 4 })),
  },
  { requiredKeys: ["system", "picks"] },
);
/**
 * Required here means present, not correct. Each of the six required members comes from its good
 * generator with probability 0.8, so about 0.8^6, or 26%, of the records have all six drawn that
 * way. Raising the weight of junk in `mostly`, or adding required members, quickly starves the
 * properties of items that decode.
 */
const resultItem = fc.record(
  {
    topic: mostly(text),
    header: mostly(fc.string()),
    time: mostly(fc.string()),
    date: mostly(fc.string()),
    prize: mostly(fc.string()),
    winners: mostly(fc.string()),
    celebrate: mostly(fc.boolean()),
    jackpot: mostly(fc.string()),
    numbers: mostly(fc.array(mostly(numberMatch), { maxLength: 6 })),
    tickets: mostly(fc.array(mostly(ticketMatch), { maxLength: 3 })),
  },
  { requiredKeys: ["topic", "date", "prize", "winners", "celebrate", "numbers"] },
);
/**
 * The first branch also covers bodies that are no object at all, such as null, a number or a list.
 * The second gets past the outer shape, so that the elements themselves are exercised.
 */
const resultsAnswer = fc.oneof(
  anyJson,
  fc.record({ results: fc.oneof(fc.array(mostly(resultItem), { maxLength: 5 }), anyJson) }),
);
const frequencyEntry = fc.record(
  {
    value: mostly(fc.string()),
    draws: mostly(fc.string()),
    latest: mostly(fc.boolean()),
    has_draws: anyJson,
  },
  { requiredKeys: ["value", "draws", "latest"] },
);
/**
 * The one-element tuple mirrors the nesting the decoder has to walk: the entries sit at
 * `results[0].numbers`, not directly under `results`.
 */
const frequenciesAnswer = fc.oneof(
  anyJson,
  fc.record({
    results: fc.oneof(
      fc.tuple(fc.record({ numbers: fc.oneof(fc.array(mostly(frequencyEntry), { maxLength: 8 }), anyJson) })),
      anyJson,
    ),
  }),
);
/**
 * Since no key is required, even `{}` is a possible ticket, and a reader has to cope with each
 * member missing on its own.
 */
const storedTicket = fc.record(
  {
    uuid: mostly(fc.uuid()),
    topic: mostly(text),
    count: mostly(fc.integer({ min: 0, max: 12 })),
    picks: mostly(fc.array(mostly(fc.string({ maxLength: 2 })), { maxLength: 7 })),
    numbers: mostly(
      fc.array(mostly(fc.record({ value: fc.string(), selected: fc.boolean() })), { maxLength: 3 }),
    ),
    time: mostly(fc.constantFrom("2PM", "5PM", "9PM")),
    system: mostly(fc.string()),
    from: mostly(fc.string()),
    to: mostly(fc.string()),
    selected: mostly(fc.boolean()),
  },
  { requiredKeys: [] },
);
const storedDailyPick = fc.record(
  { icon: mostly(text), topic: mostly(text), picks: mostly(fc.array(mostly(fc.string()), { maxLength: 6 })) },
  { requiredKeys: [] },
);
/** A stored JSON text: a list of near-records, any JSON, or no JSON at all. */
const storedText = (record: fc.Arbitrary<unknown>) =>
  fc.oneof(
    fc.array(mostly(record), { maxLength: 5 }).map((list) => JSON.stringify(list)),
    anyJson.map((v) => JSON.stringify(v)),
    fc.string(),
  );

// ---- the answers and stored values the service and other versions may write ----

/** What a value is sent as, and what it reads as; ABSENT on either side leaves the member out. */
type Sent = readonly [sent: unknown, read: unknown];
/**
 * A symbol cannot collide with a generated value, whereas null and the empty string are themselves
 * values under test. It is compared by identity in `sentRecord` and must not reach an expectation.
 */
const ABSENT = Symbol("absent");

/** A text member: a JSON text, or a finite number or a truth value that stands for its text. */
const sentText: fc.Arbitrary<Sent> = fc.oneof(
  fc.oneof(fc.string(), fc.constantFrom(...GAME_CODES)).map((s): Sent => [s, s]),
  fc.integer().map((n): Sent => [n, String(n)]),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d): Sent => [d, String(d)]),
  fc.boolean().map((b): Sent => [b, String(b)]),
);
/**
 * For members that are read without conversion: true stays true here, while `sentText` expects
 * true to read as "true".
 */
const same = <T>(arb: fc.Arbitrary<T>) => arb.map((v): Sent => [v, v]);
/** An optional member: left out, null (both read as absent) or sent. */
const optional = (member: fc.Arbitrary<Sent>) =>
  fc.oneof(fc.constantFrom<Sent>([ABSENT, ABSENT], [null, ABSENT]), member);
/**
 * Splits the pairs into two lists with matching indexes, so element i of the sent list reads as
 * element i of the other. Elements must not be ABSENT, because nothing here removes the marker as
 * `sentRecord` does for members.
 */
const sentList = (element: fc.Arbitrary<Sent>, maxLength: number) =>
  fc.array(element, { maxLength }).map((pairs): Sent => [pairs.map((p) => p[0]), pairs.map((p) => p[1])]);
/**
 * Builds the raw record and its expected reading from one draw, so the expectation does not depend
 * on the decoder under test. For example, value 7 with match true gives `{ value: 7, match: true
 * }` as sent and `{ value: "7", match: true }` as read.
 */
function sentRecord(members: Record<string, fc.Arbitrary<Sent>>): fc.Arbitrary<Sent> {
  return fc.record(members).map((pairs): Sent => {
    const sent: Record<string, unknown> = {};
    const read: Record<string, unknown> = {};
    for (const [key, [s, r]] of Object.entries(pairs)) {
      // The two sides are tested separately because a member can be missing from just one of them:
      // `[null, ABSENT]` sends a null that is read as no member, and `[ABSENT, []]` sends nothing
      // that is read as an empty list.
      if (s !== ABSENT) sent[key] = s;
      if (r !== ABSENT) read[key] = r;
    }
    // The result is itself a pair, which lets records nest inside `sentList`, `optional` and other
    // records.
    return [sent, read];
  });
}

const sentNumberMatch = sentRecord({ value: sentText, match: same(fc.boolean()) });
const sentTicketMatch = sentRecord({
  from: optional(sentText),
  to: optional(sentText),
  system: sentText,
  // none when the service sends none
  picks: fc.oneof(sentList(sentNumberMatch, 4), fc.constantFrom<Sent>([ABSENT, []], [null, []])),
});
/**
 * A null or missing `tickets` is read as no member at all, unlike the `picks` inside a ticket,
 * where the same input reads as an empty list. The two must not be unified, since the info button
 * and the details view depend on whether `tickets` exists.
 */
const sentResultItem = sentRecord({
  topic: sentText,
  header: optional(sentText),
  time: optional(sentText),
  date: sentText,
  prize: sentText,
  winners: sentText,
  celebrate: same(fc.boolean()),
  jackpot: optional(sentText),
  numbers: sentList(sentNumberMatch, 6),
  tickets: optional(sentList(sentTicketMatch, 3)),
});
const sentFrequencyEntry = sentRecord({
  value: sentText,
  draws: sentText,
  latest: same(fc.boolean()),
  // readers tell absent and null apart from a value: both stay as they came
  has_draws: fc.oneof(fc.constant<Sent>([ABSENT, ABSENT]), same(anyJson)),
});
/** A count as a number or as its decimal text. */
const sentCount = fc
  .integer({ min: -5, max: 20 })
  .chain((n) => fc.constantFrom<Sent>([n, n], [String(n), n]));
/**
 * `count` is the member that converts the other way: the text "7" reads as the number 7, while a
 * number sent for `uuid` or `topic` reads as its text. `picks` must be a list here and has no
 * absent form.
 */
const sentStoredTicket = sentRecord({
  uuid: sentText,
  topic: sentText,
  count: optional(sentCount),
  picks: sentList(sentText, 7),
  numbers: optional(sentList(sentRecord({ value: sentText, selected: same(fc.boolean()) }), 3)),
  time: optional(sentText),
  system: sentText,
  from: optional(sentText),
  to: optional(sentText),
  selected: optional(same(fc.boolean())),
});
/** A stored element no version of this app reads as a ticket. */
const unreadTicket = fc.oneof(
  anyJson.filter((v) => typeof v !== "object" || v === null || Array.isArray(v)),
  sentStoredTicket.map(([sent]) => ({ ...(sent as object), system: { name: "Standard" } })),
  sentStoredTicket.map(([sent]) => ({ ...(sent as object), picks: "01,02" })),
);

// ---- what a well-formed value is ----

const isText = (v: unknown) => typeof v === "string";
/**
 * The null test has to come before the member reads, because `typeof null` is "object" and reading
 * `value` from null would throw instead of returning false.
 */
const isNumberMatch = (n: unknown) =>
  typeof n === "object" &&
  n !== null &&
  isText((n as { value: unknown }).value) &&
  typeof (n as { match: unknown }).match === "boolean";

/**
 * Checks the shape at run time, because the static type proves nothing about data that came from
 * outside. Required members are tested unconditionally and optional ones just when their key
 * exists.
 */
function expectWellFormedItem(item: ResultItem): void {
  expect([item.topic, item.date, item.prize, item.winners].every(isText)).toBe(true);
  expect(typeof item.celebrate).toBe("boolean");
  expect(item.numbers.every(isNumberMatch)).toBe(true);
  for (const key of ["header", "time", "jackpot"] as const) {
    // Testing with `in` is stricter than comparing with undefined: an item carrying `header:
    // undefined` fails here, so a decoder has to leave the key out.
    if (key in item) expect(isText(item[key])).toBe(true);
  }
  if ("tickets" in item) {
    expect(Array.isArray(item.tickets)).toBe(true);
    for (const t of item.tickets!) {
      expect(isText(t.system)).toBe(true);
      expect(t.picks.every(isNumberMatch)).toBe(true);
    }
  }
  // a decoded item decodes to itself: nothing in it is left for a reader to doubt
  expect(decodeResultItem(item)).toEqual(item);
}

/** Every item shown is one that an element of the input decoded to. */
function expectFromInput(shown: readonly ResultItem[], input: unknown): void {
  // The raw input is decoded again, one element at a time, to get the set of permitted items.
  // Input that is no list permits nothing, so `shown` must then be empty. This catches invented or
  // altered items, not dropped ones.
  const decoded = (Array.isArray(input) ? input : []).map(decodeResultItem).filter((i) => i !== null);
  for (const item of shown) {
    expectWellFormedItem(item);
    expect(decoded).toContainEqual(item);
  }
}

/**
 * Returns null for a body that cannot carry `results`, which makes `expectFromInput` demand an
 * empty screen for it.
 */
const resultsOf = (body: unknown) =>
  typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as { results?: unknown }).results
    : null;

// ---- the properties (at least 10,000 generated answers, stored values and addresses each) ----

describe("service answers", () => {
  it("results answers: decoded items only, an empty list is the last page, nothing throws", () => {
    resetGlobals();
    const state = AppState.instance;
    fc.assert(
      fc.property(resultsAnswer, fc.integer({ min: 100, max: 599 }), (body, status) => {
        // Null means the body holds no readable list and is distinct from an empty list, so there
        // is nothing to compare in that case.
        const items = resultItemsOfBody(body);
        if (items !== null) expectFromInput(items, resultsOf(body));

        const page = resultsPageOf(new PagingParams(2, 10), new ApiResponse(body, status));
        expectFromInput(page.items, resultsOf(body));
        // Comparing two booleans checks both directions: a page without items must end the paging,
        // and a page with items must offer a next key, whatever the status was.
        expect(page.nextKey === null).toBe(page.items.length === 0);

        // One state object serves all the runs of this property, and showing an answer can store
        // its results there. Without this line, results kept from an earlier run could be shown
        // for the present body and fail the check against its input.
        state.encodedResults = "[]";
        const shown = resultsForView({ decodedBody: body, httpStatus: status }, state);
        expectFromInput(shown, resultsOf(body));
        for (const item of shown) {
          expect(drawnNumbersOf(item)).toEqual(item.numbers.map(({ value, match }) => ({ value, match })));
          // The button follows the presence of `tickets`, not its length: an empty list still
          // shows it.
          expect(showsInfoButton(item, 400)).toBe(item.tickets !== undefined);
        }
      }),
      { numRuns: 4000 },
    );
  });

  it("a result item handed to the details screen shows only what decoded", () => {
    fc.assert(
      fc.property(mostly(resultItem), (value) => {
        const view = resultDetailsOf(value);
        const item = decodeResultRecord(value);
        // Both must refuse the same values. The view is built from the more lenient record
        // decoder, which accepts items the cards reject.
        expect(view === null).toBe(item === null);
        if (view && item) {
          expect(view.numbers).toEqual(
            (item.numbers ?? []).map(({ value: v, match }) => ({ value: v, match })),
          );
          // `??` keeps a length of 0 apart from null, so an empty ticket list must remain an empty
          // list in the view and may not turn into "no tickets".
          expect(view.tickets?.length ?? null).toBe(item.tickets?.length ?? null);
        }
        // what the cards read is a part of what the details read
        if (decodeResultItem(value) !== null) expect(view).not.toBeNull();
      }),
      { numRuns: 2000 },
    );
  });

  it("frequency answers: the grid and the hot numbers hold decoded entries only", () => {
    fc.assert(
      fc.property(frequenciesAnswer, fc.integer({ min: 100, max: 599 }), (body, status) => {
        const response = new ApiResponse(body, status);
        const entries = frequencyEntriesOf(response);
        // The page cannot show the difference between an unreadable body and one without entries:
        // null from the decoder becomes an empty grid.
        expect(entries).toEqual(frequencyEntriesOfBody(body) ?? []);
        for (const e of entries) {
          expect([e.value, e.draws].every(isText) && typeof e.latest === "boolean").toBe(true);
          expect(["accentRedColor", "primaryTintColor", "primaryColor"]).toContain(frequencyCellColor(e));
        }
        const hot = BatchPickerPageModel.hotNumbersOf(response);
        // the picks read only the number: the grid's entries are the hot numbers that also carry the rest
        if (hot !== null) {
          expect(hot.every((h) => isText(h.value))).toBe(true);
          // An element with just a number can be a hot number without being a grid entry. Once
          // those lacking `draws` or `latest` are filtered out, the rest must equal the grid's
          // entries, in the same order.
          expect(hot.filter((h) => h.draws !== undefined && h.latest !== undefined)).toEqual(entries);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it("token and registration answers: typed or refused, never thrown", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyJson,
          fc.record(
            {
              user_id: mostly(fc.string()),
              access_token: mostly(fc.string()),
              refresh_token: mostly(fc.string()),
              expires_in: mostly(fc.integer()),
            },
            { requiredKeys: [] },
          ),
        ),
        (body) => {
          const grant = tokenGrantOf(body);
          // A refused grant is fine, but an accepted one needs a lifetime that date arithmetic can
          // use, so fractions, NaN and integers beyond the safe range are ruled out.
          if (grant) expect(Number.isSafeInteger(grant.expiresIn)).toBe(true);
          const renewal = renewalAnswerOf(body);
          if (renewal)
            for (const v of Object.values(renewal)) expect(["string", "number"]).toContain(typeof v);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe("stored values", () => {
  it("stored tickets, daily picks and results: well-formed records or the empty default", () => {
    fc.assert(
      fc.property(
        storedText(storedTicket),
        storedText(storedDailyPick),
        storedText(resultItem),
        (tickets, picks, results) => {
          for (const t of decodeTickets(tickets)) {
            expect([t.uuid, t.topic, t.system].every(isText) && t.picks.every(isText)).toBe(true);
            for (const key of ["time", "from", "to"] as const)
              if (key in t) expect(isText(t[key])).toBe(true);
          }
          for (const p of decodeDailyPicks(picks)) {
            expect([p.icon, p.topic].every(isText) && p.picks.every(isText)).toBe(true);
          }
          // Reset in each run, before the instance is fetched, so that the results shown below can
          // come from this run's text alone.
          resetGlobals();
          const state = AppState.instance;
          state.encodedResults = results;
          expectFromInput(
            resultsForView(null, state),
            ((): unknown => {
              // The expectation parses the same text independently. Text that is no JSON becomes
              // null, for which no item may be shown, while an exception from `resultsForView`
              // itself still fails the property.
              try {
                return JSON.parse(results);
              } catch {
                return null;
              }
            })(),
          );
        },
      ),
      { numRuns: 3000 },
    );
  });

  // Tag and value agree with each other, but the key they are stored under is drawn separately, so
  // a bool can turn up under `ff_expiry`. The constant is one millisecond past the largest time a
  // JavaScript Date can hold, and a Date made from it is invalid.
  const storedValue: fc.Arbitrary<StoredValue> = fc.oneof(
    fc.string().map((value) => ({ type: "string" as const, value })),
    fc.boolean().map((value) => ({ type: "bool" as const, value })),
    fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constant(8640000000000001)).map((value) => ({
      type: "int" as const,
      value,
    })),
  );
  const KEYS = ["ff_userId", "ff_expiry", "ff_encodedTickets", "ff_notify658", "ff_epoch", "ff_weekday"];

  it("every persisted field loads its own type or keeps its default", async () => {
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom(...KEYS), storedValue), async (seed) => {
        // A fresh state for each seed, because a key missing from the seed must leave the default
        // and not a value loaded in an earlier run.
        const state = new AppState();
        await state.loadPersistedFields(new MemoryPreferenceStore(seed));
        expect(typeof state.userId).toBe("string");
        // An invalid Date is still a Date object, and its NaN time is what gives it away.
        expect(Number.isNaN(state.expiry.getTime())).toBe(false);
        expect(Number.isNaN(state.epoch.getTime())).toBe(false);
        expect(typeof state.notify658).toBe("boolean");
        expect(Number.isInteger(state.weekday)).toBe(true);
        expect(typeof state.encodedTickets).toBe("string");
      }),
      { numRuns: 1000 },
    );
  });
});

// Unlike the properties above, these know the exact reading of each input, because the `sent...`
// generators produce both together. They therefore also catch values that are dropped or converted
// wrongly.
describe("the dialects of the service and of other versions", () => {
  /** What the details screen shows of a result item as read. */
  const detailsViewOf = (item: ResultItem) => ({
    topic: item.topic,
    time: item.time ?? null,
    jackpot: item.jackpot ?? "",
    winners: item.winners,
    numbers: item.numbers,
    tickets: item.tickets?.map((t) => ({ ...t, from: t.from ?? null, to: t.to ?? null })) ?? null,
  });

  it("results read as the text form of every member, on home, a results page and the details", () => {
    resetGlobals();
    const state = AppState.instance;
    fc.assert(
      fc.property(sentList(sentResultItem, 4), ([sent, read]) => {
        const items = read as ResultItem[];
        const body = { results: sent };
        expect(resultItemsOfBody(body)).toEqual(items);
        expect(resultsPageOf(PagingParams.first(), new ApiResponse(body, 200)).items).toEqual(items);

        state.encodedResults = "[]";
        expect(resultsForView({ decodedBody: body, httpStatus: 200 }, state)).toEqual(items);
        // The stored text is the list as sent, not as decoded: a prize sent as 5 is stored as 5
        // and becomes "5" again at the next read. An empty list is left out of this check.
        if (items.length > 0) expect(state.encodedResults).toBe(JSON.stringify(sent));
        // the stored copy reads the same later
        expect(resultsForView(null, state)).toEqual(JSON.parse(JSON.stringify(items)));

        (sent as Record<string, unknown>[]).forEach((one, i) => {
          const item = items[i]!;
          expect(drawnNumbersOf(item)).toEqual(item.numbers);
          expect(resultDetailsOf(one)).toEqual(detailsViewOf(item));
          // the details do not read these: a link without them shows the same
          const { date: _d, prize: _p, celebrate: _c, header: _h, ...link } = one;
          // `date`, `prize` and `celebrate` are required on a card, so the shortened item must be
          // refused there, while the details below still show it in full.
          expect(decodeResultItem(link)).toBeNull();
          expect(resultDetailsOf(link)).toEqual(detailsViewOf(item));
        });
      }),
      { numRuns: 3000 },
    );
  });

  it("frequency entries read as the text form of their number and draws, on the grid and as hot numbers", () => {
    fc.assert(
      fc.property(sentList(sentFrequencyEntry, 8), ([sent, read]) => {
        const response = new ApiResponse({ results: [{ numbers: sent }] }, 200);
        expect(frequencyEntriesOf(response)).toEqual(read);
        const hot = BatchPickerPageModel.hotNumbersOf(response);
        // an empty list is an answer too: no hot numbers, boards drawn plainly
        expect(hot).toEqual(read);
      }),
      { numRuns: 3000 },
    );
  });

  it("a registration's user id reads as its text form; an empty one is none", () => {
    fc.assert(
      fc.property(sentText, ([sent, read]) => {
        // The emptiness test applies to the text form, so 0 and false are accepted as "0" and
        // "false", and just the empty string gives null.
        expect(registrationUserIdOf({ user_id: sent })).toBe(read === "" ? null : read);
      }),
      { numRuns: 2000 },
    );
  });

  it("stored tickets read as their text form, and a save writes every unread element back as it was", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            sentStoredTicket.map(([sent, read]) => ({ sent, read, readable: true })),
            unreadTicket.map((sent) => ({ sent, read: sent, readable: false })),
          ),
          { maxLength: 8 },
        ),
        async (elements) => {
          const encoded = JSON.stringify(elements.map((e) => e.sent));
          const readable = elements.filter((e) => e.readable).map((e) => e.read);
          // The expectation goes through JSON as well, so both sides hold only what JSON text can
          // carry.
          expect(decodeTickets(encoded)).toEqual(JSON.parse(JSON.stringify(readable)));

          const store = new MemoryPreferenceStore({ ff_encodedTickets: { type: "string", value: encoded } });
          const state = new AppState();
          await state.loadPersistedFields(store);
          // The decoded list has to be in place before the save, as the app would hold it. It
          // lacks the unread elements, so the save cannot recover them from `state.tickets` alone.
          state.tickets = decodeTickets(state.encodedTickets);
          await saveTicket(applyPick(newBoard("649"), "Standard", "QP"), "Standard", null, null, state);
          // Waits for pending writes, so that the store is inspected after the save has reached
          // it.
          await store.flush();
          const stored = store.values.get("ff_encodedTickets");
          const after = JSON.parse(stored?.type === "string" ? stored.value : "[]") as unknown[];
          // The new ticket is stored first, hence the slice. Behind it the old elements keep their
          // order: readable ones in their read form, so a count of "7" is now 7, and unread ones
          // unchanged.
          expect(after.slice(1)).toEqual(JSON.parse(JSON.stringify(elements.map((e) => e.read))));
          // The list in memory counts readable tickets alone. With 3 readable and 2 unread
          // elements it holds 4 after the save, while the stored list holds 6.
          expect(state.tickets).toHaveLength(readable.length + 1);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe("addresses and route parameters", () => {
  const address = fc.oneof(
    fc.string({ unit: "binary", maxLength: 30 }),
    fc
      .tuple(fc.array(fc.constantFrom("/", "\\", "\t", "\n", " ", "\u0000"), { maxLength: 5 }), fc.webUrl())
      .map(([lead, url]) => lead.join("") + url.replace(/^[a-z]+:/, "")),
    fc.string({ maxLength: 10 }).map((s) => `//${s}`),
  );

  it("every address-bar text becomes a path of this origin, and the router opens it", () => {
    fc.assert(
      fc.property(address, (url) => {
        const path = sameOriginPath(url);
        expect(path.startsWith("/")).toBe(true);
        // A leading slash is not enough: "//host" has one too, yet resolves to a different origin.
        // Resolving against a base exposes that.
        expect(new URL(path, "https://app.example").origin).toBe("https://app.example");
        // The history gets the raw text, not the cleaned path, so the check after `start` covers
        // the router's own way of opening it.
        const history = new MemoryHistory(url);
        const router = new StackRouter([{ name: "_initialize", path: "/" }], "_initialize", history);
        router.start();
        expect(new URL(history.currentUrl(), "https://app.example").origin).toBe("https://app.example");
        router.stop();
      }),
      { numRuns: 4000 },
    );
  });

  it("route parameters of any kind and text decode or read as absent", () => {
    // A numeric enum's object lists its member names as well as its numbers, because TypeScript
    // adds the reverse mapping. The filter keeps the numbers.
    const kinds = Object.values(ParamType).filter((k): k is ParamType => typeof k === "number");
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          anyJson.map((v) => JSON.stringify(v)),
        ),
        fc.constantFrom(...kinds),
        fc.boolean(),
        (param, kind, list) => {
          const value = deserializeRouteParam(param, kind, list);
          if (list && value !== null) expect(Array.isArray(value)).toBe(true);
          // Decoded once more as JSON whatever kind was drawn, since the screen readers below take
          // JSON values. They also receive the null of an unreadable parameter. Their results are
          // not compared: the property fails if one of them throws.
          const json = deserializeRouteParam(param, ParamType.JSON);
          ticketsOfParam(json);
          boardFromTicketParam(json, "658");
          resultDetailsOf(json);
        },
      ),
      { numRuns: 6000 },
    );
  });
});

/*
 * Checks that the same service calls answer consistently in each answer form. One service in the
 * plain form is started for the whole suite, and each of the two groups starts its own with a
 * single option switched on, all at the same fixed clock, so their answers can be compared member
 * by member. Every service goes through the same steps: start, sign in, then four result calls
 * whose position in the returned array tells the tests what they hold.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CLIENT_ID, type ServiceOptions } from "./app";
import { amountText, winnersText } from "./results";
import { startService, type RunningService, type SignedIn } from "./testing";

// A Sunday evening after the 9 PM draws: lotto, digit and pair games all have draws.
const NOW = new Date("2024-03-10T21:30:00+08:00");
/**
 * Straight compares digits by position and Rambolito in any order. Picks such as "05" show the
 * difference between text and number, and one ticket alone has a start date.
 */
const TICKETS = [
  { system: "Standard", topic: "658", picks: ["01", "05", "12", "23", "34", "45"] },
  { system: "Straight", topic: "4D", picks: ["1", "0", "7", "7"], from: "2024-01-01" },
  { system: "Rambolito", topic: "2D", picks: ["05", "17"] },
];

interface Running {
  svc: RunningService;
  me: SignedIn;
  /** Answers of the calls that carry results, in this order. */
  answers: () => Promise<Record<string, unknown>[]>;
}

/**
 * The options are spread after the clock, so a `now` among them would replace NOW. Sign-in comes
 * first because every call sends its token; a status other than 200 fails the calling test at
 * once.
 */
async function run(options: ServiceOptions): Promise<Running> {
  const svc = await startService({ now: NOW, ...options });
  const me = await svc.signIn();
  const call = async (path: string, body: unknown) => {
    const answer = await svc.call(path, body, { token: me.accessToken });
    expect(answer.status).toBe(200);
    return answer.body as Record<string, unknown>;
  };
  return {
    svc,
    me,
    // Each use sends four fresh requests, one after another. Indexes 0 and 1 hold draws marked
    // against the tickets, 2 and 3 hold number frequencies; the tests select by these indexes, so
    // a call added in between shifts them.
    answers: async () => [
      await call("/lotto/v1/results/latest", { tickets: TICKETS }),
      await call("/lotto/v1/results", { page_index: 0, topics: "", tickets: TICKETS }),
      await call("/lotto/v1/results/frequencies", { topic: "4D", months: "" }),
      await call("/lotto/v1/results/frequencies", { topic: "645", months: "3" }),
    ],
  };
}

type Item = Record<string, unknown> & { numbers: Record<string, unknown>[] };
const resultsOf = (answer: Record<string, unknown>) => answer.results as Item[];

/**
 * Assigned in a hook, so it can be read inside tests and hooks but not while the groups are being
 * declared.
 */
let plain: Running;
beforeAll(async () => {
  plain = await run({});
});
afterAll(() => plain.svc.close());

describe("typed values", () => {
  let typed: Running;
  beforeAll(async () => {
    typed = await run({ typedValues: true });
  });
  afterAll(() => typed.svc.close());

  it("give the user id as a number whose text is the device code", async () => {
    const reg = await typed.svc.call("/lotto/v1/register", {
      platform: "web",
      push_token: "",
      subscriptions: {},
    });
    // Also fails for a text. Numeric ids run from 2 ** 52 to 2 ** 53 - 1, the largest safe
    // integer, so parsing the JSON loses no digit.
    expect(Number.isSafeInteger(reg.body.user_id)).toBe(true);
    // Devices are stored under the decimal text of the id, so the number must turn back into
    // exactly that text.
    const grant = await typed.svc.call("/token", {
      client_id: DEFAULT_CLIENT_ID,
      grant_type: "device_code",
      device_code: String(reg.body.user_id),
      refresh_token: "",
    });
    expect(grant.status).toBe(200);
    const sub = await typed.svc.call(
      "/lotto/v1/subscribe",
      { push_token: "", user_id: String(reg.body.user_id), topic: "658" },
      { token: grant.body.access_token },
    );
    expect(sub.status).toBe(200);
  });

  it("write each value as the number its text stands for, and nothing else differs", async () => {
    const [p, t] = [await plain.answers(), await typed.answers()];
    // Drops thousands commas and leading zeros: "1,234" gives 1234 and "05" gives 5.
    const digitsOf = (text: unknown) => Number(String(text).replace(/,/g, ""));
    for (const [i, answer] of p.entries()) {
      if (i >= 2) continue;
      const items = resultsOf(answer);
      const typedItems = resultsOf(t[i]);
      expect(typedItems).toHaveLength(items.length);
      items.forEach((item, k) => {
        const other = typedItems[k];
        expect(String(other.topic)).toBe(item.topic);
        // "658" becomes a number, while "4D" stays a text.
        expect(typeof other.topic).toBe(/^\d+$/.test(String(item.topic)) ? "number" : "string");
        // These three go the other way: the typed number, formatted, must give the plain text.
        expect(amountText(other.jackpot as number)).toBe(item.jackpot);
        expect(amountText(other.prize as number)).toBe(item.prize);
        expect(winnersText(other.winners as number)).toBe(item.winners);
        expect(other.numbers).toEqual(item.numbers.map((n) => ({ ...n, value: digitsOf(n.value) })));
        const picksOf = (x: Item) =>
          ((x.tickets ?? []) as { picks: { value: unknown }[] }[]).flatMap((m) =>
            m.picks.map((q) => q.value),
          );
        expect(picksOf(other)).toEqual(picksOf(item).map(digitsOf));
        // Removes the members compared above; whatever remains, including a member added later,
        // must be identical in both forms.
        const rest = (x: Item) => {
          const { topic, jackpot, prize, winners, numbers, tickets, ...others } = x;
          void [topic, jackpot, prize, winners, numbers, tickets];
          return others;
        };
        expect(rest(other)).toEqual(rest(item));
      });
    }
    // a 4D draw such as 1,0,7,7 comes as numbers, and a matched ticket's picks too
    const fourD = resultsOf(t[0]).find((x) => x.topic === "4D")!;
    expect(fourD.numbers.every((n) => Number.isInteger(n.value) && (n.value as number) <= 9)).toBe(true);
    // Without a ticket in some result, the comparison of picks would pass on empty lists alone.
    expect(resultsOf(t[0]).some((x) => x.tickets !== undefined)).toBe(true);

    for (const i of [2, 3]) {
      // Only `value` and `draws` are converted; the other members of an entry must be equal as
      // they stand.
      const entries = (resultsOf(p[i])[0].numbers as Record<string, unknown>[]).map((e) => ({
        ...e,
        value: digitsOf(e.value),
        draws: digitsOf(e.draws),
      }));
      expect(resultsOf(t[i])[0].numbers).toEqual(entries);
      expect(typeof resultsOf(t[i])[0].months).toBe("number");
    }
  });
});

describe("optional members left out", () => {
  let sparse: Running;
  beforeAll(async () => {
    sparse = await run({ omitOptional: true });
  });
  afterAll(() => sparse.svc.close());

  it("keeps exactly the required members, each as the plain answer has it", async () => {
    const [p, s] = [await plain.answers(), await sparse.answers()];
    // the plain answers do carry the optional members
    for (const key of ["header", "time", "tickets"]) expect(resultsOf(p[0]).some((x) => key in x)).toBe(true);
    const required = ["topic", "date", "jackpot", "prize", "winners", "celebrate", "numbers"];
    for (const i of [0, 1]) {
      expect(Object.keys(s[i])).toEqual(["results"]);
      // An extra member with a value in the sparse answer fails here, since the expected objects
      // are built from the required names alone.
      expect(resultsOf(s[i])).toEqual(
        resultsOf(p[i]).map((x) => Object.fromEntries(required.map((k) => [k, x[k]]))),
      );
    }
    for (const i of [2, 3]) {
      expect(Object.keys(s[i])).toEqual(["results"]);
      expect(Object.keys(resultsOf(s[i])[0])).toEqual(["numbers"]);
      // Rebuilding each entry from three members leaves out "has_draws".
      expect(resultsOf(s[i])[0].numbers).toEqual(
        resultsOf(p[i])[0].numbers.map(({ value, draws, latest }) => ({ value, draws, latest })),
      );
    }
  });

  it("answers a subscription change and a push token update with an empty object", async () => {
    const { svc, me } = sparse;
    const sub = await svc.call(
      "/lotto/v1/subscribe",
      { push_token: "", user_id: me.userId, topic: "658" },
      { token: me.accessToken },
    );
    const users = await svc.call(
      "/lotto/v1/users",
      { users: [{ user_id: me.userId, platform: "web", push_token: "" }] },
      { token: me.accessToken, method: "PATCH" },
    );
    expect([sub.status, sub.body, users.status, users.body]).toEqual([200, {}, 200, {}]);
    // The empty answers say nothing about the effect, so the registry itself is read: the topic
    // was added and is still there after the push token update.
    expect(svc.service.devices.get(me.userId)!.topics.has("658")).toBe(true);
  });
});

/*
 * Exercises the results calls over HTTP against one service whose clock is fixed, so dates, totals
 * and page boundaries can be written down as exact values. The service and a signed-in access
 * token are created once and shared by the tests, which only query. Most checks go through a
 * helper that posts a query with open filters and hands back the page. They cover paging and
 * headings, filters, ticket matching and the latest draws.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./testing";

/**
 * This is 13:30Z. The expected first heading, Tuesday, March 5, 2024, depends on it, as does every
 * window that ends at the present.
 */
const NOW = new Date("2024-03-05T21:30:00+08:00");

let svc: RunningService;
let token: string;

beforeAll(async () => {
  svc = await startService({ now: NOW });
  token = (await svc.signIn()).accessToken;
});
afterAll(() => svc.close());

interface Item {
  topic: string;
  header?: string;
  date: string;
  numbers: { value: string; match: boolean }[];
  tickets?: { system: string; picks: { value: string; match: boolean }[] }[];
}

/**
 * Starts from a query with all filters open; the caller's fields are spread last and so replace
 * the defaults. The status is asserted here, so callers can go straight to the results.
 */
async function page(body: Record<string, unknown>): Promise<{ results: Item[]; total: number }> {
  const answer = await svc.call(
    "/lotto/v1/results",
    { page_index: 0, topics: "", from: "", to: "", tickets: [], match_only: false, ...body },
    { token },
  );
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * Turns the displayed date into yyyy-mm-dd, which sorts correctly as text. Appending UTC keeps the
 * day from shifting with the time zone of the machine.
 */
const isoOf = (date: string) => new Date(`${date} UTC`).toISOString().slice(0, 10);

describe("results pages", () => {
  it("pages of 20, newest first, with a heading on the first item of each draw date", async () => {
    const first = await page({});
    const second = await page({ page_index: 1 });
    expect(first.results).toHaveLength(20);
    expect(first.results[0]).toMatchObject({ topic: "658", header: "Tuesday, March 5, 2024" });
    const all = [...first.results, ...second.results];
    const dates = all.map((r) => isoOf(r.date));
    expect(dates).toEqual([...dates].sort().reverse());
    // The two pages are checked as one list, so item 20, the first of the second page, may carry a
    // heading only if its date differs from that of item 19. The "in" test demands that the key be
    // absent, not merely empty.
    all.forEach((r, i) => expect("header" in r).toBe(i === 0 || dates[i - 1] !== dates[i]));
    // Each page continues where the one before stopped.
    expect(second.results[0]).not.toEqual(first.results[19]);
  });

  it("filters by topics and by the date window, and ends with an empty page", async () => {
    const filtered = await page({ topics: "649,3D16", from: "2024-02-01", to: "2024-02-29" });
    // February 2024: 29 days of 3D16 and the 649 draws of its Tuesdays, Thursdays and Sundays.
    expect(filtered.total).toBe(29 + 13);
    expect(new Set(filtered.results.map((r) => r.topic))).toEqual(new Set(["649", "3D16"]));
    // With 42 draws this is ceil(42 / 20) - 1 = 2, the third page, which holds 42 - 40 = 2 items.
    // The page after it must be empty rather than an error.
    const lastPage = Math.ceil(filtered.total / 20) - 1;
    const last = await page({
      topics: "649,3D16",
      from: "2024-02-01",
      to: "2024-02-29",
      page_index: lastPage,
    });
    expect(last.results).toHaveLength(filtered.total - lastPage * 20);
    expect(isoOf(last.results.at(-1)!.date)).toBe("2024-02-01");
    expect(
      (await page({ topics: "649,3D16", from: "2024-02-01", to: "2024-02-29", page_index: lastPage + 1 }))
        .results,
    ).toEqual([]);
  });

  it.each([
    ["the family code 2D", { topics: "2D" }, ["2D11", "2D16", "2D21"]],
    ["the unset picker date as an open end", { topics: "6D", from: "1970-01-01", to: "1970-01-01" }, ["6D"]],
  ])("reads %s", async (_, body, topics) => {
    const answer = await page(body);
    // A full page shows that 1970-01-01 was not taken literally, since a window of that single day
    // could not hold draws up to the present.
    expect(answer.results).toHaveLength(20);
    expect(new Set(answer.results.map((r) => r.topic))).toEqual(new Set(topics));
  });

  it("keeps with match_only only the draws that a ticket matches, marking numbers and picks", async () => {
    const ticket = {
      system: "Straight",
      topic: "2D21",
      picks: ["07", "13"],
      from: "2023-01-01",
      to: "2024-12-31",
    };
    // The two queries differ only in match_only. No ticket is for 649, so its draws must vanish
    // from the first and stay, without a tickets key, in the second.
    const matching = await page({ topics: "2D21,649", tickets: [ticket], match_only: true });
    const everything = await page({ topics: "2D21,649", tickets: [ticket] });
    expect(matching.total).toBeGreaterThan(0);
    expect(matching.total).toBeLessThan(everything.total);
    for (const r of matching.results) {
      expect(r.topic).toBe("2D21");
      expect(r.numbers.some((n) => n.match)).toBe(true);
      const [t] = r.tickets!;
      expect(t).toMatchObject({ from: "2023-01-01", to: "2024-12-31", system: "Straight" });
      // Straight: a pick matches the drawn number in its own position.
      t.picks.forEach((p, i) => expect(p.match).toBe(p.value === r.numbers[i].value));
    }
    expect(everything.results.filter((r) => r.topic === "649").every((r) => !("tickets" in r))).toBe(true);
  });

  it("results/latest marks the tickets of each game", async () => {
    const latest = await svc.call("/lotto/v1/results/latest", { tickets: [] }, { token });
    const drawn = latest.body.results
      .find((r: Item) => r.topic === "649")
      .numbers.map((n: { value: string }) => n.value);
    // The first two picks come from the draw just fetched, and the test counts on 50 to 53 not
    // being drawn in 649. Exactly two marks are therefore expected, and the fixed clock keeps the
    // same draw latest for the second call.
    const picks = [drawn[0], drawn[1], "50", "51", "52", "53"].slice(0, 6);
    const marked = await svc.call(
      "/lotto/v1/results/latest",
      { tickets: [{ system: "Standard", topic: "649", picks }] },
      { token },
    );
    const item = marked.body.results.find((r: Item) => r.topic === "649") as Item;
    expect(item.numbers.map((n) => n.match)).toEqual([true, true, false, false, false, false]);
    expect(item.tickets![0].picks.map((p) => p.match)).toEqual([true, true, false, false, false, false]);
    expect(marked.body.results.filter((r: Item) => "tickets" in r)).toHaveLength(1);
  });
});

// A results page of the stand-in service over real HTTP, against 24 months of history.
import { startService } from "../service/testing";
import { goal, percentile } from "./goals";

const ROUNDS = 400;
const WARM_UP = 40;
const MAX_MATCH_ONLY_P50_MS = 5;

const tickets = [
  { system: "Standard", topic: "658", picks: ["03", "11", "19", "27", "38", "52"] },
  {
    system: "System 7",
    topic: "649",
    picks: ["01", "07", "13", "22", "31", "40", "45"],
    from: "2023-01-01",
    to: "2024-12-31",
  },
  { system: "Rambolito", topic: "3D21", picks: ["4", "7", "7"] },
  { system: "Straight", topic: "2D", picks: ["05", "17"] },
  { system: "Permutation", topic: "4D", picks: ["1", "2", "3", "4"] },
];

/**
 * Shared by the case list and the check in run(), which finds the one case with a goal by this
 * label.
 */
const MATCH_ONLY = "match only, all games";
const cases: [string, Record<string, unknown>][] = [
  ["all games, page 0", { page_index: 0, topics: "", from: "", to: "", tickets, match_only: false }],
  ["all games, page 25", { page_index: 25, topics: "", from: "", to: "", tickets, match_only: false }],
  [
    "two games, a year",
    { page_index: 1, topics: "649,3D21", from: "2023-03-01", to: "2024-02-29", tickets, match_only: false },
  ],
  [MATCH_ONLY, { page_index: 0, topics: "", from: "", to: "", tickets, match_only: true }],
];

export async function run(): Promise<void> {
  // The clock is set to a fixed moment, so the history read at it doesn't hang on the day of the
  // run.
  const svc = await startService({ now: new Date("2024-03-05T21:30:00+08:00") });
  try {
    const { accessToken } = await svc.signIn();
    console.info(`history: ${svc.service.history.at(svc.service.clock.now()).draws.length} draws`);
    for (const [label, body] of cases) {
      // Serialised once, outside the timed span.
      const text = JSON.stringify(body);
      const times: number[] = [];
      for (let i = 0; i < WARM_UP + ROUNDS; i++) {
        const started = performance.now();
        const res = await fetch(`${svc.base}/lotto/v1/results`, {
          method: "POST",
          headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" },
          body: text,
        });
        if (res.status !== 200) throw new Error(`${label}: status ${res.status}`);
        // The body is read to its end before the clock stops, so the time covers the whole
        // transfer, but not JSON parsing.
        await res.arrayBuffer();
        // Requests 0 to 39 only warm up; 40 to 439 give the 400 times kept.
        if (i >= WARM_UP) times.push(performance.now() - started);
      }
      // Sorted as numbers for the percentiles; the default sort compares text and would put 10.2
      // before 9.8.
      times.sort((a, b) => a - b);
      console.info(
        `${label.padEnd(24)} p50 ${percentile(times, 50).toFixed(2)} ms  p95 ${percentile(times, 95).toFixed(2)} ms  (${ROUNDS} requests)`,
      );
      // The other cases are printed without a limit, so they can't miss a goal.
      if (label === MATCH_ONLY)
        goal(
          "stand-in results page, match only, p50 (ms)",
          percentile(times, 50),
          MAX_MATCH_ONLY_P50_MS,
          " ms",
          2,
        );
    }
  } finally {
    // Also reached when a status other than 200 throws, so the service is closed before the error
    // leaves run().
    await svc.close();
  }
}

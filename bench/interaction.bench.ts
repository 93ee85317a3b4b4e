import { pathToFileURL } from "node:url";
import type { Locator, Page } from "playwright-core";
import {
  RUNS,
  formatSpread,
  launch,
  pairedRatios,
  phoneContext,
  spread,
  throttle,
  withBuilds,
} from "./browser";
import { goal, percentile } from "./goals";

/**
 * Taps and scrolling once the app is up, at 4x CPU slow-down, each beside its floor in the same
 * run, the runs alternating:
 * - tap latency, as the browser's Event Timing reports it (from the touch to the next paint after
 *   its handlers), of the tab switches, a picker number, Save, a result card to its details and
 *   the results' game filter, against a React button that toggles a class (bench/floor); the 95th
 *   percentile of each kind of tap over all runs;
 * - the results screen scrolled by wheel steps: the share of vsyncs that brought no new frame,
 *   against a static copy of the same screen's markup and styles, scrolled alike.
 */

const GOALS = { maxTapVsFloor: 2, maxMissedVsStatic: 2 };
// taps of each kind per run
const CYCLES = 4;
// Event Timing reports no interaction shorter than this; one it left out counts as this long
const EVENT_THRESHOLD_MS = 16;
const WHEEL_STEPS = 60;
const WHEEL_DELTA_PX = 100;
const WHEEL_GAP_MS = 40;
const VSYNC_MS = 1000 / 60;

// Kept as text: plain JavaScript for the page. Every interaction the browser reports, by id.
const OBSERVE_EVENTS = `(() => {
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) window.__interactions.push({ id: e.interactionId, duration: e.duration });
  }).observe({ type: "event", durationThreshold: ${EVENT_THRESHOLD_MS}, buffered: true });
})()`;

/** Taps `target`, waits for `done`, and answers the tap's latency as the browser measured it. */
async function timedTap(page: Page, target: Locator, done: () => Promise<unknown>): Promise<number> {
  const before = (await page.evaluate("window.__interactions.length")) as number;
  await target.tap();
  await done();
  // entries arrive after the frame that ends them
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))),
      ),
  );
  const entries = (await page.evaluate(`window.__interactions.slice(${before})`)) as {
    id: number;
    duration: number;
  }[];
  if (entries.length === 0) return EVENT_THRESHOLD_MS;
  const first = entries[0].id;
  return Math.max(...entries.filter((e) => e.id === first).map((e) => e.duration));
}

type TapKind =
  | "tab Home → Results"
  | "tab Results → Frequency"
  | "tab Frequency → Menu"
  | "tab Menu → Home"
  | "picker number"
  | "picker Save"
  | "result card → details"
  | "results game filter"
  | "floor button";

/** Each kind's latencies, one list per run. */
type Taps = Map<TapKind, number[][]>;

function record(taps: Taps, kind: TapKind, ms: number, runIndex: number): void {
  const runs = taps.get(kind) ?? [];
  (runs[runIndex] ??= []).push(ms);
  taps.set(kind, runs);
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name });
const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });
const visible = (locator: Locator) => locator.first().waitFor({ state: "visible" });

/** Opens a location inside the running app, as a link followed from elsewhere would. */
async function openLink(page: Page, to: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, "", target);
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, to);
}

async function appTaps(page: Page, taps: Taps, cycle: number, runIndex: number): Promise<void> {
  const switches: [TapKind, string, string][] = [
    ["tab Home → Results", "Results", "Results"],
    ["tab Results → Frequency", "Frequency", "Select Frequency"],
    ["tab Frequency → Menu", "Menu", "Menu"],
    ["tab Menu → Home", "Home", "Home"],
  ];
  for (const [kind, name, title] of switches)
    record(taps, kind, await timedTap(page, tab(page, name), () => visible(heading(page, title))), runIndex);

  // a pick of six numbers, saved: the picker closes
  await openLink(page, "/picker");
  const picker = page.getByTestId("picker-page");
  const numbers = picker.getByRole("group", { name: "Numbers" }).getByRole("button", { name: /^\d+$/ });
  await visible(numbers);
  const save = picker.getByRole("button", { name: "Save" });
  // other numbers each time: each pick is a new combination
  for (let i = 0; i < 6; i++) {
    const cell = numbers.nth(cycle * 6 + i);
    const pressed = () => cell.and(page.locator('[aria-pressed="true"]')).waitFor();
    record(taps, "picker number", await timedTap(page, cell, pressed), runIndex);
  }
  record(
    taps,
    "picker Save",
    await timedTap(page, save, () => picker.waitFor({ state: "hidden" })),
    runIndex,
  );

  // the saved pick makes the results carry it: a card then opens its details
  await tab(page, "Results").tap();
  const details = page.getByRole("button", { name: /^Result details/ });
  await visible(details);
  const opened = () => visible(heading(page, "Result Details"));
  record(taps, "result card → details", await timedTap(page, details.first(), opened), runIndex);
  await page.getByRole("button", { name: "Back" }).first().tap();
  await visible(page.getByRole("button", { name: "Filter by game" }));
  const filter = page.getByRole("button", { name: "Filter by game" });
  const selecting = () => visible(page.getByRole("heading", { name: "Select Results" }));
  record(taps, "results game filter", await timedTap(page, filter, selecting), runIndex);
  await page.getByRole("button", { name: "Cancel" }).tap();
  await tab(page, "Home").tap();
  await visible(heading(page, "Home"));
}

// Kept as text: plain JavaScript for the page. Counts animation frames from now until told to stop.
const COUNT_FRAMES = `(() => {
  const deltas = [];
  let last = -1;
  let on = true;
  const tick = (now) => {
    if (last >= 0) deltas.push(now - last);
    last = now;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__stopFrames = () => { on = false; return deltas; };
})()`;

/** Scrolls the element under `list` by wheel steps and answers the share of vsyncs without a frame. */
async function missedFrames(page: Page, list: Locator): Promise<number> {
  const box = await list.boundingBox();
  if (!box) throw new Error("the list to scroll is not shown");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // where the list stands and how far it can go; a list at its end turns back (the static copy
  // holds only the rows first drawn, the real list loads more). The element is found once: found
  // again at each step, the search through the page's document would run inside the scroll.
  const element = await list.elementHandle();
  const position = () =>
    element.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
  let direction = 1;
  let moved = 0;
  let last = (await position()).top;
  await page.evaluate(COUNT_FRAMES);
  for (let i = 0; i < WHEEL_STEPS; i++) {
    const at = await position();
    moved += Math.abs(at.top - last);
    last = at.top;
    if (direction > 0 && at.top + WHEEL_DELTA_PX > at.max) direction = -1;
    else if (direction < 0 && at.top - WHEEL_DELTA_PX < 0) direction = 1;
    await page.mouse.wheel(0, direction * WHEEL_DELTA_PX);
    await page.waitForTimeout(WHEEL_GAP_MS);
  }
  const deltas = (await page.evaluate("window.__stopFrames()")) as number[];
  if (moved < (WHEEL_STEPS * WHEEL_DELTA_PX) / 2)
    throw new Error(`${page.url()}: the list scrolled ${moved} px of ${WHEEL_STEPS * WHEEL_DELTA_PX}`);
  let vsyncs = 0;
  let missed = 0;
  for (const d of deltas) {
    const periods = Math.max(1, Math.round(d / VSYNC_MS));
    vsyncs += periods;
    // a frame later than one and a half vsyncs skipped at least one
    if (d > 1.5 * VSYNC_MS) missed += periods - 1;
  }
  return vsyncs === 0 ? 0 : missed / vsyncs;
}

// Kept as text: plain JavaScript for the page. The document as it stands, with every style rule
// inlined and no scripts: the same boxes and pixels, with none of the code.
const SNAPSHOT = `(() => {
  const rules = [];
  for (const sheet of document.styleSheets) {
    try { for (const rule of sheet.cssRules) rules.push(rule.cssText); } catch { /* another origin's */ }
  }
  const copy = document.documentElement.cloneNode(true);
  for (const el of copy.querySelectorAll("script, style, link[rel=stylesheet], link[rel=modulepreload]")) el.remove();
  const style = document.createElement("style");
  style.textContent = rules.join("\\n");
  copy.querySelector("head").append(style);
  return "<!doctype html>" + copy.outerHTML;
})()`;

interface ScrollMeasure {
  real: number;
  copy: number;
}

async function scrollResults(page: Page): Promise<ScrollMeasure> {
  await tab(page, "Results").tap();
  const list = page.getByTestId("results-page").getByTestId("paged-list");
  await visible(page.getByTestId("result-card"));
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  const html = (await page.evaluate(SNAPSHOT)) as string;
  const real = await missedFrames(page, list);

  // the copy is served from the app's origin, so its images and fonts come from the same place
  const origin = new URL(page.url()).origin;
  const copyUrl = `${origin}/__static-results.html`;
  await page.route(copyUrl, (route) => route.fulfill({ body: html, contentType: "text/html" }));
  await page.goto(copyUrl);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  const copy = await missedFrames(page, page.getByTestId("results-page").getByTestId("paged-list"));
  return { real, copy };
}

/** Opens `base` in a new browser's phone at 4x CPU slow-down, its interactions observed, and runs `work`. */
async function inPhone<T>(base: string, work: (page: Page) => Promise<T>): Promise<T> {
  const browser = await launch();
  try {
    const context = await phoneContext(browser, base);
    const page = await context.newPage();
    await page.addInitScript(OBSERVE_EVENTS);
    // the run's one interstitial ad, when it covers what is tapped next, is closed as a player would
    await page.addLocatorHandler(page.getByRole("button", { name: "Close ad" }), (close) => close.tap());
    await throttle(page, { network: false });
    await page.goto(`${base}/`);
    return await work(page);
  } finally {
    await browser.close();
  }
}

function appRun(base: string, taps: Taps, runIndex: number): Promise<ScrollMeasure> {
  return inPhone(base, async (page) => {
    await visible(page.getByTestId("result-card"));
    // what a first start fetches and builds after home is up is done
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(2000);
    for (let i = 0; i < CYCLES; i++) await appTaps(page, taps, i, runIndex);
    return scrollResults(page);
  });
}

function floorRun(base: string, taps: Taps, runIndex: number): Promise<void> {
  return inPhone(base, async (page) => {
    const button = page.getByRole("button", { name: "Toggle" });
    await visible(button);
    await page.waitForTimeout(1000);
    // as many taps as the app's most frequent kind
    for (let i = 0; i < CYCLES * 6; i++) {
      const pressed = i % 2 === 0 ? ".floor--on" : ".floor:not(.floor--on)";
      record(
        taps,
        "floor button",
        await timedTap(page, button, () => page.locator(pressed).waitFor()),
        runIndex,
      );
    }
  });
}

export async function run(): Promise<void> {
  await withBuilds(["floor"], async (app, [floor]) => {
    const taps: Taps = new Map();
    const scrolls: ScrollMeasure[] = [];
    for (let i = 0; i < RUNS; i++) {
      const steps = [
        async () => scrolls.push(await appRun(app.service.base, taps, i)),
        async () => floorRun(floor.service.base, taps, i),
      ];
      for (const step of i % 2 === 0 ? steps : steps.reverse()) await step();
      const s = scrolls[i];
      console.info(
        `run ${i + 1}: missed frames scrolling results ${(s.real * 100).toFixed(1)} %, static copy ${(s.copy * 100).toFixed(1)} %`,
      );
    }

    const p95 = (values: readonly number[]) =>
      percentile(
        [...values].sort((a, b) => a - b),
        95,
      );
    const floorRuns = taps.get("floor button") ?? [];
    const floorP95 = p95(floorRuns.flat());
    console.info(
      `floor button: p95 ${floorP95.toFixed(0)} ms, all ${formatSpread(spread(floorRuns.flat()), " ms")}`,
    );
    for (const [kind, runs] of taps) {
      if (kind === "floor button") continue;
      const all = runs.flat();
      console.info(`${kind}: p95 ${p95(all).toFixed(0)} ms, all ${formatSpread(spread(all), " ms")}`);
      // the figure pools every run's taps; the range is of each run's p95 against its floor's
      const perRun = spread(runs.map((r, i) => p95(r) / p95(floorRuns[i])));
      goal(`tap p95, ${kind} / floor button's`, p95(all) / floorP95, GOALS.maxTapVsFloor, "x", 2, perRun);
    }

    const real = spread(scrolls.map((s) => s.real * 100));
    const copy = spread(scrolls.map((s) => s.copy * 100));
    console.info(
      `missed frames scrolling: results ${formatSpread(real, " %", 1)}, static copy ${formatSpread(copy, " %", 1)}`,
    );
    // a share of nought in the copy would make any miss infinitely worse: a frame in a thousand is its least
    const ratios = spread(
      pairedRatios(
        scrolls.map((s) => s.real),
        scrolls.map((s) => Math.max(s.copy, 0.001)),
      ),
    );
    goal(
      "missed frames scrolling results / static copy's",
      ratios.median,
      GOALS.maxMissedVsStatic,
      "x",
      2,
      ratios,
    );
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

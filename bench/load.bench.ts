import { cp, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type CDPSession } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../e2e/chromium";
import { startService, type RunningService } from "../service/testing";
import { goal, median } from "./goals";

/**
 * The first start on a slow phone, side by side with a blank page: the app and
 * a blank Vite + React page (bench/blank), both built with the project's Vite
 * config and served by the stand-in service, are opened in fresh browsers under
 * Lighthouse's mobile settings (4x CPU slow-down; 1.6 Mbps down, 750 kbps up,
 * 150 ms round trips, through the DevTools protocol). For each: the bytes on the
 * wire until the first screen is up (for the app: the moment home's first result
 * card enters the document; for the blank page, its heading) and, for
 * information, once the page has settled (the cards' images and the fonts that
 * come after them), the largest contentful paint, and the long tasks of the main
 * thread.
 */

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const BLANK_DIR = fileURLToPath(new URL("./blank", import.meta.url));
const ROUNDS = 3;
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
// after the first screen is up, long tasks are still counted this long (the quiet window that
// ends the time to interactive)
const SETTLE_MS = 3000;
const LONG_TASK_MS = 50;
const KiB = 1024;

const GOALS = {
  maxFirstStartKiB: 430,
  maxBytesVsBlank: 3,
  maxEntryGzipKiB: 100,
  maxLcpVsBlank: 1.3,
  maxTbtMs: 200,
  maxLongTaskMs: LONG_TASK_MS,
};

export interface LoadMeasure {
  /** Bytes received (headers and bodies as sent) until the first screen was up. */
  bytes: number;
  /** The same once the page has settled: what the first screen's images and late fonts add. */
  settledBytes: number;
  lcpMs: number;
  tbtMs: number;
  longestTaskMs: number;
  /** The longest task in which the browser evaluated the page's scripts (0 when none was long). */
  evaluationTaskMs: number;
  /** The longest task of the page's own work: every long task but those evaluating its scripts. */
  ownLongestTaskMs: number;
}

async function buildInto(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

/** A copy of a build without its compressed files: served as it would be with no compression. */
async function uncompressedCopy(dist: string, into: string): Promise<void> {
  await cp(dist, into, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
}

/** The gzip size of the JavaScript the page needs before anything runs: its entry and the chunks it preloads. */
async function entryGzipBytes(dist: string): Promise<number> {
  const html = await readFile(join(dist, "index.html"), "utf8");
  const scripts = [
    ...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  let total = 0;
  for (const src of scripts) total += gzipSync(await readFile(join(dist, src)), { level: 9 }).byteLength;
  return total;
}

/** Sums the bytes of every response as the network carried them. */
function countBytes(cdp: CDPSession): () => number {
  const finished = new Map<string, number>();
  const streaming = new Map<string, number>();
  cdp.on("Network.dataReceived", (e) =>
    streaming.set(e.requestId, (streaming.get(e.requestId) ?? 0) + e.encodedDataLength),
  );
  cdp.on("Network.loadingFinished", (e) => finished.set(e.requestId, e.encodedDataLength));
  return () => {
    let total = 0;
    for (const bytes of finished.values()) total += bytes;
    for (const [id, bytes] of streaming) if (!finished.has(id)) total += bytes;
    return total;
  };
}

interface PagePerf {
  lcp: number;
  fcp: number;
  tasks: { start: number; duration: number }[];
  evaluations: { start: number; end: number }[];
}

// Kept as text: the page must get plain JavaScript, not what the TypeScript loader makes of a function.
// The first screen is noticed by a mutation observer the moment it enters the document, which tells
// the bench through a binding: no polling from outside, which would take the page's main thread
// (slowed four times) and see the moment late.
const observePerf = (readySelector: string) => `(() => {
  const perf = { lcp: 0, fcp: 0, tasks: [] };
  const selector = ${JSON.stringify(readySelector)};
  const watch = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    watch.disconnect();
    window.__firstScreenUp();
  });
  watch.observe(document, { childList: true, subtree: true });
  window.__loadPerf = perf;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.lcp = e.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-contentful-paint") perf.fcp = e.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  // when the browser ran a page's scripts themselves (not a callback they set up): the evaluation
  // of the entry module, which a blank React page pays as well
  perf.evaluations = [];
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries())
      for (const script of frame.scripts)
        if (script.invokerType === "module-script" || script.invokerType === "classic-script")
          perf.evaluations.push({ start: script.startTime, end: script.startTime + script.duration });
  }).observe({ type: "long-animation-frame", buffered: true });
})()`;

async function measureOnce(url: string, readySelector: string): Promise<LoadMeasure> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", NETWORK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const bytes = countBytes(cdp);
    let bytesAtReady = 0;
    let screenUp = () => undefined as void;
    const ready = new Promise<void>((resolve) => (screenUp = resolve));
    await page.exposeFunction("__firstScreenUp", () => {
      bytesAtReady = bytes();
      screenUp();
    });
    await page.addInitScript(observePerf(readySelector));
    await page.goto(url, { waitUntil: "commit" });
    await Promise.race([
      ready,
      page.waitForTimeout(60_000).then(() => {
        throw new Error(`${url}: ${readySelector} did not show within a minute`);
      }),
    ]);
    await page.waitForTimeout(SETTLE_MS);
    const perf = (await page.evaluate("window.__loadPerf")) as PagePerf;
    const blocking = perf.tasks
      .filter((t) => t.start >= perf.fcp)
      .reduce((sum, t) => sum + Math.max(0, t.duration - LONG_TASK_MS), 0);
    const evaluates = (t: { start: number; duration: number }) =>
      perf.evaluations.some((e) => e.start < t.start + t.duration && t.start < e.end);
    const longest = (tasks: { duration: number }[]) => Math.max(0, ...tasks.map((t) => t.duration));
    return {
      bytes: bytesAtReady,
      settledBytes: bytes(),
      lcpMs: perf.lcp,
      tbtMs: blocking,
      longestTaskMs: longest(perf.tasks),
      evaluationTaskMs: longest(perf.tasks.filter(evaluates)),
      ownLongestTaskMs: longest(perf.tasks.filter((t) => !evaluates(t))),
    };
  } finally {
    await browser.close();
  }
}

async function measure(url: string, readySelector: string): Promise<LoadMeasure> {
  const rounds: LoadMeasure[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await measureOnce(url, readySelector));
  return {
    bytes: median(rounds.map((r) => r.bytes)),
    settledBytes: median(rounds.map((r) => r.settledBytes)),
    lcpMs: median(rounds.map((r) => r.lcpMs)),
    tbtMs: median(rounds.map((r) => r.tbtMs)),
    longestTaskMs: median(rounds.map((r) => r.longestTaskMs)),
    evaluationTaskMs: median(rounds.map((r) => r.evaluationTaskMs)),
    ownLongestTaskMs: median(rounds.map((r) => r.ownLongestTaskMs)),
  };
}

function describe(label: string, m: LoadMeasure): void {
  console.info(
    `${label.padEnd(34)} ${(m.bytes / KiB).toFixed(1).padStart(7)} KiB (settled ${(m.settledBytes / KiB).toFixed(1)})  LCP ${m.lcpMs.toFixed(0).padStart(5)} ms  ` +
      `TBT ${m.tbtMs.toFixed(0).padStart(4)} ms  longest task ${m.longestTaskMs.toFixed(0)} ms ` +
      `(evaluating the scripts ${m.evaluationTaskMs.toFixed(0)} ms, longest other ${m.ownLongestTaskMs.toFixed(0)} ms)`,
  );
}

export async function run(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), "load-bench-"));
  const services: RunningService[] = [];
  try {
    const [appDist, blankDist, blankPlain] = ["app", "blank", "blank-plain"].map((d) => join(work, d));
    await buildInto(ROOT, appDist);
    await buildInto(BLANK_DIR, blankDist);
    await uncompressedCopy(blankDist, blankPlain);
    const [app, blank, plain] = await Promise.all(
      [appDist, blankDist, blankPlain].map((distDir) => startService({ distDir })),
    );
    services.push(app, blank, plain);

    const files = await readdir(join(appDist, "assets"));
    console.info(`app build: ${files.filter((f) => !/\.(br|gz)$/.test(f)).length} files in assets/`);
    const appEntry = await entryGzipBytes(appDist);
    const blankEntry = await entryGzipBytes(blankDist);
    console.info(
      `entry JS, gzip: app ${(appEntry / KiB).toFixed(1)} KiB, blank ${(blankEntry / KiB).toFixed(1)} KiB`,
    );

    const appLoad = await measure(`${app.base}/`, '[data-testid="result-card"]');
    const blankLoad = await measure(`${blank.base}/`, "h1");
    const plainLoad = await measure(`${plain.base}/`, "h1");
    describe("app, first start to home", appLoad);
    describe("blank page, served as the app", blankLoad);
    describe("blank page, served uncompressed", plainLoad);

    goal("first start, bytes on the wire (KiB)", appLoad.bytes / KiB, GOALS.maxFirstStartKiB);
    goal(
      "first start bytes / blank page's, served alike",
      appLoad.bytes / blankLoad.bytes,
      GOALS.maxBytesVsBlank,
      "x",
      2,
    );
    goal("entry JS, gzip (KiB)", appEntry / KiB, GOALS.maxEntryGzipKiB);
    goal("LCP of home / blank page's", appLoad.lcpMs / blankLoad.lcpMs, GOALS.maxLcpVsBlank, "x", 2);
    goal("total blocking time (ms)", appLoad.tbtMs, GOALS.maxTbtMs, " ms", 0);
    // The browser evaluates the entry script in one task, which a blank React page pays too and no
    // code of the app can split: that task is shown beside the blank page's, and the goal judges
    // the app's own work, every other long task up to home.
    console.info(
      `longest task: app ${appLoad.longestTaskMs.toFixed(0)} ms, blank page ${blankLoad.longestTaskMs.toFixed(0)} ms; ` +
        `evaluating the entry script: app ${appLoad.evaluationTaskMs.toFixed(0)} ms, blank page ${blankLoad.evaluationTaskMs.toFixed(0)} ms`,
    );
    goal(
      "longest main-thread task to home besides the script evaluation a blank page pays too (ms)",
      appLoad.ownLongestTaskMs,
      GOALS.maxLongTaskMs,
      " ms",
      0,
    );
  } finally {
    await Promise.all(services.map((s) => s.close()));
    await rm(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

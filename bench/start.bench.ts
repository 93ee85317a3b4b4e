import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import type { BrowserContext, CDPSession } from "playwright-core";
import {
  KiB,
  RUNS,
  formatSpread,
  launch,
  notificationAnswer,
  pairedRatios,
  phoneContext,
  spread,
  throttle,
  withBuilds,
  type Served,
} from "./browser";
import { goal, goalAtLeast } from "./goals";

/**
 * How long a player waits for home, beside a blank Vite + React page (bench/blank) built with the
 * same config and served by the same stand-in service, on Lighthouse's mobile phone (4x CPU
 * slow-down, 1.6 Mbps, 150 ms round trips). Each run opens the app in a new profile (a first
 * start: it registers, takes its tokens and loads the latest results) and then opens it again in
 * the same profile (a returning start: signed in, its files in the browser's cache); the blank page
 * is opened the same way in its own browser, runs of the two alternating. Figures:
 * - the moment the first result card is painted (the blank page: its heading), from navigation;
 * - every byte the first start takes until the network has been quiet for a while: the prefetched
 *   code and the cards' images as well, all a player pays before the first tap;
 * - the gzip size of the entry script with what it preloads, and the smallest chunk.
 */

const GOALS = {
  maxReturningVsBlank: 1.5,
  maxFirstVsBlank: 2.5,
  maxBytesVsBlank: 2.5,
  maxEntryGzipKiB: 110,
  minChunkGzipKiB: 1,
};
// the network counts as quiet once no request has been open (a push event stream aside) this long
const QUIET_MS = 3000;
const TIMEOUT_MS = 60_000;
const APP_READY = '[data-testid="result-card"]';
const BLANK_READY = "h1";

interface StartMeasure {
  firstPaintMs: number;
  returningPaintMs: number;
  /** Bytes on the wire of the first start until the network was quiet. */
  firstStartBytes: number;
  /** The same, up to the moment the first screen was painted. */
  bytesAtPaint: number;
}

// Kept as text: the page must get plain JavaScript, not what the TypeScript loader makes of a
// function. Once the element is in the document and shown (in the viewport, not hidden, not
// transparent, not covered), the next frame is awaited and a task queued from it runs after that frame's paint:
// its time is when the element was first painted.
const watchPaint = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.width === 0 || box.top >= innerHeight || box.bottom <= 0) return false;
    if (typeof el.checkVisibility === "function" &&
      !el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true }))
      return false;
    // nothing (a splash, say) lies over it
    const top = Math.max(box.top, 0), bottom = Math.min(box.bottom, innerHeight);
    return el.contains(document.elementFromPoint(box.left + box.width / 2, (top + bottom) / 2));
  };
  const afterPaint = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => window.__painted(performance.now());
    requestAnimationFrame(() => channel.port2.postMessage(null));
  };
  const untilShown = () => {
    const el = document.querySelector(selector);
    if (el && shown(el)) afterPaint();
    else requestAnimationFrame(untilShown);
  };
  const watch = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    watch.disconnect();
    untilShown();
  });
  watch.observe(document, { childList: true, subtree: true });
})()`;

/** Counts the bytes the network carries and tells when it has gone quiet. */
function watchNetwork(cdp: CDPSession) {
  const bytes = new Map<string, number>();
  const open = new Set<string>();
  let lastActivity = Date.now();
  cdp.on("Network.requestWillBeSent", (e) => {
    lastActivity = Date.now();
    // a push event stream stays open for as long as the app runs
    if (e.type !== "EventSource") open.add(e.requestId);
  });
  cdp.on("Network.dataReceived", (e) => {
    lastActivity = Date.now();
    bytes.set(e.requestId, (bytes.get(e.requestId) ?? 0) + e.encodedDataLength);
  });
  const done = (id: string) => {
    lastActivity = Date.now();
    open.delete(id);
  };
  cdp.on("Network.loadingFinished", (e) => {
    // the finished figure holds the headers as well
    bytes.set(e.requestId, Math.max(bytes.get(e.requestId) ?? 0, e.encodedDataLength));
    done(e.requestId);
  });
  cdp.on("Network.loadingFailed", (e) => done(e.requestId));
  return {
    total: () => [...bytes.values()].reduce((a, b) => a + b, 0),
    async quiet(): Promise<void> {
      const until = Date.now() + TIMEOUT_MS;
      while (Date.now() < until) {
        if (open.size === 0 && Date.now() - lastActivity >= QUIET_MS) return;
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`the network was not quiet within ${TIMEOUT_MS / 1000} s`);
    },
  };
}

/** Opens `url` in a new page of `context` and answers when `selector` was painted, and the page. */
async function openAndWait(context: BrowserContext, url: string, selector: string) {
  const page = await context.newPage();
  const cdp = await throttle(page, { network: true });
  const network = watchNetwork(cdp);
  let bytesAtPaint = 0;
  let painted: (ms: number) => void = () => undefined;
  const paint = new Promise<number>((resolve) => (painted = resolve));
  await page.exposeFunction("__painted", (ms: number) => {
    bytesAtPaint = network.total();
    painted(ms);
  });
  await page.addInitScript(watchPaint(selector));
  await page.goto(url, { waitUntil: "commit" });
  let timer: NodeJS.Timeout | undefined;
  const paintMs = await Promise.race([
    paint,
    new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`${url}: ${selector} was not painted within a minute`)),
        TIMEOUT_MS,
      );
    }),
  ]).finally(() => clearTimeout(timer));
  return { page, network, paintMs, bytesAtPaint: () => bytesAtPaint };
}

async function measureOnce(target: Served, selector: string): Promise<StartMeasure> {
  const browser = await launch();
  try {
    const url = `${target.service.base}/`;
    const context = await phoneContext(browser, target.service.base);
    const first = await openAndWait(context, url, selector);
    await first.network.quiet();
    const firstStartBytes = first.network.total();
    await first.page.close();
    const returning = await openAndWait(context, url, selector);
    await returning.page.close();
    return {
      firstPaintMs: first.paintMs,
      returningPaintMs: returning.paintMs,
      firstStartBytes,
      bytesAtPaint: first.bytesAtPaint(),
    };
  } finally {
    await browser.close();
  }
}

/** The gzip size of the JavaScript the page needs before anything runs: its entry and what it preloads. */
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

/** The smallest script chunk of the build, by its gzip size. */
async function smallestChunk(dist: string): Promise<{ name: string; bytes: number }> {
  const dir = join(dist, "assets");
  let smallest = { name: "", bytes: Infinity };
  for (const name of await readdir(dir)) {
    if (!name.endsWith(".js")) continue;
    const bytes = gzipSync(await readFile(join(dir, name)), { level: 9 }).byteLength;
    if (bytes < smallest.bytes) smallest = { name, bytes };
  }
  return smallest;
}

export async function run(): Promise<void> {
  await withBuilds(["blank"], async (app, [blank]) => {
    const appEntry = await entryGzipBytes(app.dist);
    const blankEntry = await entryGzipBytes(blank.dist);
    const chunk = await smallestChunk(app.dist);
    console.info(
      `entry JS, gzip: app ${(appEntry / KiB).toFixed(1)} KiB, blank ${(blankEntry / KiB).toFixed(1)} KiB; ` +
        `smallest chunk ${chunk.name} ${(chunk.bytes / KiB).toFixed(2)} KiB`,
    );
    console.info(`notification prompt: ${notificationAnswer()} (BENCH_NOTIFICATIONS)`);

    const apps: StartMeasure[] = [];
    const blanks: StartMeasure[] = [];
    for (let i = 0; i < RUNS; i++) {
      // which goes first swaps each run, so a busy moment of the machine falls on both alike
      const order = i % 2 === 0 ? ["app", "blank"] : ["blank", "app"];
      for (const which of order) {
        if (which === "app") apps.push(await measureOnce(app, APP_READY));
        else blanks.push(await measureOnce(blank, BLANK_READY));
      }
      const a = apps[i];
      const b = blanks[i];
      console.info(
        `run ${i + 1}: first start ${a.firstPaintMs.toFixed(0)} ms / blank ${b.firstPaintMs.toFixed(0)} ms, ` +
          `returning ${a.returningPaintMs.toFixed(0)} ms / ${b.returningPaintMs.toFixed(0)} ms, ` +
          `bytes ${(a.firstStartBytes / KiB).toFixed(1)} KiB (${(a.bytesAtPaint / KiB).toFixed(1)} at the first card) / ` +
          `${(b.firstStartBytes / KiB).toFixed(1)} KiB`,
      );
    }

    const figures = (pick: (m: StartMeasure) => number, unit: string, scale = 1, digits = 0) =>
      `app ${formatSpread(spread(apps.map((m) => pick(m) / scale)), unit, digits)}, ` +
      `blank ${formatSpread(spread(blanks.map((m) => pick(m) / scale)), unit, digits)}`;
    console.info(`first start, first card painted: ${figures((m) => m.firstPaintMs, " ms")}`);
    console.info(`returning start, first card painted: ${figures((m) => m.returningPaintMs, " ms")}`);
    console.info(`first start until quiet: ${figures((m) => m.firstStartBytes, " KiB", KiB, 1)}`);
    console.info(`first start until the first card: ${figures((m) => m.bytesAtPaint, " KiB", KiB, 1)}`);

    const ratioGoal = (name: string, pick: (m: StartMeasure) => number, limit: number) => {
      const s = spread(pairedRatios(apps.map(pick), blanks.map(pick)));
      goal(name, s.median, limit, "x", 2, s);
    };
    ratioGoal(
      "returning start, first card painted / blank page's heading",
      (m) => m.returningPaintMs,
      GOALS.maxReturningVsBlank,
    );
    ratioGoal(
      "first start, first card painted / blank page's heading",
      (m) => m.firstPaintMs,
      GOALS.maxFirstVsBlank,
    );
    ratioGoal(
      "first start, bytes until the network is quiet / blank page's",
      (m) => m.firstStartBytes,
      GOALS.maxBytesVsBlank,
    );
    goal("entry JS, gzip (KiB)", appEntry / KiB, GOALS.maxEntryGzipKiB);
    goalAtLeast(`smallest chunk, gzip (KiB): ${chunk.name}`, chunk.bytes / KiB, GOALS.minChunkGzipKiB, "", 2);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

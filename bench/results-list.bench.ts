import { createServer, type Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../e2e/chromium";

/**
 * Scrolling the results list: DOM size and frame times with 50 and with
 * 10,000 loaded items of the real result cards, in Chromium at 4x CPU
 * slow-down. The list is virtualised, so both should stay flat: at most 1.5x
 * the nodes, and the 95th percentile frame within 16 ms.
 */

const BENCH_DIR = fileURLToPath(new URL(".", import.meta.url));
const COUNTS = [50, 10_000] as const;
const SCROLL_FRAMES = 240;
// scrolled before the measured frames, so the figures are of warm code and
// warm caches, as in an app that has been in use
const WARM_UP_FRAMES = 60;
// each size is measured in this many fresh browsers and the frames pooled:
// one run's 95th percentile rests on a dozen frames and swings by several ms
const ROUNDS = 3;
const SCROLL_STEP_PX = 48;
const CPU_SLOWDOWN = 4;
const MAX_NODE_RATIO = 1.5;
const MAX_P95_FRAME_MS = 16;

export interface ListMeasure {
  items: number;
  domNodes: number;
  p50FrameMs: number;
  p95FrameMs: number;
}

export interface ResultsListBenchResult {
  measures: ListMeasure[];
  nodeRatio: number;
  passed: boolean;
}

async function buildEntry(outDir: string): Promise<void> {
  await build({
    root: BENCH_DIR,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    base: "./",
    // the cards load the game images from the app's public folder
    publicDir: join(BENCH_DIR, "../public"),
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(BENCH_DIR, "results-list.html") } },
  });
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    const path = normalize(join(root, decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)));
    if (path !== root && !path.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(path);
      res.writeHead(200, { "content-type": CONTENT_TYPES[extname(path)] ?? "application/octet-stream" });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}/results-list.html` });
    }),
  );
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Scrolls the list by a fixed step on every animation frame, turning at either
 * end, and answers the gaps between frames after the warm-up frames. Kept as
 * text: the page must get plain JavaScript, not what the TypeScript loader
 * makes of a function.
 */
function scrollScript(frameCount: number, step: number, warmUpFrames: number): string {
  return `new Promise((done) => {
    const list = document.querySelector('[data-testid="paged-list"]');
    const deltas = [];
    let last = -1;
    let warmUp = ${warmUpFrames};
    let direction = 1;
    const tick = (now) => {
      if (warmUp > 0) warmUp--;
      else if (last >= 0) deltas.push(now - last);
      last = now;
      if (deltas.length >= ${frameCount}) return done(deltas);
      const max = list.scrollHeight - list.clientHeight;
      if (list.scrollTop + ${step} > max) direction = -1;
      if (list.scrollTop - ${step} < 0) direction = 1;
      list.scrollTop += direction * ${step};
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}

/** One round in a fresh browser: the frame gaps and the DOM size after the scrolling. */
async function measureRound(url: string, items: number): Promise<{ frames: number[]; domNodes: number }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // frames run as fast as the work allows, so a frame's length is its cost
    args: ["--disable-gpu", "--disable-frame-rate-limit", "--disable-gpu-vsync"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${url}?count=${items}`);
    await page.waitForSelector('[data-testid="paged-list"] [role="listitem"]');
    // fonts and images still arriving would relayout the rows mid-measure
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    const frames = (await page.evaluate(
      scrollScript(SCROLL_FRAMES, SCROLL_STEP_PX, WARM_UP_FRAMES),
    )) as number[];
    const domNodes = await page.evaluate(() => document.getElementsByTagName("*").length);
    return { frames, domNodes };
  } finally {
    await browser.close();
  }
}

async function measure(url: string, items: number): Promise<ListMeasure> {
  const frames: number[] = [];
  let domNodes = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const r = await measureRound(url, items);
    frames.push(...r.frames);
    domNodes = Math.max(domNodes, r.domNodes);
  }
  const sorted = frames.sort((a, b) => a - b);
  return {
    items,
    domNodes,
    p50FrameMs: Math.round(percentile(sorted, 50) * 10) / 10,
    p95FrameMs: Math.round(percentile(sorted, 95) * 10) / 10,
  };
}

export async function run(): Promise<ResultsListBenchResult> {
  const outDir = await mkdtemp(join(tmpdir(), "results-list-bench-"));
  let server: Server | null = null;
  try {
    await buildEntry(outDir);
    const served = await serve(outDir);
    server = served.server;
    const measures: ListMeasure[] = [];
    for (const items of COUNTS) measures.push(await measure(served.url, items));
    const nodeRatio = Math.round((measures[1].domNodes / measures[0].domNodes) * 100) / 100;
    const passed = nodeRatio <= MAX_NODE_RATIO && measures.every((m) => m.p95FrameMs <= MAX_P95_FRAME_MS);
    for (const m of measures) {
      console.info(
        `${m.items} items: ${m.domNodes} DOM nodes, frame p50 ${m.p50FrameMs} ms, p95 ${m.p95FrameMs} ms`,
      );
    }
    console.info(
      `results list: DOM nodes ${nodeRatio}x (goal <= ${MAX_NODE_RATIO}x), p95 frame goal <= ${MAX_P95_FRAME_MS} ms at ${CPU_SLOWDOWN}x CPU slow-down: ${passed ? "met" : "NOT met"}`,
    );
    return { measures, nodeRatio, passed };
  } finally {
    server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then(
    (r) => {
      if (!r.passed) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

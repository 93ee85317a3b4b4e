import { createServer, type Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../e2e/chromium";
import { goal, percentile } from "./goals";

/**
 * Scrolling the results list: DOM size and frame times with 50 and with
 * 10,000 loaded items of the real result cards, in Chromium at 4x CPU
 * slow-down, beside the floor of the same run: the same cards' markup as
 * static HTML, scrolled the same way. The list is virtualised, so the DOM
 * stays flat (at most 1.5x the nodes at 10,000 items as at 50), and its 95th
 * percentile frame should stay within 1.25x the floor's.
 */

const BENCH_DIR = fileURLToPath(new URL(".", import.meta.url));
const COUNTS = [50, 10_000] as const;
const SCROLL_FRAMES = 240;
// scrolled before the measured frames, so the figures are of warm code and
// warm caches, as in an app that has been in use
const WARM_UP_FRAMES = 60;
// each size is measured in this many fresh browsers and the frames pooled:
// one run's 95th percentile rests on a dozen frames and swings by several ms
const ROUNDS = 5;
const SCROLL_STEP_PX = 48;
const CPU_SLOWDOWN = 4;
const MAX_NODE_RATIO = 1.5;
const MAX_P95_VS_FLOOR = 1.25;

export interface ListMeasure {
  label: string;
  items: number;
  domNodes: number;
  p50FrameMs: number;
  p95FrameMs: number;
}

export interface ResultsListBenchResult {
  measures: ListMeasure[];
  floor: ListMeasure;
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
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = normalize(join(root, decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)));
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path !== root && !path.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(path).then(
      (body) => {
        res.writeHead(200, { "content-type": CONTENT_TYPES[extname(path)] ?? "application/octet-stream" });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}/results-list.html` });
    }),
  );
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
async function measureRound(url: string): Promise<{ frames: number[]; domNodes: number }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // frames run as fast as the work allows, so a frame's length is its cost
    args: ["--disable-gpu", "--disable-frame-rate-limit", "--disable-gpu-vsync"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(url);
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

/** Frames pooled over the rounds; the rounds of the pages alternate, so drift of the machine hits them alike. */
async function measureAll(pages: { label: string; items: number; url: string }[]): Promise<ListMeasure[]> {
  const frames = pages.map(() => [] as number[]);
  const nodes = pages.map(() => 0);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, p] of pages.entries()) {
      const r = await measureRound(p.url);
      frames[i].push(...r.frames);
      nodes[i] = Math.max(nodes[i], r.domNodes);
    }
  }
  return pages.map((p, i) => summary(p.label, p.items, frames[i], nodes[i]));
}

function summary(label: string, items: number, frames: number[], domNodes: number): ListMeasure {
  const sorted = frames.sort((a, b) => a - b);
  return {
    label,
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
    const all = await measureAll([
      { label: "static floor", items: 200, url: `${served.url}?static=1&count=200` },
      ...COUNTS.map((items) => ({ label: "results list", items, url: `${served.url}?count=${items}` })),
    ]);
    const [floor, ...measures] = all;
    for (const m of all) {
      console.info(
        `${m.label}, ${m.items} items: ${m.domNodes} DOM nodes, frame p50 ${m.p50FrameMs} ms, p95 ${m.p95FrameMs} ms`,
      );
    }
    const nodeRatio = measures[1].domNodes / measures[0].domNodes;
    const rows = [
      ...measures.map((m) =>
        goal(
          `results list p95 frame at ${CPU_SLOWDOWN}x CPU, ${m.items} items / static floor`,
          m.p95FrameMs / floor.p95FrameMs,
          MAX_P95_VS_FLOOR,
          "x",
          2,
        ),
      ),
      goal("results list DOM nodes, 10,000 items / 50 items", nodeRatio, MAX_NODE_RATIO, "x", 2),
    ];
    return { measures, floor, nodeRatio, passed: rows.every((r) => r.met) };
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

/**
 * Main-thread cost of the loading shimmer: a phone-sized page shows the home
 * placeholder (20 leaves, each with its own looping shimmer) in Chromium for
 * 5 s, and the browser's own task accounting (CDP Performance metrics,
 * TaskDuration) tells how busy the main thread was meanwhile. The shimmer
 * only moves and fades finished layers, so the goal is at most 2 % busy.
 *
 * Run: npx tsx bench/shimmer.bench.ts
 * (SHIMMER_BENCH_SCREENSHOT=file.png also saves a picture of the page.)
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer, type Plugin, type ViteDevServer } from "vite";
import { chromiumPath } from "../e2e/chromium";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PAGE = "/__bench/shimmer.html";
const MEASURE_MS = 5000;
const GOAL_PERCENT = 2;

/** The light colour set, as the theme puts it on :root. */
const THEME_VARS = `
  --mutedColor: #e0e3e7; --backgroundColor: #f1f4f8; --surfaceColor: #ffffff;
  --overlayColor: rgba(255, 255, 255, 0.6); --clearSurfaceColor: rgba(255, 255, 255, 0);`;

const HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <style>:root {${THEME_VARS}} html, body, #root { margin: 0; height: 100%; background: var(--backgroundColor); }</style>
  </head>
  <body>
    <div id="root"></div>
    <script type="module">
      import { createElement } from "react";
      import { createRoot } from "react-dom/client";
      import { HomeLoadingPlaceholder } from "/src/shell/placeholders.tsx";
      createRoot(document.getElementById("root")).render(createElement(HomeLoadingPlaceholder));
    </script>
  </body>
</html>`;

/** Serves the bench page from the dev server, run through Vite's HTML transform. */
function benchPage(): Plugin {
  return {
    name: "shimmer-bench-page",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url !== PAGE) return next();
        server.transformIndexHtml(PAGE, HTML).then((html) => {
          res.setHeader("content-type", "text/html");
          res.end(html);
        }, next);
      });
    },
  };
}

export interface ShimmerBenchResult {
  name: string;
  /** Main-thread busy time over the measured window, in percent. */
  busyPercent: number;
  goalPercent: number;
  passed: boolean;
  runningAnimations: number;
  details: Record<string, number>;
}

type Metrics = Record<string, number>;

/** Measures, prints the figures and gives them back. */
export async function run(): Promise<ShimmerBenchResult> {
  const result = await measure();
  const verdict = result.passed ? "within" : "OVER";
  console.info(
    `${result.name}: main thread ${result.busyPercent} % busy (${verdict} the ${result.goalPercent} % goal), ` +
      `${result.runningAnimations} animations running`,
  );
  console.info(JSON.stringify(result.details));
  return result;
}

async function measure(): Promise<ShimmerBenchResult> {
  let server: ViteDevServer | null = null;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    server = await createServer({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [benchPage()],
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
      optimizeDeps: {
        noDiscovery: true,
        include: ["react", "react/jsx-runtime", "react/jsx-dev-runtime", "react-dom/client"],
      },
    });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === "string") throw new Error("The bench server has no port");

    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page.on("pageerror", (error) => console.error("bench page error:", error));
    await page.goto(`http://127.0.0.1:${address.port}${PAGE}`);
    await page.waitForSelector("[data-placeholder=list-item]", { state: "attached", timeout: 15000 });
    // let start-up work (module loading, first layout, layer set-up) settle first
    await page.waitForTimeout(1000);
    const shot = process.env.SHIMMER_BENCH_SCREENSHOT;
    if (shot) await page.screenshot({ path: shot });
    const runningAnimations = await page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === "running").length,
    );

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    const read = async (): Promise<Metrics> => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    };
    const before = await read();
    await page.waitForTimeout(MEASURE_MS);
    const after = await read();

    const wall = after.Timestamp - before.Timestamp;
    const delta = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
    const busyPercent = (delta("TaskDuration") / wall) * 100;
    return {
      name: "shimmer: home placeholder, 5 s",
      busyPercent: Math.round(busyPercent * 100) / 100,
      goalPercent: GOAL_PERCENT,
      passed: busyPercent <= GOAL_PERCENT && runningAnimations > 0,
      runningAnimations,
      details: {
        wallSeconds: Math.round(wall * 1000) / 1000,
        taskMs: Math.round(delta("TaskDuration") * 1000 * 10) / 10,
        scriptMs: Math.round(delta("ScriptDuration") * 1000 * 10) / 10,
        layoutMs: Math.round(delta("LayoutDuration") * 1000 * 10) / 10,
        styleMs: Math.round(delta("RecalcStyleDuration") * 1000 * 10) / 10,
        layouts: delta("LayoutCount"),
        styleRecalcs: delta("RecalcStyleCount"),
      },
    };
  } finally {
    await browser.close();
    await server?.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run()
    .then((result) => {
      if (!result.passed) process.exitCode = 1;
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}

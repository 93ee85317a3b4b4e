// What the browser benchmarks share: the builds they serve, the phone they emulate and how a
// browser is launched, throttled and watched.
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { startService, type RunningService } from "../service/testing";

export const ROOT = fileURLToPath(new URL("..", import.meta.url));
export const KiB = 1024;

/** Each comparison is measured this many times, the app and its baseline alternating. */
export const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5) || 5);

/** Lighthouse's mobile device: 4x CPU slow-down; 1.6 Mbps down, 750 kbps up, 150 ms round trips. */
export const CPU_SLOWDOWN = 4;
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

/**
 * What the notification prompt gets: "prompt" (default) leaves it to the browser, as on a
 * player's phone; "granted" or "denied" answers it before the page asks.
 */
export type NotificationAnswer = "prompt" | "granted" | "denied";
export function notificationAnswer(): NotificationAnswer {
  const value = process.env.BENCH_NOTIFICATIONS ?? "prompt";
  if (value !== "prompt" && value !== "granted" && value !== "denied")
    throw new Error(`BENCH_NOTIFICATIONS must be prompt, granted or denied, not ${value}`);
  return value;
}

/** Answers the notification prompt of `origin` beforehand, unless it is left to the browser. */
export async function answerNotifications(session: CDPSession, origin: string): Promise<void> {
  const setting = notificationAnswer();
  if (setting === "prompt") return;
  await session.send("Browser.setPermission", {
    permission: { name: "notifications" },
    setting,
    origin,
  });
}

export async function buildInto(root: string, outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

export interface Served {
  name: string;
  dist: string;
  service: RunningService;
}

/**
 * Builds the app and the given baseline pages (folders of bench/) with the project's Vite config
 * and serves each from its own stand-in service, with the same headers and compression; `work`
 * runs with them and everything is removed after.
 */
export async function withBuilds<T>(
  baselines: readonly string[],
  work: (app: Served, baselines: Served[]) => Promise<T>,
): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), "bench-"));
  const served: Served[] = [];
  try {
    const names = ["app", ...baselines];
    for (const name of names) {
      const dist = join(dir, name);
      await buildInto(name === "app" ? ROOT : join(ROOT, "bench", name), dist);
      served.push({ name, dist, service: await startService({ distDir: dist }) });
    }
    return await work(served[0], served.slice(1));
  } finally {
    await Promise.all(served.map((s) => s.service.close()));
    await rm(dir, { recursive: true, force: true });
  }
}

/** A copy of a build without its compressed files. */
export async function uncompressedCopy(dist: string, into: string): Promise<void> {
  await cp(dist, into, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
}

export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** A new phone-sized context whose notification prompt is answered as configured. */
export async function phoneContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  const session = await browser.newBrowserCDPSession();
  await answerNotifications(session, origin);
  await session.detach();
  return context;
}

/** Slows the page's CPU (and, when asked, its network) as on the emulated phone. */
export async function throttle(page: Page, options: { network: boolean }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (options.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", NETWORK);
  }
  return cdp;
}

/** The median with the smallest and largest of the runs. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const median = n === 0 ? 0 : n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  return { median, min: sorted[0] ?? 0, max: sorted[n - 1] ?? 0 };
}

export function formatSpread(s: Spread, unit = "", digits = 0): string {
  return `${s.median.toFixed(digits)}${unit} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
}

/** Ratios of paired runs: the i-th of `a` over the i-th of `b`. */
export function pairedRatios(a: readonly number[], b: readonly number[]): number[] {
  return a.map((x, i) => x / b[i]);
}

import { pathToFileURL } from "node:url";
import { launch as launchChrome } from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import {
  RUNS,
  answerNotifications,
  formatSpread,
  pairedRatios,
  spread,
  withBuilds,
  type Served,
} from "./browser";
import { goal } from "./goals";

/**
 * Lighthouse's mobile audit (its default: a phone with 4x CPU slow-down and a slow 4G network,
 * simulated) of the app's first start beside the blank page, runs alternating; each run starts
 * from empty storage, so the app registers as on a new phone. The goals: the total blocking time
 * (less the blank page's own, which is React's evaluation that any page pays) and the largest
 * contentful paint against the blank page's.
 */

const GOALS = { maxTbtMs: 200, maxLcpVsBlank: 1.3 };

interface Audit {
  score: number;
  lcpMs: number;
  tbtMs: number;
}

async function audit(target: Served): Promise<Audit> {
  const chrome = await launchChrome({
    chromePath: chromiumPath(),
    // as root (a CI machine) Chromium starts only without its sandbox, as Playwright launches it
    chromeFlags: ["--headless=new", "--no-sandbox", ...CHROMIUM_ARGS],
    logLevel: "silent",
  });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const session = await browser.newBrowserCDPSession();
    await answerNotifications(session, target.service.base);
    await session.detach();
    await browser.close();
    const result = await lighthouse(`${target.service.base}/`, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      score: (lhr.categories.performance.score ?? 0) * 100,
      lcpMs: lhr.audits["largest-contentful-paint"].numericValue ?? NaN,
      tbtMs: lhr.audits["total-blocking-time"].numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

export async function run(): Promise<void> {
  await withBuilds(["blank"], async (app, [blank]) => {
    const apps: Audit[] = [];
    const blanks: Audit[] = [];
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? [app, blank] : [blank, app];
      for (const target of order) (target === app ? apps : blanks).push(await audit(target));
      const a = apps[i];
      const b = blanks[i];
      console.info(
        `run ${i + 1}: score ${a.score.toFixed(0)} / ${b.score.toFixed(0)}, LCP ${a.lcpMs.toFixed(0)} / ${b.lcpMs.toFixed(0)} ms, ` +
          `TBT ${a.tbtMs.toFixed(0)} / ${b.tbtMs.toFixed(0)} ms`,
      );
    }
    const both = (pick: (a: Audit) => number, unit: string) =>
      `app ${formatSpread(spread(apps.map(pick)), unit)}, blank ${formatSpread(spread(blanks.map(pick)), unit)}`;
    console.info(`Lighthouse mobile performance score: ${both((a) => a.score, "")}`);
    console.info(`largest contentful paint: ${both((a) => a.lcpMs, " ms")}`);
    console.info(`total blocking time: ${both((a) => a.tbtMs, " ms")}`);

    const tbt = spread(apps.map((a, i) => Math.max(0, a.tbtMs - blanks[i].tbtMs)));
    goal(
      "Lighthouse total blocking time, less the blank page's (ms)",
      tbt.median,
      GOALS.maxTbtMs,
      " ms",
      0,
      tbt,
    );
    const lcp = spread(
      pairedRatios(
        apps.map((a) => a.lcpMs),
        blanks.map((b) => b.lcpMs),
      ),
    );
    goal("Lighthouse largest contentful paint / blank page's", lcp.median, GOALS.maxLcpVsBlank, "x", 2, lcp);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

import type { ChildProcess } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import {
  FIREFOX,
  launchFirefox,
  launchWebKit,
  spawnOwned,
  WEBKIT_DRIVER,
  XVFB,
  type Engine,
} from "./engines";
import { ensureTools, exitOnSetupError } from "./systemTools";

/**
 * `tsx e2e/mainRoad.ts`: the road most players take, in Firefox and WebKit
 * (the Playwright flows cover it and much more in Chromium). Each engine gets
 * a fresh profile, its own stand-in service serving the built app, and the
 * notification prompt left to the browser. Steps run in order; after a
 * failed one the next starts the app again from its address. Prints a line
 * per step and a closing count, and exits non-zero when any step failed.
 *
 * Needs `npm run build` first (`npm test` builds before it).
 */

// neither client may fetch a browser or a driver of its own
process.env.PUPPETEER_SKIP_DOWNLOAD = "1";
process.env.WDIO_SKIP_DRIVER_SETUP = "1";

const STEP_TIMEOUT_MS = 30_000;
const WAIT_MS = 10_000;
const SHOTS = "test-results/main-road";

/** An element a step looks for: the visible ones `css` matches, by accessible name, inside `within`. */
interface Target {
  css: string;
  /** The exact accessible name, or a pattern of it as `/source/`. */
  name?: string;
  within?: string;
}

const role = {
  button: "button, [role='button']",
  tab: "[role='tab']",
  heading: "h1, h2, h3, h4, h5, h6, [role='heading']",
};

const button = (name: string, within?: string): Target => ({ css: role.button, name, within });
const tab = (name: string): Target => ({ css: role.tab, name });
const testId = (id: string, within?: string): Target => ({ css: `[data-testid='${id}']`, within });

/**
 * In the page: marks the first element that fits `target` and answers a
 * selector for it, or null. With `reach`, an element on screen counts only
 * when a click at its middle would reach it (not under a dialog or an ad).
 */
function markTarget(target: Target, mark: string, reach: boolean): string | null {
  const scope = target.within ? document.querySelector(target.within) : document;
  if (!scope) return null;
  const textOf = (el: Element) => (el.textContent ?? "").replace(/\s+/g, " ").trim();
  const nameOf = (el: Element) => {
    const label = el.getAttribute("aria-label");
    if (label !== null) return label.trim();
    const labelledBy = el.getAttribute("aria-labelledby");
    if (labelledBy)
      return labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id))
        .map((ref) => (ref ? textOf(ref) : ""))
        .join(" ")
        .trim();
    return textOf(el);
  };
  const fits = (name: string) => {
    if (target.name === undefined) return true;
    const pattern = /^\/(.*)\/$/.exec(target.name);
    return pattern ? new RegExp(pattern[1]).test(name) : name === target.name;
  };
  const shown = (el: Element) =>
    typeof el.checkVisibility === "function" ? el.checkVisibility() : el.getClientRects().length > 0;
  const reachable = (el: Element) => {
    const box = el.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // off screen, the driver scrolls it into view first
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const found = [...scope.querySelectorAll(target.css)].find(
    (el) => shown(el) && fits(nameOf(el)) && (!reach || reachable(el)),
  );
  if (!found) return null;
  found.setAttribute("data-main-road", mark);
  return `[data-main-road='${mark}']`;
}

class StepFailure extends Error {}

/** The app in one engine, with the few waits and actions the steps need. */
class Road {
  private marks = 0;
  /** Moves on when a step is given up, so its waits stop instead of acting in the next one. */
  private generation = 0;
  /** The numbers of the pick saved on the way, read back after the reload. */
  savedPicks: string[] = [];

  constructor(
    readonly engine: Engine,
    readonly base: string,
  ) {}

  /** Polls `probe` until `accept` takes what it answers; fails naming `what` and the last answer. */
  async until<T>(what: string, probe: () => Promise<T>, accept: (value: T) => boolean = Boolean): Promise<T> {
    const deadline = Date.now() + WAIT_MS;
    const generation = this.generation;
    let last: T | undefined;
    let lastError: unknown;
    for (;;) {
      if (generation !== this.generation) throw new StepFailure(`${what}: given up`);
      try {
        last = await probe();
        lastError = undefined;
        if (accept(last)) return last;
      } catch (error) {
        lastError = error;
      }
      if (Date.now() > deadline) {
        const seen = lastError ? `failed: ${(lastError as Error).message}` : `saw ${JSON.stringify(last)}`;
        throw new StepFailure(`${what}: ${seen}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  giveUp(): void {
    this.generation++;
  }

  /** Waits for the element and answers a selector for it. */
  async find(target: Target, what = describe(target)): Promise<string> {
    const mark = String(++this.marks);
    const found = await this.until(`waiting for ${what}`, async () =>
      this.engine.evaluate(markTarget, target, mark, false),
    );
    return found!;
  }

  /**
   * Clicks the target once it is there and in reach. An interstitial may
   * cover the screen whenever one opens: it is closed first, as a player would.
   */
  async click(target: Target): Promise<void> {
    await this.until(`clicking ${describe(target)}`, async () => {
      const ad = await this.engine.evaluate(markTarget, button("Close ad"), "close-ad", true);
      if (ad) {
        await this.engine.click(ad);
        return false;
      }
      const found = await this.engine.evaluate(markTarget, target, String(++this.marks), true);
      if (!found) return false;
      await this.engine.click(found);
      return true;
    });
  }

  /** Waits until no element fits the target. */
  async gone(target: Target): Promise<void> {
    await this.until(
      `waiting for ${describe(target)} to go`,
      async () => this.engine.evaluate(markTarget, target, "gone", false),
      (found) => found === null,
    );
  }

  /** A value read in the page, waited for until `accept` takes it. */
  read<A extends unknown[], T>(
    what: string,
    accept: (value: Awaited<T>) => boolean,
    fn: (...args: A) => T,
    ...args: A
  ): Promise<Awaited<T>> {
    return this.until(what, () => this.engine.evaluate(fn, ...args), accept);
  }

  /** The page index of every results page the app asked its service for. */
  async resultPagesAsked(): Promise<number[]> {
    const answer = (await (await fetch(`${this.base}/dev/requests`)).json()) as {
      requests: { method: string; path: string; body: { page_index?: number } | null }[];
    };
    return answer.requests
      .filter((r) => r.method === "POST" && r.path === "/lotto/v1/results")
      .map((r) => Number(r.body?.page_index));
  }

  /** Starts the app at its address and waits for home with its latest results and a stored sign-in. */
  async start(): Promise<void> {
    await this.engine.goto(`${this.base}/`);
    try {
      await this.atHome();
    } catch (error) {
      // a start that never ends is most often waiting on the notification prompt
      const seen = await this.engine
        .evaluate(() => ({
          splash: document.querySelector("[data-testid='splash']") !== null,
          permission: typeof Notification === "undefined" ? "none" : Notification.permission,
        }))
        .catch(() => null);
      if (!seen?.splash) throw error;
      throw new StepFailure(
        `${(error as Error).message} (the splash still shows; notification permission: ${seen.permission})`,
      );
    }
  }

  async atHome(): Promise<void> {
    await this.find(testId("result-card", "[data-testid='home-page']"), "home's latest results");
    await this.read(
      "the first card's game picture drawn from the page's symbol",
      (drawn) => drawn,
      () => {
        const use = document.querySelector<SVGUseElement>("[data-testid='result-card'] svg.picture use");
        const ref = use?.getAttribute("href");
        const box = use?.getBBox();
        return !!ref && document.querySelector(`symbol${ref}`) !== null && !!box && box.width > 0;
      },
    );
    await this.read(
      "the Home tab selected",
      (selected) => selected,
      () => document.querySelector("[role='tab'][aria-selected='true']")?.textContent?.trim() === "Home",
    );
    await this.read(
      "the sign-in stored",
      (stored) => stored,
      () => ["ff_userId", "ff_expiry"].every((k) => localStorage.getItem(k) !== null),
    );
  }
}

function describe(target: Target): string {
  return [target.name ? `"${target.name}"` : "", target.css, target.within ? `in ${target.within}` : ""]
    .filter(Boolean)
    .join(" ");
}

const RESULTS = "[data-testid='results-page']";
const COMBINATIONS = "[data-testid='combinations-page']";
const PICKER = "[data-testid='picker-page']";
const FREQUENCY = "[data-testid='frequency-page']";

interface Step {
  name: string;
  run: (road: Road) => Promise<void>;
}

const savedCombinations = (within: string) =>
  [...document.querySelectorAll(`${within} [data-testid='combination']`)].map((c) => c.textContent ?? "");

/** The theme as the screen shows it: the mode, and the background of the page in view. */
const theme = () => {
  const shown = [...document.querySelectorAll(".page-scaffold")].filter((el) => el.checkVisibility());
  return {
    mode: document.documentElement.getAttribute("data-theme-mode"),
    scaffold: shown.length > 0 ? getComputedStyle(shown[shown.length - 1]).backgroundColor : null,
  };
};
const isDark = (seen: ReturnType<typeof theme>) =>
  seen.mode === "dark" && seen.scaffold === "rgb(20, 24, 27)";

/**
 * In order, each from where the one before left off. Every start asks for the
 * notification permission, so the road starts the app twice only: at first,
 * and by the reload that checks what was kept.
 */
const STEPS: Step[] = [
  {
    name: "a first start reaches home",
    run: (road) => road.start(),
  },
  {
    name: "results load a second page as the list is scrolled",
    async run(road) {
      await road.click(tab("Results"));
      await road.find(testId("result-card", RESULTS), "the first results");
      await road.until(
        "the first page asked for",
        () => road.resultPagesAsked(),
        (pages) => pages[0] === 0,
      );
      await road.engine.evaluate(() => {
        const list = document.querySelector("[data-testid='paged-list']")!;
        list.scrollTo({ top: list.scrollHeight });
      });
      await road.until(
        "the second page asked for",
        () => road.resultPagesAsked(),
        (pages) => pages.includes(1),
      );
      // the scrolled list shows cards where it stands, not an empty stretch
      await road.read(
        "result cards in the scrolled list's view",
        (shown) => shown > 0,
        () => {
          const list = document.querySelector("[data-testid='paged-list']")!;
          const view = list.getBoundingClientRect();
          if (list.scrollTop === 0) return 0;
          return [...list.querySelectorAll("[data-testid='result-card']")].filter((card) => {
            const box = card.getBoundingClientRect();
            return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
          }).length;
        },
      );
    },
  },
  {
    name: "a result's details open, and Back returns to the list",
    async run(road) {
      await road.click(tab("Results"));
      await road.click({ css: `[data-testid='result-card'] button`, within: RESULTS });
      await road.find({ css: role.heading, name: "Result Details" });
      await road.click(button("Back"));
      await road.find(testId("result-card", RESULTS), "the results list again");
      await road.gone({ css: role.heading, name: "Result Details" });
    },
  },
  {
    name: "the frequency grid shows every number of a game",
    async run(road) {
      await road.click(tab("Frequency"));
      await road.find({ css: "h1", name: "Select Frequency" });
      await road.click(button("Mega Lotto 6/45"));
      await road.find({ css: "h2", name: "Mega Lotto 6/45", within: FREQUENCY });
      await road.read(
        "45 numbered cells, six marked, laid out in rows inside the screen",
        (grid) =>
          grid.values === Array.from({ length: 45 }, (_, i) => i + 1).join(",") &&
          grid.draws &&
          grid.marked === 6 &&
          grid.rows > 1 &&
          grid.columns > 1 &&
          grid.inside,
        (within: string) => {
          const cells = [...document.querySelectorAll(`${within} [data-testid='frequency-cell']`)];
          const boxes = cells.map((c) => c.getBoundingClientRect());
          return {
            values: cells
              .map((c) => Number(c.querySelector(".frequency-cell__value")?.textContent))
              .sort((a, b) => a - b)
              .join(","),
            draws: cells.every((c) =>
              /^\d+$/.test(c.querySelector(".frequency-cell__draws")?.textContent ?? ""),
            ),
            marked: document.querySelectorAll(`${within} [data-color='accentRedColor']`).length,
            rows: new Set(boxes.map((b) => Math.round(b.top))).size,
            columns: new Set(boxes.map((b) => Math.round(b.left))).size,
            inside: boxes.every((b) => b.width > 0 && b.left >= 0 && b.right <= innerWidth),
          };
        },
        FREQUENCY,
      );
      await road.click(button("Back", FREQUENCY));
    },
  },
  {
    name: "the dark theme is chosen in the menu",
    async run(road) {
      await road.click(tab("Menu"));
      await road.click(button("Theme"));
      const screen = "[data-testid='select-theme-page']";
      await road.click(button("Dark", screen));
      await road.find({ css: "[aria-pressed='true']", name: "Dark", within: screen }, "Dark pressed");
      await road.read("the dark theme", isDark, theme);
      await road.click(button("Back", screen));
      await road.find({ css: "h1", name: "Menu" });
      await road.read("the dark theme on the menu", isDark, theme);
    },
  },
  {
    name: "a lotto pick is saved in Combinations",
    async run(road) {
      await road.click(tab("Menu"));
      await road.click(button("Combinations"));
      await road.click(button("Add combination", COMBINATIONS));
      await road.click(button("/QUINDLE/", `${PICKER} [role='group'][aria-label='Numbers']`));
      const chips = await road.read(
        "six picked numbers",
        (shown) => shown.length === 6,
        (within: string) =>
          [...document.querySelectorAll(`${within} .picker-chip__text`)].map((c) => c.textContent ?? ""),
        PICKER,
      );
      await road.click(button("Save", PICKER));
      await road.gone(testId("picker-page"));
      await road.read(
        `the combination ${chips.join(" ")} listed`,
        (cards) => cards.length === 1 && chips.every((n) => cards[0].includes(n)),
        savedCombinations,
        COMBINATIONS,
      );
      road.savedPicks = chips;
    },
  },
  {
    name: "after a reload the pick and the dark theme are kept",
    async run(road) {
      const picks = road.savedPicks;
      if (picks.length === 0) throw new StepFailure("no pick was saved before");
      await road.engine.reload();
      await road.read(
        `the combination ${picks.join(" ")} listed`,
        (cards) => cards.length === 1 && picks.every((n) => cards[0].includes(n)),
        savedCombinations,
        COMBINATIONS,
      );
      await road.read("the dark theme", isDark, theme);
    },
  },
];

interface Outcome {
  passed: number;
  failed: number;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StepFailure(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Starts a stand-in service of this run's own on a free loopback port; resolves with its address. */
function startService(): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const child = spawnOwned(
      process.execPath,
      ["--import", "tsx", "service/main.ts", "--port", "0", "--dev"],
      {
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let printed = "";
    const read = (chunk: Buffer) => {
      printed += chunk.toString();
      const port = /running at http:\/\/\S+?:(\d+)/.exec(printed)?.[1];
      if (port) resolve({ child, base: `http://127.0.0.1:${port}` });
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.on("exit", (code) => reject(new Error(`the service ended (${code}): ${printed.trim()}`)));
  });
}

async function runEngine(name: string, launch: () => Promise<Engine>): Promise<Outcome> {
  const outcome: Outcome = { passed: 0, failed: 0 };
  const report = (ok: boolean, step: string, detail: string) => {
    outcome[ok ? "passed" : "failed"]++;
    console.info(`  ${ok ? "✓" : "✘"} ${name} › ${step} ${detail}`);
  };
  let service: { child: ChildProcess; base: string } | undefined;
  let engine: Engine | undefined;
  try {
    service = await withTimeout(startService(), STEP_TIMEOUT_MS, "starting the service");
    engine = await withTimeout(launch(), STEP_TIMEOUT_MS, `starting ${name}`);
    console.info(`  ${name}: ${engine.version}, app at ${service.base}`);
  } catch (error) {
    console.info(`  ${name} did not start: ${(error as Error).message.trim()}`);
    for (const step of STEPS) report(false, step.name, "(not run)");
    service?.child.kill();
    return outcome;
  }
  const road = new Road(engine, service.base);
  let restart = false;
  for (const step of STEPS) {
    const started = Date.now();
    try {
      await withTimeout(
        (async () => {
          if (restart) await road.start();
          await step.run(road);
        })(),
        STEP_TIMEOUT_MS,
        step.name,
      );
      restart = false;
      report(true, step.name, `(${((Date.now() - started) / 1000).toFixed(1)} s)`);
    } catch (error) {
      road.giveUp();
      restart = true;
      const shot = join(SHOTS, `${name}-${STEPS.indexOf(step) + 1}.png`);
      const saved = await withTimeout(engine.screenshot(shot), 5_000, "screenshot").then(
        () => `, screen in ${shot}`,
        () => "",
      );
      report(false, step.name, `\n      ${(error as Error).message}${saved}`);
    }
  }
  await withTimeout(engine.close(), 10_000, `closing ${name}`).catch(() => undefined);
  service.child.kill();
  return outcome;
}

async function main(): Promise<number> {
  const [firefox, webkitDriver, xvfb] = exitOnSetupError(() => ensureTools([FIREFOX, WEBKIT_DRIVER, XVFB]));
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
  console.info("The main road in Firefox and WebKit");
  const outcomes = await Promise.all([
    runEngine("firefox", () => launchFirefox(firefox)),
    runEngine("webkit", () => launchWebKit(webkitDriver, xvfb)),
  ]);
  const passed = outcomes.reduce((n, o) => n + o.passed, 0);
  const failed = outcomes.reduce((n, o) => n + o.failed, 0);
  console.info(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

process.exit(await main());

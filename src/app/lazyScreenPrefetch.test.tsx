// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Which code a start fetches ahead, and when. Each case loads the modules anew: what was fetched
// and whether the prefetch was scheduled are kept for the page's life.

const TABLE = JSON.stringify({
  "screens/a": ["a-1.js", "shared-2.js", "a-3.css"],
  "screens/b": ["b-4.js", "shared-2.js"],
  "shell/moreIconGlyphs": ["glyphs-5.js"],
  "navigation/extra": ["extra-6.js"],
});

let idle: (() => void)[] = [];
/** Runs the idle callbacks queued so far (and lets the fetches they began settle). */
async function idlePeriod() {
  for (const callback of idle.splice(0)) callback();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

let fetched: string[] = [];
let refuse: (url: string) => boolean = () => false;

async function fresh(table: string | null = TABLE) {
  vi.resetModules();
  const prefetch = await import("../platform/prefetch");
  const lazy = await import("./lazyScreen");
  if (table !== null) prefetch.resetPrefetch(table);
  const Screen = () => null;
  const loads = {
    a: vi.fn(() => Promise.resolve(Screen)),
    b: vi.fn(() => Promise.resolve(Screen)),
    extra: vi.fn(() => Promise.resolve()),
  };
  const a = lazy.lazyScreen(loads.a, "screens/a");
  lazy.lazyScreen(loads.b, "screens/b");
  lazy.lazyScreen(() => Promise.resolve(Screen));
  lazy.prefetchAlso("navigation/extra", loads.extra);
  return { lazy, loads, a };
}

const names = () => fetched.map((url) => url.slice(url.lastIndexOf("/") + 1));
const press = (type: "pointerdown" | "keydown") => window.dispatchEvent(new Event(type));

beforeEach(() => {
  idle = [];
  fetched = [];
  refuse = () => false;
  vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
  vi.stubGlobal(
    "fetch",
    vi.fn((url: string) => {
      fetched.push(url);
      return refuse(url)
        ? Promise.reject(new TypeError("Failed to fetch"))
        : Promise.resolve(new Response("code", { status: 200 }));
    }),
  );
});
afterEach(async () => {
  // the prefetch of this case runs to its end, so none of it reaches the next case
  for (let i = 0; i < 8; i++) await idlePeriod();
  vi.unstubAllGlobals();
});

describe("the code fetched ahead", () => {
  it.each(["pointerdown", "keydown"] as const)(
    "is nothing before the first input; after a %s, one screen per idle period, fetched, not run",
    async (input) => {
      const { lazy, loads } = await fresh();
      lazy.prefetchScreensAfterFirstInput();
      await idlePeriod();
      await idlePeriod();
      expect(fetched).toEqual([]);

      press(input);
      await idlePeriod();
      expect(names()).toEqual(["a-1.js", "shared-2.js", "a-3.css", "glyphs-5.js"]);
      await idlePeriod();
      // what came with the first screen is not asked again
      expect(names().slice(4)).toEqual(["b-4.js"]);
      await idlePeriod();
      expect(names().slice(5)).toEqual(["extra-6.js"]);
      await idlePeriod();
      expect(fetched).toHaveLength(6);
      expect([loads.a, loads.b, loads.extra].map((l) => l.mock.calls.length)).toEqual([0, 0, 0]);
      // a second input, and a second call, start nothing more
      lazy.prefetchScreensAfterFirstInput();
      press("keydown");
      await idlePeriod();
      expect(fetched).toHaveLength(6);
    },
  );

  it("leaves out a screen whose own load has begun", async () => {
    const { lazy, a } = await fresh();
    void a.preload();
    lazy.prefetchScreensAfterFirstInput();
    press("pointerdown");
    await idlePeriod();
    expect(names()).toEqual(["b-4.js", "shared-2.js", "glyphs-5.js"]);
  });

  it("asks again for a file that failed to come, and the screen still loads on use", async () => {
    const { lazy, loads, a } = await fresh();
    refuse = (url) => url.endsWith("a-1.js");
    lazy.prefetchScreensAfterFirstInput();
    press("pointerdown");
    await idlePeriod();
    await idlePeriod();
    const prefetch = await import("../platform/prefetch");
    refuse = () => false;
    await prefetch.fetchIntoCache(prefetch.chunkFilesOf("screens/a") ?? []);
    expect(names().filter((n) => n === "a-1.js")).toHaveLength(2);
    expect(names().filter((n) => n === "shared-2.js")).toHaveLength(1);
    await a.preload();
    expect(loads.a).toHaveBeenCalledTimes(1);
  });

  it("is loaded where the build told no files (the dev server)", async () => {
    const { lazy, loads } = await fresh(null);
    lazy.prefetchScreensAfterFirstInput();
    press("pointerdown");
    // the later screens' glyphs load for real here, which takes a while
    await vi.waitFor(async () => {
      await idlePeriod();
      expect([loads.a, loads.b, loads.extra].map((l) => l.mock.calls.length)).toEqual([1, 1, 1]);
    });
    expect(fetched).toEqual([]);
  });
});

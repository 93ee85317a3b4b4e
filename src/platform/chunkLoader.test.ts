/*
 * Exercises retrying, the reload onto a newer build, load sharing and entry-script parsing without
 * a real page, timer or network. Before each test a fake environment becomes the module's current
 * one, and the function returned by that call puts the previous one back afterwards. The retrying
 * loader picks up the installed environment when it is called, while the reload cases pass their
 * own page in directly. The fake keeps waits, mark and reloads as plain fields, so a test reads
 * the effects off the same object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  RETRY_DELAYS_MS,
  chunkLoader,
  entryScriptOf,
  loadWithRetry,
  reloadOntoNewerBuild,
  setChunkEnvironment,
  type ChunkEnvironment,
} from "./chunkLoader";

/** A page running build "a"; `served` is what the server hands out now, `mark` the session's reload mark. */
function page(served: string | null, mark: string | null = null) {
  const env = {
    waits: [] as number[],
    mark,
    reloads: 0,
    // Resolves at once, so the 250, 750 and 2000 ms backoffs are only recorded and cost the test
    // no time.
    wait: (ms: number) => {
      env.waits.push(ms);
      return Promise.resolve();
    },
    currentBuild: () => "https://app.test/assets/index-a.js",
    servedBuild: () => Promise.resolve(served),
    // Reads the field, not the `mark` argument: the reload is only started when a read after the
    // write gives back the served build.
    readMark: () => env.mark,
    writeMark: (build: string) => {
      env.mark = build;
    },
    reload: () => {
      env.reloads++;
    },
  };
  // `satisfies` checks the shape but keeps the inferred type, so tests can still reach `waits`,
  // `mark` and `reloads`.
  return env satisfies ChunkEnvironment;
}

const NEWER = "https://app.test/assets/index-b.js";
const SAME = "https://app.test/assets/index-a.js";
const offline = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));

let env: ReturnType<typeof page>;
let restore: () => void;
beforeEach(() => {
  // Serving the running build by default makes an exhausted load reject; with a newer one it would
  // stay pending.
  env = page(SAME);
  restore = setChunkEnvironment(env);
});
afterEach(() => restore());

describe("loadWithRetry", () => {
  it("tries again after each backoff while the load fails, and gives the first success", async () => {
    // The two queued failures are used up first, then the standing success: three calls, with
    // waits of 250 and 750 between them.
    const load = vi.fn().mockRejectedValueOnce(new Error("1")).mockRejectedValueOnce(new Error("2"));
    load.mockResolvedValue("code");
    await expect(loadWithRetry(load)).resolves.toBe("code");
    expect(load).toHaveBeenCalledTimes(3);
    expect(env.waits).toEqual(RETRY_DELAYS_MS.slice(0, 2));
  });

  it("rejects with the last error once every attempt failed and the build is the served one", async () => {
    const load = vi.fn(offline);
    await expect(loadWithRetry(load)).rejects.toThrow("Failed to fetch");
    expect(load).toHaveBeenCalledTimes(RETRY_DELAYS_MS.length + 1);
    expect(env.reloads).toBe(0);
  });

  it("reloads once onto a newer build and stays pending meanwhile", async () => {
    // Puts the original environment back before installing another; otherwise the new `restore`
    // would return to the first fake and leave it installed after the test.
    restore();
    env = page(NEWER);
    restore = setChunkEnvironment(env);
    let settled = false;
    void loadWithRetry(offline).finally(() => (settled = true));
    await vi.waitFor(() => expect(env.reloads).toBe(1));
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(env.mark).toBe(NEWER);
  });
});

describe("reloadOntoNewerBuild", () => {
  it.each([
    ["a newer build, never reloaded onto", NEWER, null, true],
    ["the build already reloaded onto this session (no loop)", NEWER, NEWER, false],
    ["a newer build than the one reloaded onto before", "https://app.test/assets/index-c.js", NEWER, true],
    ["the same build (the chunk is missing for another reason)", SAME, null, false],
    ["no answer from the server (offline)", null, null, false],
  ])("%s: reloads %s", async (_case, served, mark, reloads) => {
    const p = page(served, mark);
    expect(await reloadOntoNewerBuild(p)).toBe(reloads);
    expect(p.reloads).toBe(reloads ? 1 : 0);
  });

  it("stays put when the session cannot keep the mark (a reload could repeat)", async () => {
    // The write is dropped, so the read-back still gives null, which differs from the served
    // build, and no reload starts.
    const p = { ...page(NEWER), writeMark: () => undefined };
    expect(await reloadOntoNewerBuild(p)).toBe(false);
  });
});

describe("chunkLoader", () => {
  it("shares one load between callers and keeps the success", async () => {
    const load = vi.fn(() => Promise.resolve({ Screen: "s" }));
    const code = chunkLoader(load);
    expect(code.loaded()).toBeUndefined();
    // Both calls come before the load settles and so share the pending promise; the later call is
    // answered from the kept value.
    const [a, b] = await Promise.all([code(), code()]);
    expect(a).toBe(b);
    await code();
    expect(load).toHaveBeenCalledTimes(1);
    expect(code.loaded()).toBe(a);
  });

  it("keeps no failure: the next call loads again", async () => {
    let online = false;
    const load = vi.fn(() => (online ? Promise.resolve("code") : offline()));
    const code = chunkLoader(load);
    await expect(code()).rejects.toThrow();
    online = true;
    await expect(code()).resolves.toBe("code");
  });
});

describe("entryScriptOf", () => {
  it("finds the module script of a built page, resolved against the page", () => {
    const html = `<!doctype html><head><script type="module" crossorigin src="/assets/index-b.js"></script>
      <link rel="stylesheet" href="/assets/index.css"></head>`;
    expect(entryScriptOf(html, "https://app.test/results")).toBe(NEWER);
  });

  it("skips classic scripts and gives null for a page without a module script", () => {
    // The first tag has no module type and is passed over; the second shows that an unquoted type
    // and a single-quoted source are both accepted.
    expect(
      entryScriptOf(`<script src="/x.js"></script><script type=module src='/m.js'></script>`, "https://a.b/"),
    ).toBe("https://a.b/m.js");
    expect(entryScriptOf("<p>maintenance</p>", "https://a.b/")).toBeNull();
  });
});

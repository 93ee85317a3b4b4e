/**
 * Loading code on demand. A chunk that fails to arrive (offline, a dropped
 * connection) is asked for a few more times with a short backoff; a load that
 * still fails is not remembered, so the next use asks again. When the chunk is
 * gone because the server now serves a newer build (its old file names answer
 * 404), the page reloads once onto that build, at the same address.
 */

/** The waits before the second, third, ... attempt, in milliseconds. */
export const RETRY_DELAYS_MS: readonly number[] = [250, 750, 2000];

const RELOAD_MARK_KEY = "vorendal.reloadedForBuild";

/** What the loaders need from the page; tests hand in their own. */
export interface ChunkEnvironment {
  wait(ms: number): Promise<void>;
  /** The build the page runs (its entry script), or null when unknown. */
  currentBuild(): string | null;
  /** The build the server serves now, or null when it cannot be told (offline). */
  servedBuild(): Promise<string | null>;
  readMark(): string | null;
  writeMark(build: string): void;
  reload(): void;
}

/** The entry script named by an HTML page (the first module script with a source). */
export function entryScriptOf(html: string, base: string): string | null {
  const tags = html.match(/<script\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    if (!/\btype\s*=\s*["']?module/i.test(tag)) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag);
    if (src) return new URL(src[1], base).href;
  }
  return null;
}

function sessionStore(): Pick<Storage, "getItem" | "setItem"> | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

const browserChunkEnvironment: ChunkEnvironment = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  currentBuild() {
    if (typeof document === "undefined") return null;
    const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
    return script ? script.src : null;
  },
  async servedBuild() {
    try {
      const response = await fetch(location.href, { cache: "no-store", headers: { accept: "text/html" } });
      if (!response.ok) return null;
      return entryScriptOf(await response.text(), location.href);
    } catch {
      return null;
    }
  },
  readMark() {
    try {
      return sessionStore()?.getItem(RELOAD_MARK_KEY) ?? null;
    } catch {
      return null;
    }
  },
  writeMark(build) {
    try {
      sessionStore()?.setItem(RELOAD_MARK_KEY, build);
    } catch {
      // without the mark a reload could repeat: `reloadOntoNewerBuild` then stays put
    }
  },
  reload: () => location.reload(),
};

let environment: ChunkEnvironment = browserChunkEnvironment;

/** Replaces the page's environment (tests); returns the function that puts it back. */
export function setChunkEnvironment(next: ChunkEnvironment): () => void {
  const previous = environment;
  environment = next;
  return () => {
    environment = previous;
  };
}

/**
 * Reloads onto the build the server serves when it is not the one running;
 * true when the reload was started. A build is reloaded onto at most once a
 * session (the mark), so a build whose chunks are missing for another reason
 * never loops.
 */
export async function reloadOntoNewerBuild(env: ChunkEnvironment = environment): Promise<boolean> {
  const current = env.currentBuild();
  if (current === null) return false;
  const served = await env.servedBuild();
  if (served === null || served === current) return false;
  if (env.readMark() === served) return false;
  env.writeMark(served);
  if (env.readMark() !== served) return false;
  env.reload();
  return true;
}

/**
 * Runs `load`, trying again after each of `RETRY_DELAYS_MS` while it fails.
 * When every attempt failed and the page is being reloaded onto a newer build,
 * the returned promise stays pending (the page goes away); otherwise it
 * rejects with the last error.
 */
export async function loadWithRetry<T>(load: () => Promise<T>): Promise<T> {
  const env = environment;
  let lastError: unknown;
  for (let attempt = 0; attempt <= RETRY_DELAYS_MS.length; attempt++) {
    if (attempt > 0) await env.wait(RETRY_DELAYS_MS[attempt - 1]);
    try {
      return await load();
    } catch (error) {
      lastError = error;
    }
  }
  if (await reloadOntoNewerBuild(env)) return new Promise<T>(() => undefined);
  throw lastError;
}

/** A chunk's loader: the value once it has arrived, else a load (shared by callers while it runs). */
export interface ChunkLoader<T> {
  (): Promise<T>;
  /** The value, once a load succeeded; undefined before. */
  readonly loaded: () => T | undefined;
  /** Whether a load is running or has succeeded. */
  readonly requested: () => boolean;
}

/**
 * A loader of one chunk: concurrent callers share one load (with its retries);
 * a success is kept for the run, a failure is dropped, so the next call loads
 * again.
 */
export function chunkLoader<T>(load: () => Promise<T>): ChunkLoader<T> {
  let value: { v: T } | null = null;
  let pending: Promise<T> | null = null;
  const get = () => {
    if (value) return Promise.resolve(value.v);
    pending ??= loadWithRetry(load).then(
      (v) => {
        value = { v };
        pending = null;
        return v;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return Object.assign(get, { loaded: () => value?.v, requested: () => value !== null || pending !== null });
}

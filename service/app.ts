// Assembles the stand-in service: REST calls, token endpoint, push channel, development aids and the app.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { registerApiRoutes } from "./api";
import { ServiceClock } from "./clock";
import { FaultBook, RequestLog, registerDevRoutes } from "./dev";
import { DeviceRegistry } from "./devices";
import { DrawHistory } from "./history";
import { HttpError, type ServiceEnv } from "./http";
import { DrawWatcher, PushHub, registerPushRoutes } from "./push";
import { registerStaticRoutes } from "./static";
import { DEFAULT_TOKEN_LIFETIME_SECONDS, TokenStore } from "./tokens";

export const DEFAULT_CLIENT_ID = "7f3c2a9e-5b1d-4e8f-a6c0-2d9b4e1f8a37";
export const DEFAULT_SEED = "vorendal";
const MAX_BODY_BYTES = 1024 * 1024;
const DRAW_CHECK_MS = 60_000;

/**
 * Sent with every answer. The app runs only its own scripts (and compiles the SQLite wasm of the
 * legacy import), sets element styles inline, draws data: images, and talks only to its origin.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy":
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
    "font-src 'self' data:; img-src 'self' data:; connect-src 'self'; frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

export interface ServiceOptions {
  /** Fixes the service clock at this instant; the machine clock when absent. */
  now?: Date | null;
  seed?: string;
  /** Turns on the development routes (faults, request log, clock, push send). */
  dev?: boolean;
  tokenLifetimeSeconds?: number;
  clientId?: string;
  /** Folder of the built app; the project's dist by default. */
  distDir?: string;
  /** Receives one line per answered request (method, path, status, time); silent when absent. */
  log?: (line: string) => void;
  /** Clock of token expiry in milliseconds, for tests; the machine clock by default. */
  tokenClock?: () => number;
}

export interface ServiceHandles {
  app: Hono<ServiceEnv>;
  clock: ServiceClock;
  history: DrawHistory;
  devices: DeviceRegistry;
  tokens: TokenStore;
  push: PushHub;
  watcher: DrawWatcher;
  faults: FaultBook;
  requests: RequestLog;
  /** Starts the once-a-minute check for new draws; answers a function that stops it. */
  startBackgroundTasks(): () => void;
  /** Ends the push channels (so that a server can close). */
  close(): void;
}

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function jsonError(status: number, error: string, message?: string, headers: Record<string, string> = {}) {
  return new Response(JSON.stringify(message ? { error, message } : { error }), {
    status,
    headers: { "Content-Type": "application/json; charset=utf-8", ...headers },
  });
}

export function createServiceApp(options: ServiceOptions = {}): ServiceHandles {
  const dev = options.dev ?? false;
  const clock = new ServiceClock(options.now ?? null);
  const history = new DrawHistory(options.seed ?? DEFAULT_SEED);
  const devices = new DeviceRegistry();
  const tokens = new TokenStore({
    lifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    now: options.tokenClock,
  });
  const push = new PushHub();
  const watcher = new DrawWatcher(history, clock, devices, push);
  const faults = new FaultBook();
  const requests = new RequestLog();
  const app = new Hono<ServiceEnv>();

  if (options.log) {
    const log = options.log;
    app.use("*", async (c, next) => {
      const started = performance.now();
      await next();
      // The path only: queries (the push channel's token) and bodies stay out of the log.
      log(`${c.req.method} ${c.req.path} ${c.res.status} ${(performance.now() - started).toFixed(1)}ms`);
    });
  }
  app.use("*", async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) c.res.headers.set(name, value);
    // The app decodes answers by the charset their content type names.
    if (c.res.headers.get("content-type") === "application/json") {
      c.res.headers.set("Content-Type", "application/json; charset=utf-8");
    }
  });
  app.onError((err, c) => {
    if (err instanceof HttpError) return jsonError(err.status, err.code, err.message);
    console.error(`${c.req.method} ${c.req.path} failed:`, err);
    return jsonError(500, "internal_error");
  });
  app.notFound((c) => jsonError(404, "not_found", `no route for ${c.req.method} ${c.req.path}`));

  const limit = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    // The rest of the body is left unread, so the connection cannot carry another request.
    onError: () =>
      jsonError(413, "payload_too_large", "the body is larger than 1 MiB", { Connection: "close" }),
  });
  for (const path of ["/lotto/*", "/token", "/dev/*"]) app.use(path, limit);
  if (dev) {
    for (const path of ["/lotto/*", "/token"]) app.use(path, requests.middleware(Date.now));
    const injectFaults = faults.middleware();
    app.use("*", async (c, next) => (c.req.path.startsWith("/dev/") ? next() : injectFaults(c, next)));
  }

  app.get("/healthz", (c) => c.json({ ok: true }));
  registerApiRoutes(app, {
    clock,
    history,
    devices,
    tokens,
    clientId: options.clientId ?? DEFAULT_CLIENT_ID,
  });
  registerPushRoutes(app, { hub: push, devices, history, clock, dev });
  if (dev) registerDevRoutes(app, { faults, requests, clock, tokens, onClockChange: () => watcher.check() });
  registerStaticRoutes(app, options.distDir ?? resolve(projectDir, "dist"));

  return {
    app,
    clock,
    history,
    devices,
    tokens,
    push,
    watcher,
    faults,
    requests,
    startBackgroundTasks() {
      const timer = setInterval(() => watcher.check(), DRAW_CHECK_MS);
      timer.unref();
      return () => clearInterval(timer);
    },
    close() {
      push.closeAll();
    },
  };
}

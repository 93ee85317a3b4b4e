// Assembles the stand-in service: REST calls, token endpoint, push channel, development aids and the app.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { registerApiRoutes } from "./api";
import { ServiceClock } from "./clock";
import { FaultBook, RequestLog, registerDevRoutes } from "./dev";
import { DeviceRegistry } from "./devices";
import type { AnswerDialect } from "./dialect";
import { DrawHistory } from "./history";
import { HttpError, type ServiceEnv } from "./http";
import { DrawWatcher, PushHub, registerPushRoutes } from "./push";
import { registerStaticRoutes } from "./static";
import { DEFAULT_TOKEN_LIFETIME_SECONDS, TokenStore } from "./tokens";

export const DEFAULT_CLIENT_ID = "7f3c2a9e-5b1d-4e8f-a6c0-2d9b4e1f8a37";
export const DEFAULT_SEED = "vorendal";
/** Room for the largest ticket lists an older version's import leaves (15,000 tickets take about 1.7 MB). */
const MAX_BODY_BYTES = 4 * 1024 * 1024;
const DRAW_CHECK_MS = 60_000;

export interface ServiceOptions {
  /** Fixes the service clock at this instant; the machine clock when absent. */
  now?: Date | null;
  seed?: string;
  /** Turns on the development routes (faults, request log, clock, push send). */
  dev?: boolean;
  tokenLifetimeSeconds?: number;
  clientId?: string;
  /** The token endpoint hands a refresh grant's refresh token back in place of a new one. */
  keepRefreshTokens?: boolean;
  /** Numbers in the answers come as JSON numbers, not texts (see dialect.ts). */
  typedValues?: boolean;
  /** The answers leave out their optional members (see dialect.ts). */
  omitOptional?: boolean;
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
  const dialect: AnswerDialect = {
    typedValues: options.typedValues ?? false,
    omitOptional: options.omitOptional ?? false,
  };
  // typed answers carry the user id as a number, so it has to be one
  const devices = new DeviceRegistry(dialect.typedValues);
  const tokens = new TokenStore({
    lifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    keepRefreshTokens: options.keepRefreshTokens,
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
  // The security headers come with every answer from the server layer (server.ts).
  app.use("*", async (c, next) => {
    await next();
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
      jsonError(413, "payload_too_large", "the body is larger than 4 MiB", { Connection: "close" }),
  });
  // Answers that hand out credentials (tokens; the user id, which buys them) are never cached.
  for (const path of ["/token", "/lotto/v1/register"]) {
    app.use(path, async (c, next) => {
      await next();
      c.res.headers.set("Cache-Control", "no-store");
      c.res.headers.set("Pragma", "no-cache");
    });
  }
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
    dialect,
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

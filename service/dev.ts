// Development aids for browser tests (only with --dev): scripted faults and a log of recent requests.
import type { Context, Hono, MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { ServiceClock } from "./clock";
import {
  badRequest,
  booleanOf,
  integerOf,
  isObject,
  optionalTextOf,
  readJsonObject,
  type JsonObject,
  type ServiceEnv,
} from "./http";
import type { TokenStore } from "./tokens";

export interface Fault {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  delayMs: number;
  remaining: number;
}

/** Reads a fault from a POST /dev/faults body. */
function parseFault(body: JsonObject): Fault {
  const path = optionalTextOf(body, "path");
  if (!path || !path.startsWith("/")) throw badRequest('"path" must be a path beginning with "/"');
  const method = optionalTextOf(body, "method")?.toUpperCase();
  const status = body.status === undefined ? undefined : integerOf(body, "status", 0, 200, 599);
  const delayMs = integerOf(body, "delayMs", 0, 0, 60_000);
  if (status === undefined && delayMs === 0) throw badRequest('a fault needs a "status" or a "delayMs"');
  return {
    path,
    method,
    status,
    body: body.body,
    rawBody: optionalTextOf(body, "rawBody"),
    contentType: optionalTextOf(body, "contentType"),
    delayMs,
    remaining: integerOf(body, "count", 1, 1, 10_000),
  };
}

export class FaultBook {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault scripted for the request, used up by one answer. */
  take(method: string, path: string): Fault | null {
    const fault = this.faults.find((f) => f.path === path && (f.method === undefined || f.method === method));
    if (!fault) return null;
    if (--fault.remaining === 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return fault;
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const fault = this.take(c.req.method, c.req.path);
      if (!fault) return next();
      if (fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.status === undefined) return next();
      return answerWith(c, fault);
    };
  }
}

const NO_BODY_STATUSES = new Set([204, 205, 304]);

function answerWith(c: Context, fault: Fault): Response {
  if (NO_BODY_STATUSES.has(fault.status!)) return new Response(null, { status: fault.status });
  const status = fault.status as ContentfulStatusCode;
  if (fault.rawBody !== undefined) {
    return c.body(fault.rawBody, status, {
      "Content-Type": fault.contentType ?? "text/plain; charset=utf-8",
    });
  }
  const body = JSON.stringify(fault.body === undefined ? { error: "injected_fault" } : fault.body);
  return c.body(body, status, { "Content-Type": fault.contentType ?? "application/json; charset=utf-8" });
}

export interface LoggedRequest {
  time: string;
  method: string;
  path: string;
  status: number | null;
  /** Whether the request carried an Authorization header. */
  authorized: boolean;
  /** The JSON body with secret members redacted; null when there was none, it was not JSON or too long. */
  body: unknown;
  /** The body text as sent (key order and layout kept), secret members redacted; null without one. */
  text: string | null;
}

// The user id buys tokens (it is the device code), so it is as secret as the tokens themselves.
const SECRET_KEY = /token$|^device_code$|^user_id$/i;

/** Copies a JSON value, replacing every non-empty secret member by "[redacted]". */
function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (!isObject(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      SECRET_KEY.test(k) && typeof v === "string" && v !== "" ? "[redacted]" : redact(v),
    ]),
  );
}

const SECRET_MEMBER = /("(?:[A-Za-z_]*token|device_code|user_id)"\s*:\s*")((?:[^"\\]|\\.)+)"/gi;

/** The body text with the values of secret members replaced, for the request log. */
export function redactText(text: string): string {
  return text.replace(SECRET_MEMBER, '$1[redacted]"');
}

const LOG_SIZE = 500;
const LOGGED_TEXT_CHARS = 64 * 1024;

export class RequestLog {
  private entries: LoggedRequest[] = [];

  list(): LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }

  middleware(now: () => number): MiddlewareHandler {
    return async (c, next) => {
      let body: unknown = null;
      let text: string | null = null;
      if (c.req.method !== "GET" && c.req.method !== "HEAD") {
        const raw = await c.req.text();
        text = raw === "" ? null : redactText(raw.slice(0, LOGGED_TEXT_CHARS));
        // a longer body (thousands of tickets) is logged by its cut text only, so the log stays small
        if (raw.length <= LOGGED_TEXT_CHARS) {
          try {
            body = redact(JSON.parse(raw));
          } catch {
            body = null;
          }
        }
      }
      const entry: LoggedRequest = {
        time: new Date(now()).toISOString(),
        method: c.req.method,
        path: c.req.path,
        status: null,
        authorized: c.req.header("authorization") !== undefined,
        body,
        text,
      };
      this.entries.push(entry);
      if (this.entries.length > LOG_SIZE) this.entries.shift();
      await next();
      entry.status = c.res.status;
    };
  }
}

export interface DevRouteDeps {
  faults: FaultBook;
  requests: RequestLog;
  clock: ServiceClock;
  tokens: TokenStore;
  /** Runs after the clock moved, so that new draws are announced at once. */
  onClockChange: () => void;
}

/**
 * Development routes (only with --dev):
 *   POST /dev/faults {"path", "method"?, "status"?, "body"?, "rawBody"?, "contentType"?, "delayMs"?, "count"?}
 *        scripts the next "count" (default 1) answers of that path -> {"ok": true}
 *   DELETE /dev/faults -> {"ok": true}
 *   GET /dev/requests -> {"requests": [{"time", "method", "path", "status", "authorized", "body", "text"}]}
 *   DELETE /dev/requests -> {"ok": true}
 *   GET /dev/clock, POST /dev/clock {"now": ISO date-time or null} -> {"now": ISO date-time, "fixed": bool}
 *   POST /dev/tokens/expire {"refresh"?: bool} ends every access token (and refresh token) -> {"ok": true}
 *   GET /dev/tokens -> {"revoked_families": n}: how often a spent refresh token came back (and its
 *        family was revoked)
 */
export function registerDevRoutes(app: Hono<ServiceEnv>, deps: DevRouteDeps): void {
  const { faults, requests, clock, tokens } = deps;
  const clockAnswer = (c: Context) =>
    c.json({ now: new Date(clock.now()).toISOString(), fixed: clock.isFixed() });

  app.post("/dev/faults", async (c) => {
    faults.add(parseFault(await readJsonObject(c)));
    return c.json({ ok: true });
  });
  app.delete("/dev/faults", (c) => {
    faults.clear();
    return c.json({ ok: true });
  });
  app.get("/dev/requests", (c) => c.json({ requests: requests.list() }));
  app.delete("/dev/requests", (c) => {
    requests.clear();
    return c.json({ ok: true });
  });
  app.get("/dev/clock", clockAnswer);
  app.post("/dev/clock", async (c) => {
    const body = await readJsonObject(c);
    if (body.now === null) clock.set(null);
    else clock.set(parseInstant(optionalTextOf(body, "now") ?? ""));
    deps.onClockChange();
    return clockAnswer(c);
  });
  app.post("/dev/tokens/expire", async (c) => {
    const text = await c.req.text();
    const body = text.trim() === "" ? {} : await readJsonObject(c);
    tokens.expireAll(booleanOf(body, "refresh", false));
    return c.json({ ok: true });
  });
  app.get("/dev/tokens", (c) => c.json({ revoked_families: tokens.revokedFamilies }));
}

/** An ISO date-time text (with a time zone) as a date; refused with 400 otherwise. */
export function parseInstant(text: string): Date {
  const date = new Date(text);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(date.getTime())) {
    throw badRequest('"now" must be an ISO date-time such as 2024-03-05T21:30:00+08:00');
  }
  return date;
}

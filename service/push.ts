/**
 * Development push channel: stands in for the phone platform's push messaging so that the app in a
 * browser can obtain a push token and receive foreground messages.
 *
 *   POST /dev/push/token
 *     -> 200 {"token": "<random base64url text>"}
 *     A new push token. The app hands it to the service through "register" or PATCH "users"; it is an
 *     address for messages, not a credential of the REST API.
 *
 *   GET /dev/push/events?token=<push token>
 *     -> 200 text/event-stream. Opens with the comment ": connected", sends ": keep-alive" comments
 *     every 15 s, and one event per message:
 *       data: {"notification":{"title":"Ultra Lotto 6/58","body":"Winning numbers: 05 12 ..."},"data":{"topic":"658"}}
 *     A token that is not a well-formed push token answers 400.
 *
 *   POST /dev/push/send {"token"?: text, "topic"?: topic, "title"?: text, "body"?: text, "notification"?: null}
 *     (only with --dev; "notification": null sends a data-only message)
 *     -> 200 {"delivered": n}
 *     Sends one message now: to the channels of that token; else to the devices that follow the topic;
 *     else to every open channel. Title and body default to the topic's game and its latest numbers.
 *
 * Both channel routes are always on, since the app needs them under `npm start` too. While the service
 * runs, each new draw is announced to the devices that follow its code or "official" (checked every
 * minute, and right away when the development clock moves).
 */
import { randomBytes } from "node:crypto";
import { streamSSE, type SSEStreamingApi } from "hono/streaming";
import type { Hono } from "hono";
import { GAME_CODES, gameOf, isGameCode, numberText, type GameCode, type Topic } from "./catalogue";
import type { ServiceClock } from "./clock";
import type { DeviceRegistry } from "./devices";
import type { DrawHistory, Draw } from "./history";
import { badRequest, optionalTextOf, readJsonObject, type ServiceEnv } from "./http";

export interface PushMessage {
  /** Absent in a data-only message. */
  notification?: { title: string; body: string };
  data: { topic?: string };
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
const KEEP_ALIVE_MS = 15_000;

function isPushToken(value: string): boolean {
  return TOKEN_PATTERN.test(value);
}

/** The open event streams, by push token. */
export class PushHub {
  private readonly channels = new Map<string, Set<SSEStreamingApi>>();

  issueToken(): string {
    return randomBytes(24).toString("base64url");
  }

  attach(token: string, stream: SSEStreamingApi): void {
    let set = this.channels.get(token);
    if (!set) this.channels.set(token, (set = new Set()));
    set.add(stream);
  }

  detach(token: string, stream: SSEStreamingApi): void {
    const set = this.channels.get(token);
    set?.delete(stream);
    if (set?.size === 0) this.channels.delete(token);
  }

  /** Sends a message to the open channels of the tokens; answers how many streams got it. */
  send(tokens: Iterable<string>, message: PushMessage): number {
    const data = JSON.stringify(message);
    let delivered = 0;
    for (const token of tokens) {
      for (const stream of this.channels.get(token) ?? []) {
        delivered++;
        stream.writeSSE({ data }).catch(() => this.detach(token, stream));
      }
    }
    return delivered;
  }

  openTokens(): string[] {
    return [...this.channels.keys()];
  }

  closeAll(): void {
    for (const set of this.channels.values()) for (const stream of set) void stream.close();
    this.channels.clear();
  }
}

function drawMessage(draw: Draw, topic: string = draw.code): PushMessage {
  const game = gameOf(draw.code);
  const numbers = draw.numbers.map((n) => numberText(game, n)).join(" ");
  return { notification: { title: game.name, body: `Winning numbers: ${numbers}` }, data: { topic } };
}

/** Announces each new draw to the devices that follow its code or the official results. */
export class DrawWatcher {
  private readonly lastSeen = new Map<GameCode, number>();

  constructor(
    private readonly history: DrawHistory,
    private readonly clock: ServiceClock,
    private readonly devices: DeviceRegistry,
    private readonly hub: PushHub,
  ) {
    this.check(false);
  }

  /** Compares the latest draws with those seen before; answers how many streams got a message. */
  check(announce = true): number {
    const snapshot = this.history.at(this.clock.now());
    let delivered = 0;
    for (const code of GAME_CODES) {
      const latest = snapshot.byCode.get(code)?.[0];
      if (!latest) continue;
      const seen = this.lastSeen.get(code);
      this.lastSeen.set(code, latest.instant);
      if (!announce || seen === undefined || latest.instant <= seen) continue;
      delivered += this.hub.send(this.devices.pushTokensFor([code, "official"]), drawMessage(latest));
    }
    return delivered;
  }
}

export interface PushRouteOptions {
  hub: PushHub;
  devices: DeviceRegistry;
  history: DrawHistory;
  clock: ServiceClock;
  dev: boolean;
}

export function registerPushRoutes(app: Hono<ServiceEnv>, options: PushRouteOptions): void {
  const { hub, devices, history, clock } = options;

  app.post("/dev/push/token", (c) => c.json({ token: hub.issueToken() }));

  app.get("/dev/push/events", (c) => {
    const token = c.req.query("token") ?? "";
    if (!isPushToken(token)) return c.json({ error: "invalid_push_token" }, 400);
    return streamSSE(c, async (stream) => {
      hub.attach(token, stream);
      stream.onAbort(() => hub.detach(token, stream));
      await stream.write(": connected\n\n");
      while (!stream.aborted && !stream.closed) {
        await stream.sleep(KEEP_ALIVE_MS);
        if (!stream.aborted && !stream.closed) await stream.write(": keep-alive\n\n");
      }
      hub.detach(token, stream);
    });
  });

  if (!options.dev) return;

  app.post("/dev/push/send", async (c) => {
    const body = await readJsonObject(c);
    const token = optionalTextOf(body, "token");
    const topic = optionalTextOf(body, "topic");
    const title = optionalTextOf(body, "title");
    const text = optionalTextOf(body, "body");
    if (topic !== undefined && topic !== "official" && !isGameCode(topic)) throw badRequest("unknown topic");
    const latest = topic && isGameCode(topic) ? history.at(clock.now()).byCode.get(topic)?.[0] : undefined;
    const base: PushMessage = latest
      ? drawMessage(latest)
      : {
          notification: {
            title: topic === "official" ? "Official Lotto Results" : "Lotto Results",
            body: "New results are available.",
          },
          data: topic ? { topic } : {},
        };
    // "notification": null sends a data-only message (the app then names no game)
    const message: PushMessage =
      body.notification === null
        ? { data: base.data }
        : {
            notification: {
              title: title ?? base.notification?.title ?? "",
              body: text ?? base.notification?.body ?? "",
            },
            data: base.data,
          };
    const tokens = token ? [token] : topic ? devices.pushTokensFor([topic as Topic]) : hub.openTokens();
    return c.json({ delivered: hub.send(tokens, message) });
  });
}

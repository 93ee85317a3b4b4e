/**
 * Push messaging in the browser. There is no platform push service; the
 * stand-in service offers a development channel instead (a token per device
 * and a stream of server-sent events per token).
 */
import { settings } from "../config";
import {
  isRecord,
  ListenerSet,
  parsePushMessage,
  type PushAuthorizationStatus,
  type PushMessage,
  type PushMessaging,
  type PushPermissionOptions,
  type Unsubscribe,
} from "./push";

/** The parts of EventSource this layer uses, so tests can hand in their own. */
export interface EventSourceLike {
  readonly readyState: number;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export interface BrowserPushOptions {
  /** Base URL of the service offering the push channel; read on every use. */
  baseUrl?: () => string;
  fetchImpl?: typeof fetch;
  openEventSource?: (url: string) => EventSourceLike;
  /** Where the token is kept across runs (a platform push token survives restarts too). */
  storage?: Pick<Storage, "getItem" | "setItem" | "removeItem"> | null;
}

const TOKEN_KEY = "vorendal.push.token";
const EVENT_SOURCE_CLOSED = 2;

function defaultStorage(): Pick<Storage, "getItem" | "setItem" | "removeItem"> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function notificationApi(): typeof Notification | null {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  return api && typeof api.requestPermission === "function" ? api : null;
}

function mapNotificationPermission(permission: string): PushAuthorizationStatus {
  if (permission === "granted") return "authorized";
  if (permission === "denied") return "denied";
  return "notDetermined";
}

/**
 * Browser push messaging over the stand-in service's development channel:
 * `POST /dev/push/token` issues a token, `GET /dev/push/events?token=` streams
 * the messages sent to it. The stream is open while anyone listens for
 * foreground messages. When the service refuses the stream (it no longer
 * knows the token), a new token is issued once and announced as a refresh.
 */
export class BrowserPushMessaging implements PushMessaging {
  private readonly baseUrl: () => string;
  private readonly fetchImpl: typeof fetch;
  private readonly openEventSource: (url: string) => EventSourceLike;
  private readonly storage: Pick<Storage, "getItem" | "setItem" | "removeItem"> | null;
  private readonly refreshListeners = new ListenerSet<string>();
  private readonly messageListeners = new ListenerSet<PushMessage>();
  private tokenRequest: Promise<string | null> | null = null;
  private source: EventSourceLike | null = null;
  private connecting = false;
  private reissued = false;

  constructor(options: BrowserPushOptions = {}) {
    this.baseUrl = options.baseUrl ?? (() => settings.restBaseUrl);
    this.fetchImpl = options.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.openEventSource = options.openEventSource ?? ((url) => new EventSource(url));
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
  }

  async requestPermission(_options?: PushPermissionOptions): Promise<PushAuthorizationStatus> {
    const api = notificationApi();
    // without the Notification API (embedded views, some test browsers) the channel still works
    if (!api) return "authorized";
    if (api.permission !== "default") return mapNotificationPermission(api.permission);
    return mapNotificationPermission(await api.requestPermission());
  }

  canAskPermission(): boolean {
    // without the Notification API nothing is asked: the token comes anyway
    return notificationApi()?.permission === "default";
  }

  getToken(): Promise<string | null> {
    const stored = this.readStoredToken();
    if (stored) return Promise.resolve(stored);
    this.tokenRequest ??= this.issueToken().finally(() => {
      this.tokenRequest = null;
    });
    return this.tokenRequest;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshListeners.add(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const unsubscribe = this.messageListeners.add(listener);
    void this.connect();
    return () => {
      unsubscribe();
      if (this.messageListeners.size === 0) this.disconnect();
    };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // the browser shows no system notifications, so nothing can have launched the app
    return null;
  }

  private readStoredToken(): string | null {
    try {
      return this.storage?.getItem(TOKEN_KEY) || null;
    } catch {
      return null;
    }
  }

  private storeToken(token: string | null): void {
    try {
      if (token) this.storage?.setItem(TOKEN_KEY, token);
      else this.storage?.removeItem(TOKEN_KEY);
    } catch {
      // a store that refuses writes only costs the token's survival across runs
    }
  }

  private async issueToken(): Promise<string | null> {
    const response = await this.fetchImpl(new URL("/dev/push/token", this.baseUrl()).toString(), {
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8" },
      body: "{}",
    });
    if (!response.ok) throw new Error(`Push token request failed with status ${response.status}`);
    const body: unknown = await response.json();
    const token = isRecord(body) && typeof body.token === "string" && body.token !== "" ? body.token : null;
    this.storeToken(token);
    return token;
  }

  private async connect(): Promise<void> {
    if (this.source || this.connecting) return;
    this.connecting = true;
    let token: string | null = null;
    try {
      token = await this.getToken();
    } catch (error) {
      console.warn("Push channel unavailable:", error);
    } finally {
      this.connecting = false;
    }
    if (!token || this.source || this.messageListeners.size === 0) return;
    const url = new URL("/dev/push/events", this.baseUrl());
    url.searchParams.set("token", token);
    const source = this.openEventSource(url.toString());
    this.source = source;
    source.onmessage = (event) => {
      let decoded: unknown;
      try {
        decoded = JSON.parse(String(event.data));
      } catch {
        return;
      }
      const message = parsePushMessage(decoded);
      if (message) this.messageListeners.emit(message);
    };
    source.onerror = () => {
      // network drops reconnect by themselves; a closed stream means the token was refused
      if (source.readyState === EVENT_SOURCE_CLOSED && this.source === source) {
        this.source = null;
        void this.reissueToken();
      }
    };
  }

  private disconnect(): void {
    this.source?.close();
    this.source = null;
  }

  private async reissueToken(): Promise<void> {
    if (this.reissued) return;
    this.reissued = true;
    const previous = this.readStoredToken();
    this.storeToken(null);
    let token: string | null = null;
    try {
      token = await this.getToken();
    } catch (error) {
      console.warn("Push token could not be renewed:", error);
      return;
    }
    if (token && token !== previous) this.refreshListeners.emit(token);
    if (this.messageListeners.size > 0) await this.connect();
  }
}

import { settings } from "../config";

/**
 * Push messaging: permission, the device's push token and its refreshes, the
 * messages that arrive while the app is open and the message that launched it.
 *
 * In the browser there is no platform push service; the stand-in service
 * offers a development channel instead (a token per device and a stream of
 * server-sent events per token).
 */

export type PushAuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";

export interface PushPermissionOptions {
  alert?: boolean;
  badge?: boolean;
  sound?: boolean;
}

interface PushNotification {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  /** Absent for data-only messages. */
  notification: PushNotification | null;
  data: Record<string, unknown>;
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  requestPermission(options?: PushPermissionOptions): Promise<PushAuthorizationStatus>;
  /**
   * Whether the permission is still undecided, so that a request may yet be
   * answered (from a tap, in browsers that refuse one made without it). Asks
   * nothing.
   */
  canAskPermission(): boolean;
  /** The device's current push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is open. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** Reads a message from decoded JSON; null when it is not a message object. */
export function parsePushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const n = value.notification;
  const notification = isRecord(n) ? { title: optionalText(n.title), body: optionalText(n.body) } : null;
  const data = isRecord(value.data) ? { ...value.data } : {};
  return { notification, data };
}

/** A set of listeners that are each called in turn; a throwing listener does not stop the others. */
class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: (value: T) => void): Unsubscribe {
    // wrap so the same function can subscribe twice and unsubscribe each time separately
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch (error) {
        console.error("Push listener failed:", error);
      }
    }
  }
}

// ---------------------------------------------------------------------------
// Browser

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

// ---------------------------------------------------------------------------
// In memory (tests)

/** Push messaging held in memory: set the answers, then `emit` messages and token refreshes. */
export class MemoryPushMessaging implements PushMessaging {
  permission: PushAuthorizationStatus = "authorized";
  /** What `canAskPermission` answers. */
  askable = false;
  token: string | null = "memory-push-token";
  initialMessage: PushMessage | null = null;
  /** When set, `getToken` / `getInitialMessage` reject with it. */
  tokenError: unknown = null;
  initialMessageError: unknown = null;
  readonly permissionRequests: PushPermissionOptions[] = [];
  private readonly refreshListeners = new ListenerSet<string>();
  private readonly messageListeners = new ListenerSet<PushMessage>();

  get foregroundListenerCount(): number {
    return this.messageListeners.size;
  }

  get tokenRefreshListenerCount(): number {
    return this.refreshListeners.size;
  }

  async requestPermission(options: PushPermissionOptions = {}): Promise<PushAuthorizationStatus> {
    this.permissionRequests.push(options);
    return this.permission;
  }

  canAskPermission(): boolean {
    return this.askable;
  }

  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshListeners.add(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messageListeners.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.initialMessageError) throw this.initialMessageError;
    return this.initialMessage;
  }

  /** Delivers a message to the foreground listeners. */
  emit(message: PushMessage): void {
    this.messageListeners.emit(message);
  }

  /** Replaces the token and announces the refresh. */
  refreshToken(token: string): void {
    this.token = token;
    this.refreshListeners.emit(token);
  }
}

/**
 * Push messaging: permission, the device's push token and its refreshes, the
 * messages that arrive while the app is open and the message that launched it.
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

export function isRecord(value: unknown): value is Record<string, unknown> {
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
export class ListenerSet<T> {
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

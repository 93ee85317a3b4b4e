import {
  ListenerSet,
  type PushAuthorizationStatus,
  type PushMessage,
  type PushMessaging,
  type PushPermissionOptions,
  type Unsubscribe,
} from "./push";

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

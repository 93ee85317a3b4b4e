import { useCallback } from "react";
import type { AuthUser } from "../backend/authState";
import { onForgetRun } from "../platform/runMemory";
import { useStoreInTransitions } from "./transitionStore";

type Listener = () => void;

/**
 * Tells the router whether a user is signed in and whether the splash is
 * still up. One instance for the run; the app root feeds it.
 */
export class LoginStateNotifier {
  private static current: LoginStateNotifier | null = null;

  static get instance(): LoginStateNotifier {
    LoginStateNotifier.current ??= new LoginStateNotifier();
    return LoginStateNotifier.current;
  }

  static {
    onForgetRun(() => {
      LoginStateNotifier.current = null;
    });
  }

  initialUser: AuthUser | null = null;
  user: AuthUser | null = null;
  showSplash = true;
  notifyOnAuthChange = true;

  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** True when a user is present and logged in. */
  get loggedIn(): boolean {
    return this.user?.isLoggedIn === true;
  }

  /** True while the splash replaces every page: no user yet, or the splash not ended. */
  get splashShown(): boolean {
    return this.user === null || this.showSplash;
  }

  get changeCount(): number {
    return this.version;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Listener of the signed-in-user stream. */
  onAuthUserChanged(user: AuthUser): void {
    const previousId = this.user?.userId ?? null;
    const nextId = user.userId ?? null;
    const changed = this.user === null || previousId === null || nextId === null || previousId !== nextId;
    this.initialUser ??= user;
    this.user = user;
    if (this.notifyOnAuthChange && changed) this.notifyListeners();
    this.notifyOnAuthChange = true;
  }

  /** Ends the splash and lets the router rebuild its pages. */
  stopSplash(): void {
    this.showSplash = false;
    this.notifyListeners();
  }

  /** The next user is stored without a router refresh (the sign-in screen navigates by itself). */
  clearAuthChangeNotify(): void {
    this.notifyOnAuthChange = false;
  }
}

export function clearAuthChangeNotify(): void {
  LoginStateNotifier.instance.clearAuthChangeNotify();
}

/** Re-renders on every notification of the notifier (as a transition). */
export function useLoginState(
  notifier: LoginStateNotifier = LoginStateNotifier.instance,
): LoginStateNotifier {
  useStoreInTransitions(
    useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]),
    useCallback(() => notifier.changeCount, [notifier]),
  );
  return notifier;
}

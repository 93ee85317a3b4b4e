import { onForgetRun } from "../platform/runMemory";

/** The signed-in user as the router sees it. */
export interface AuthUser {
  readonly isLoggedIn: boolean;
  readonly userId?: string;
}

type AuthListener = (user: AuthUser) => void;

/** A stream that remembers its latest value and hands it to every new listener at once. */
export class ReplayStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private latest: T) {}

  get value(): T {
    return this.latest;
  }

  add(value: T): void {
    this.latest = value;
    for (const l of [...this.listeners]) l(value);
  }

  /** Subscribes; the listener is called at once with the latest value. Returns the unsubscribe function. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    listener(this.latest);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const signedOut: AuthUser = Object.freeze({ isLoggedIn: false });

let subject: ReplayStream<AuthUser> | null = null;
onForgetRun(() => {
  subject = null;
});

function authStateSubject(): ReplayStream<AuthUser> {
  subject ??= new ReplayStream<AuthUser>(signedOut);
  return subject;
}

/** The stream of signed-in users; new listeners get the latest at once. */
export const authStateStream = {
  listen(listener: AuthListener): () => void {
    return authStateSubject().listen(listener);
  },
  get value(): AuthUser {
    return authStateSubject().value;
  },
};

export class AuthService {
  /** Publishes the signed-in user. Only the user id is kept; tokens and expiry are not. */
  async markSignedIn(
    userId: string,
    _accessToken?: string,
    _refreshToken?: string,
    _expiry?: Date,
  ): Promise<AuthUser> {
    const user: AuthUser = Object.freeze({ isLoggedIn: true, userId });
    authStateSubject().add(user);
    return user;
  }
}

export const authService = new AuthService();

// Starts the service in-process on a free loopback port for tests and benchmarks.
import type { Server } from "node:http";
import { createServiceApp, DEFAULT_CLIENT_ID, type ServiceHandles, type ServiceOptions } from "./app";
import { listen } from "./server";

export interface RunningService {
  /**
   * Origin without a trailing slash, so paths given to call must start with one.
   */
  base: string;
  service: ServiceHandles;
  /** POSTs (or sends with another method) a JSON body, or a raw text body when given a string. */
  call(path: string, body?: unknown, init?: { token?: string; method?: string }): Promise<CallAnswer>;
  /** Registers a device and obtains its tokens. */
  signIn(subscriptions?: Record<string, boolean>, pushToken?: string): Promise<SignedIn>;
  close(): Promise<void>;
}

/**
 * What call hands back for any status; an error status does not throw. The body is null when the
 * answer is not valid JSON.
 */
interface CallAnswer {
  status: number;
  contentType: string | null;
  headers: Headers;
  // The decoded JSON body; tests read its members freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface SignedIn {
  userId: string;
  accessToken: string;
  refreshToken: string;
}

/**
 * Port 0 lets the system pick a free port, so several services can run side by side. The promise
 * waits for the listen callback, which supplies the port that the base URL needs.
 */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const service = createServiceApp(options);
  let server!: Server;
  const port = await new Promise<number>((resolve) => {
    server = listen(service, { port: 0, hostname: "127.0.0.1" }, resolve);
  });
  const base = `http://127.0.0.1:${port}`;

  const call: RunningService["call"] = async (path, body, init = {}) => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
    // A body given with GET is dropped below, because fetch refuses one. A string goes out as it
    // is, which lets a test send malformed JSON.
    const method = init.method ?? "POST";
    const res = await fetch(base + path, {
      method,
      headers,
      body:
        body === undefined || method === "GET"
          ? undefined
          : typeof body === "string"
            ? body
            : JSON.stringify(body),
    });
    // Read as text first, so that an empty or non-JSON answer becomes null and does not throw.
    const text = await res.text();
    let decoded: unknown = null;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = null;
    }
    return {
      status: res.status,
      contentType: res.headers.get("content-type"),
      headers: res.headers,
      body: decoded,
    };
  };

  // The user id from the registration serves as the device code of the token grant, so the two
  // calls must run in this order.
  const signIn: RunningService["signIn"] = async (subscriptions = {}, pushToken = "") => {
    const reg = await call("/lotto/v1/register", {
      platform: "android",
      push_token: pushToken,
      subscriptions,
    });
    const userId = String(reg.body.user_id);
    const tok = await call("/token", {
      client_id: options.clientId ?? DEFAULT_CLIENT_ID,
      grant_type: "device_code",
      device_code: userId,
      refresh_token: "",
    });
    return { userId, accessToken: tok.body.access_token, refreshToken: tok.body.refresh_token };
  };

  return {
    base,
    service,
    call,
    signIn,
    // The server's close callback waits for open connections, and fetch keeps its own alive;
    // ending them all lets the promise resolve without waiting for them to idle out.
    close: () =>
      new Promise<void>((resolve) => {
        service.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

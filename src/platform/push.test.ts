import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserPushMessaging, type EventSourceLike } from "./browserPush";
import { MemoryPushMessaging } from "./memoryPush";
import { parsePushMessage, type PushMessage } from "./push";

/** A small stand-in of the development push channel on loopback. */
class PushChannel {
  /**
   * Open event streams by token; an entry appears once the headers and first bytes are written, so
   * its presence tells a test that send() will reach the client.
   */
  readonly streams = new Map<string, ServerResponse>();
  readonly known = new Set<string>();
  issued = 0;
  refuseTokens = false;
  private server: Server | null = null;
  baseUrl = "";

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      // A request's url holds only path and query, so a base is needed to parse it; only pathname
      // and searchParams are used.
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      // The refusal is tested before the issuing branch, so a refused request uses up no number:
      // the first token after a refusal is still t1.
      if (req.method === "POST" && url.pathname === "/dev/push/token" && this.refuseTokens) {
        res.writeHead(503).end();
      } else if (req.method === "POST" && url.pathname === "/dev/push/token") {
        const token = `t${++this.issued}`;
        this.known.add(token);
        res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ token }));
      } else if (req.method === "GET" && url.pathname === "/dev/push/events") {
        const token = url.searchParams.get("token") ?? "";
        // A token this server did not issue, such as one left in storage from before, gets 404;
        // the renewal test relies on that.
        if (!this.known.has(token)) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
        // A line starting with a colon is a comment in an event stream: it sends bytes at once
        // without delivering a message.
        res.write(": open\n\n");
        this.streams.set(token, res);
        // When the client aborts, its entry goes, which is how a test sees that unsubscribing
        // closed the stream.
        req.on("close", () => this.streams.delete(token));
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, so baseUrl can be built only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  send(token: string, message: unknown): void {
    this.streams.get(token)?.write(`data: ${JSON.stringify(message)}\n\n`);
  }

  async stop(): Promise<void> {
    for (const res of this.streams.values()) res.end();
    // close() calls back only when its connections have ended, so they are cut first; an event
    // stream left open would hold up the test's teardown.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }
}

/** Just enough of EventSource over fetch for Node, which has none. */
function fetchEventSource(url: string): EventSourceLike {
  const controller = new AbortController();
  // readyState follows EventSource: 0 connecting, 1 open, 2 closed.
  const source: EventSourceLike & { readyState: number } = {
    readyState: 0,
    onmessage: null,
    onerror: null,
    close: () => {
      source.readyState = 2;
      controller.abort();
    },
  };
  // Runs up to the fetch and then yields, so the caller has the source in hand and can set
  // onmessage and onerror before either is called.
  void (async () => {
    try {
      const res = await fetch(url, { signal: controller.signal });
      if (!res.ok || !res.body) {
        source.readyState = 2;
        // The state is already 2 here, so the handler sees a source that is closed for good and
        // not one about to reconnect.
        source.onerror?.(new Event("error"));
        return;
      }
      source.readyState = 1;
      const decoder = new TextDecoder();
      let buffer = "";
      for await (const chunk of res.body) {
        // Network chunks may cut an event or even a character in two: stream mode holds back the
        // incomplete bytes, and the buffer keeps the text after the last blank line for the next
        // chunk.
        buffer += decoder.decode(chunk, { stream: true });
        let end: number;
        while ((end = buffer.indexOf("\n\n")) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split("\n")
            .filter((l) => l.startsWith("data:"))
            .map((l) => l.slice(5).trimStart())
            .join("\n");
          // A block without data lines delivers nothing: the opening ": open" leaves an empty
          // string here.
          if (data) source.onmessage?.(new MessageEvent("message", { data }));
        }
      }
    } catch {
      // aborted by close()
    }
  })();
  return source;
}

function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    // Null for an absent key, as the browser's Storage answers.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

const message: PushMessage = {
  notification: { title: "Ultra Lotto 6/58", body: "Draw done" },
  data: { topic: "658" },
};

describe("parsePushMessage", () => {
  // Wrongly typed parts are dropped one by one: a title of 5 becomes null while its notification
  // stays, and missing data becomes {}. Only a value that is no plain object gives null, which
  // includes [1, 2] although its typeof is "object".
  it.each([
    [
      { notification: { title: "6/42", body: "b" }, data: { a: 1 } },
      { notification: { title: "6/42", body: "b" }, data: { a: 1 } },
    ],
    [{ data: { a: "x" } }, { notification: null, data: { a: "x" } }],
    [{ notification: { title: 5 } }, { notification: { title: null, body: null }, data: {} }],
    ["text", null],
    [[1, 2], null],
  ])("%j reads as %j", (input, expected) => {
    expect(parsePushMessage(input)).toEqual(expected);
  });
});

describe("BrowserPushMessaging over the development channel", () => {
  let channel: PushChannel;
  beforeEach(async () => {
    channel = new PushChannel();
    await channel.start();
  });
  afterEach(() => channel.stop());

  function messaging(storage = memoryStorage()) {
    return new BrowserPushMessaging({
      baseUrl: () => channel.baseUrl,
      openEventSource: fetchEventSource,
      storage,
    });
  }

  it("issues a token once and keeps it across instances", async () => {
    const storage = memoryStorage();
    const first = messaging(storage);
    // Both calls start before either has a token, so the count of 1 below shows that they share
    // one request; the second instance then finds t1 in the storage.
    const [a, b] = await Promise.all([first.getToken(), first.getToken()]);
    expect(a).toBe("t1");
    expect(b).toBe("t1");
    expect(await messaging(storage).getToken()).toBe("t1");
    expect(channel.issued).toBe(1);
  });

  it("hands foreground messages to every listener until they unsubscribe", async () => {
    const push = messaging();
    const seen: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => seen.push(m));
    // send() drops a message for a token without a stream, so the test must wait for the
    // connection first.
    await vi.waitFor(() => expect(channel.streams.has("t1")).toBe(true));
    channel.send("t1", message);
    channel.send("t1", { data: {} });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual([message, { notification: null, data: {} }]);
    stop();
    await vi.waitFor(() => expect(channel.streams.size).toBe(0));
  });

  it("renews a token the service no longer knows and announces the refresh", async () => {
    // The server never issued "stale", so its stream gets 404; the client must then fetch t1,
    // announce it and reopen the stream for the listener below.
    const push = messaging(memoryStorage({ "vorendal.push.token": "stale" }));
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    const seen: PushMessage[] = [];
    push.onForegroundMessage((m) => seen.push(m));
    await vi.waitFor(() => expect(channel.streams.has("t1")).toBe(true));
    expect(refreshed).toEqual(["t1"]);
    expect(await push.getToken()).toBe("t1");
    channel.send("t1", message);
    await vi.waitFor(() => expect(seen).toEqual([message]));
  });

  it("rejects getToken when the service refuses", async () => {
    channel.refuseTokens = true;
    const push = messaging();
    await expect(push.getToken()).rejects.toThrow("status 503");
    // The same instance must recover, so a failed request may not be kept as its lasting answer.
    channel.refuseTokens = false;
    expect(await push.getToken()).toBe("t1");
  });

  it("answers authorized without the Notification API and no launch message", async () => {
    const push = messaging();
    expect(await push.requestPermission({ alert: true, badge: true, sound: true })).toBe("authorized");
    expect(await push.getInitialMessage()).toBeNull();
  });

  it.each([
    ["granted", "authorized"],
    ["denied", "denied"],
  ])("maps a %s Notification permission to %s", async (permission, status) => {
    // The mocked requestPermission returns undefined, so the expected status has to come from the
    // permission already decided.
    vi.stubGlobal("Notification", { permission, requestPermission: vi.fn() });
    try {
      expect(await messaging().requestPermission()).toBe(status);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ["no Notification API", undefined, false],
    ["an undecided", "default", true],
    ["a granted", "granted", false],
    ["a denied", "denied", false],
  ])("with %s permission, canAskPermission answers %s without asking", (_name, permission, askable) => {
    const requestPermission = vi.fn();
    // Without a permission nothing is stubbed, and the case relies on the test environment having
    // no Notification of its own.
    if (permission) vi.stubGlobal("Notification", { permission, requestPermission });
    try {
      expect(messaging().canAskPermission()).toBe(askable);
      expect(requestPermission).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("asks the browser while the permission is undecided", async () => {
    // "default" is the answer when the user closes the prompt without choosing, so the status
    // stays undecided.
    const requestPermission = vi.fn().mockResolvedValue("default");
    vi.stubGlobal("Notification", { permission: "default", requestPermission });
    try {
      expect(await messaging().requestPermission()).toBe("notDetermined");
      expect(requestPermission).toHaveBeenCalledOnce();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("MemoryPushMessaging", () => {
  it("delivers emitted messages and refreshes to current listeners only", async () => {
    const push = new MemoryPushMessaging();
    const seen: string[] = [];
    const stop = push.onForegroundMessage((m) => seen.push(m.notification?.title ?? "none"));
    push.onForegroundMessage(() => {
      throw new Error("a broken listener");
    });
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    push.emit(message);
    stop();
    push.emit(message);
    expect(seen).toEqual(["Ultra Lotto 6/58"]);
    // The broken listener stays subscribed through both emits, so it fails twice, while the
    // stopped one saw only the first message.
    expect(errors).toHaveBeenCalledTimes(2);

    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    push.refreshToken("next");
    expect(tokens).toEqual(["next"]);
    expect(await push.getToken()).toBe("next");
  });
});

// A scripted HTTP server on 127.0.0.1 for tests of the REST layer.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  bodyBytes: Buffer;
  /** The body read as UTF-8. */
  body: string;
}

export interface ScriptedReply {
  status: number;
  /** An object or list is sent as JSON text; a Buffer as its bytes. */
  body?: unknown;
  /** Null sends no content type at all; default "application/json; charset=utf-8". */
  contentType?: string | null;
  /** How long the answer is held back, in milliseconds. */
  delayMs?: number;
}

export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, ScriptedReply[]>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    let self: LoopbackServer | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const bodyBytes = Buffer.concat(chunks);
        const url = req.url ?? "";
        self!.requests.push({
          method: req.method ?? "",
          url,
          headers: req.headers,
          bodyBytes,
          body: bodyBytes.toString("utf8"),
        });
        const reply = self!.next(url.split("?")[0]);
        const headers: Record<string, string> = {};
        const contentType =
          reply.contentType === undefined ? "application/json; charset=utf-8" : reply.contentType;
        if (contentType !== null) headers["Content-Type"] = contentType;
        const payload =
          reply.body === undefined
            ? Buffer.alloc(0)
            : Buffer.isBuffer(reply.body)
              ? reply.body
              : Buffer.from(typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body), "utf8");
        const answer = () => {
          res.writeHead(reply.status, headers);
          res.end(payload);
        };
        if (reply.delayMs) setTimeout(answer, reply.delayMs);
        else answer();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    self = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** Queues replies for a path, served in order; the last one repeats. Unscripted paths answer 404. */
  reply(path: string, ...replies: ScriptedReply[]): this {
    this.scripts.set(path, [...(this.scripts.get(path) ?? []), ...replies]);
    return this;
  }

  /** Forgets the replies and recorded requests. */
  reset(): void {
    this.scripts.clear();
    this.requests.length = 0;
  }

  /** The recorded requests' paths, in order. */
  paths(): string[] {
    return this.requests.map((r) => r.url);
  }

  private next(path: string): ScriptedReply {
    const queue = this.scripts.get(path);
    if (!queue || queue.length === 0) return { status: 404, body: { error: "not scripted" } };
    return queue.length > 1 ? queue.shift()! : queue[0];
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

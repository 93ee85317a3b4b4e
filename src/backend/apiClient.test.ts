import { createServer as createNetServer, type AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiCallType, ApiClient, isSuccess, type ApiResponse } from "./apiClient";
import { closedPort, LoopbackServer } from "../test/loopbackServer";

const client = ApiClient.instance;
let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The default header map is built anew for each call. This matters because prepareJsonBody writes
 * "Content-Type" into the map it is given, and one shared default would carry that header into
 * later requests.
 */
function send(
  type: ApiCallType,
  url: string,
  headers: Record<string, unknown> = {},
  params = {},
  body: string | null = null,
) {
  return client.sendApiCall("test", url, headers, params, body, type);
}

describe("ApiClient.instance", () => {
  it("is one client for the run", () => {
    expect(ApiClient.instance).toBe(client);
  });
});

describe("body requests", () => {
  it.each([ApiCallType.POST, ApiCallType.PUT, ApiCallType.PATCH])(
    "%s sends the body as UTF-8 with the JSON content type and charset",
    async (type) => {
      server.reply("/echo", { status: 201, body: { ok: true } });
      const body = '{\n  "name": "Piñata"\n}';
      const res = await send(type, `${server.origin}/echo`, { Authorization: "Bearer abc" }, {}, body);
      expect(res).toMatchObject({ httpStatus: 201, decodedBody: { ok: true } });
      const [req] = server.requests;
      // A numeric enum maps back from value to member name, so ApiCallType[1] is "POST".
      expect(req.method).toBe(ApiCallType[type]);
      // Bytes are compared because ñ must travel as C3 B1; in ISO-8859-1 it would be the single
      // byte F1.
      expect(req.bodyBytes.equals(Buffer.from(body, "utf8"))).toBe(true);
      expect(req.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(req.headers.authorization).toBe("Bearer abc");
    },
  );

  it("keeps a content type the caller set in any case, adding only the charset", async () => {
    server.reply("/echo", { status: 200 });
    // The client looks for the key in lower case, so this odd spelling counts as a content type
    // and no JSON type is added beside it. "text/plain" has no charset parameter, so ";
    // charset=utf-8" is appended.
    await send(ApiCallType.POST, `${server.origin}/echo`, { "CONTENT-type": "text/plain" }, {}, "x");
    expect(server.requests[0].headers["content-type"]).toBe("text/plain; charset=utf-8");
  });

  it("prepareJsonBody adds the JSON type only when no content type is there", () => {
    const none: Record<string, unknown> = {};
    const own: Record<string, unknown> = { "content-TYPE": "text/csv" };
    // The body comes back untouched; the effect to check is the change made to the caller's own
    // header map.
    expect(client.prepareJsonBody(none, {}, "b")).toBe("b");
    client.prepareJsonBody(own, {}, "b");
    expect(none).toEqual({ "Content-Type": "application/json" });
    expect(own).toEqual({ "content-TYPE": "text/csv" });
  });
});

describe("URL requests", () => {
  // The separator depends on the URL: "/q" has no query and gets "?", "/q?z=1" has one and gets
  // "&". With no params the URL is left alone, so no bare "?" appears.
  it.each([
    ["/q", { a: "x y", b: 5 }, "/q?a=x%20y&b=5"],
    ["/q?z=1", { a: "x y", b: 5 }, "/q?z=1&a=x%20y&b=5"],
    ["/q", {}, "/q"],
  ])("GET %s with %j goes to %s", async (path, params, expected) => {
    server.reply("/q", { status: 200, body: [] });
    const res = await send(ApiCallType.GET, `${server.origin}${path}`, {}, params);
    expect(res.httpStatus).toBe(200);
    expect(server.requests[0]).toMatchObject({ method: "GET", url: expected });
    expect(server.requests[0].headers["content-type"]).toBeUndefined();
  });

  it("encodeQueryString keeps only the URI-component characters", () => {
    // (fetch's URL parser later writes the apostrophe as %27, which servers read the same)
    expect(client.encodeQueryString({ "k&=": "ä+/~*'()!-_.", n: null })).toBe(
      "k%26%3D=%C3%A4%2B%2F~*'()!-_.&n=null",
    );
  });

  it("DELETE carries no body and no content type even when given one", async () => {
    server.reply("/d", { status: 204 });
    // The numeric header value is sent in its text form, "7". The body argument stops in
    // sendApiCall, which doesn't pass it on for GET or DELETE.
    const res = await send(ApiCallType.DELETE, `${server.origin}/d`, { "X-Id": 7 }, {}, '{"a":1}');
    expect(isSuccess(res)).toBe(true);
    // A 204 has no bytes, and parsing an empty text as JSON throws, which wrapHttpResponse turns
    // into null while keeping the status.
    expect(res.decodedBody).toBeNull();
    const [req] = server.requests;
    expect(req).toMatchObject({ method: "DELETE", body: "" });
    expect(req.headers["content-type"]).toBeUndefined();
    expect(req.headers["x-id"]).toBe("7");
  });
});

describe("the scheme rule", () => {
  it("sends an http:// URL unchanged, without upgrade", async () => {
    server.reply("/p", { status: 200, body: {} });
    expect((await send(ApiCallType.POST, `${server.origin}/p`, {}, {}, "{}")).httpStatus).toBe(200);
    expect(server.paths()).toEqual(["/p"]);
  });

  it.each([
    ["no scheme", (port: number) => `127.0.0.1:${port}/p`],
    ["scheme in capitals", (port: number) => `HTTP://127.0.0.1:${port}/p`],
  ])("puts https:// in front of a URL with %s", async (_label, url) => {
    // A raw socket server: a TLS handshake starts with the byte 0x16.
    const firstBytes: number[] = [];
    // Destroying the socket after the first chunk breaks the handshake, so the call ends with
    // status -1. The client sets no timeout of its own, so a silent open socket could hold the
    // test up.
    const raw = createNetServer((socket) => {
      socket.once("data", (chunk) => {
        firstBytes.push(chunk[0]);
        socket.destroy();
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => raw.listen(0, "127.0.0.1", resolve));
    const { port } = raw.address() as AddressInfo;
    try {
      const res = await send(ApiCallType.POST, url(port), {}, {}, "{}");
      expect(res).toMatchObject({ httpStatus: -1, decodedBody: null });
      // "https://127.0.0.1:port" reaches the socket speaking TLS; "https://HTTP://..." names host "http"
      if (url(port).startsWith("127")) expect(firstBytes).toEqual([0x16]);
      else expect(firstBytes).toEqual([]);
    } finally {
      await new Promise<void>((resolve) => raw.close(() => resolve()));
    }
  });
});

describe("failures and answers", () => {
  it("a refused connection is status -1 with a null body, not an error", async () => {
    const port = await closedPort();
    const res = await send(ApiCallType.POST, `http://127.0.0.1:${port}/x`, {}, {}, "{}");
    expect(res).toMatchObject({ httpStatus: -1, decodedBody: null });
  });

  it("a malformed URL is status -1", async () => {
    // The URL starts with "http" and so gets no prefix; the URL constructor then throws before
    // anything is sent. sendApiCall awaits inside its try block, so the error becomes a failed
    // response and not a rejection.
    expect((await send(ApiCallType.GET, "http://[::1")).httpStatus).toBe(-1);
  });

  // The é is spliced in as the single byte E9, because Buffer.from on a text would write it as the
  // UTF-8 pair C3 A9.
  const latin1Json = Buffer.from([...Buffer.from('{"name":"Jos'), 0xe9, ...Buffer.from('"}')]);
  const utf8Json = Buffer.from('{"name":"José"}', "utf8");
  // The third row pins the default: without a charset, C3 A9 is read byte for byte as "Ã©". Byte
  // 80 must stay U+0080, where windows-1252 would give "€". In the null rows either the decoding
  // throws (malformed UTF-8, a byte above 7F in ASCII, an unknown name) or the JSON parsing does.
  it.each<[string, Buffer | string, string | null, unknown]>([
    ["no charset: ISO-8859-1", latin1Json, "application/json", { name: "José" }],
    ["no content type: ISO-8859-1", latin1Json, null, { name: "José" }],
    ["no charset, UTF-8 bytes read as ISO-8859-1", utf8Json, "application/json", { name: "JosÃ©" }],
    ["charset=utf-8", utf8Json, "application/json; charset=UTF-8", { name: "José" }],
    ['quoted charset "iso-8859-1"', latin1Json, 'application/json; charset="iso-8859-1"', { name: "José" }],
    ["byte 0x80 in ISO-8859-1 stays U+0080", Buffer.from([0x22, 0x80, 0x22]), "application/json", "\u0080"],
    ["malformed UTF-8", latin1Json, "application/json; charset=utf-8", null],
    ["high byte in US-ASCII", latin1Json, "application/json; charset=us-ascii", null],
    ["unknown charset", utf8Json, "application/json; charset=klingon", null],
    ["HTML", "<html>oops</html>", "text/html", null],
    ["empty body", "", "application/json", null],
  ])("%s", async (_label, body, contentType, expected) => {
    // Status 500 shows that the body is decoded for error answers too.
    server.reply("/r", { status: 500, body, contentType });
    const res: ApiResponse = await send(ApiCallType.POST, `${server.origin}/r`, {}, {}, "{}");
    expect(res.httpStatus).toBe(500);
    expect(res.decodedBody).toEqual(expected);
  });

  // Both ends of the range 200 to 299 are tested with their outer neighbours, and -1 stands for a
  // request that failed to send.
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [-1, false],
  ])("isSuccess(%i) is %s", (status, expected) => {
    expect(isSuccess({ httpStatus: status, decodedBody: null } as ApiResponse)).toBe(expected);
  });
});

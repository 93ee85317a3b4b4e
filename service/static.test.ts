/*
 * Checks over real HTTP how the service answers GET and HEAD requests for a built app: content
 * types, cache lifetimes, compressed copies, entity tags, security headers and 404s. The setup
 * writes a small dist tree to a temporary directory before it starts the service, because the
 * static routes read the files into memory when they are registered and would miss a file added
 * later. The tests then share that one running service. Those that depend on exact request headers
 * or undecoded bytes use a plain node:http request, the others fetch.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./testing";

/**
 * Sixty characters twenty times over make 1200 bytes, which compress well, so a Content-Length
 * taken from the original in place of the compressed copy would show.
 */
const SCRIPT = "console.log('a script long enough to be worth compressing');".repeat(20);

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that sends exactly the given headers and hands back the body as it came (fetch would decode it). */
function rawGet(url: string, headers: Record<string, string> = {}, method = "GET"): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // The body can arrive in several chunks, so they are joined at the end; a HEAD answer or a
      // 304 has none and yields an empty buffer.
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A connection that cannot be made rejects the promise, so the test fails at once and does not
    // wait for its timeout.
    req.on("error", reject);
    req.end();
  });
}

let svc: RunningService;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "vorendal-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Vorendal</title>");
  // The part after the hyphen has six characters where the rule for hashed assets asks for exactly
  // eight, so this script is served with no-cache.
  writeFileSync(join(dist, "assets", "index-3f2a1b.js"), "console.log(1)");
  writeFileSync(join(dist, "assets", "index-3f2a1b.js.map"), "{}");
  // Ab3_x-9Z has the eight characters of a hash, its inner hyphen included, so this script is
  // cached as immutable. The .br and .gz files below are attached to it as encodings and get no
  // URL of their own.
  writeFileSync(join(dist, "assets", "main-Ab3_x-9Z.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "main-Ab3_x-9Z.js.br"), brotliCompressSync(SCRIPT));
  writeFileSync(join(dist, "assets", "main-Ab3_x-9Z.js.gz"), gzipSync(SCRIPT));
  mkdirSync(join(dist, "assets", "images"));
  writeFileSync(join(dist, "assets", "images", "649.png"), "png");
  writeFileSync(join(dist, "favicon.svg"), "<svg/>");
  svc = await startService({ distDir: dist });
});
afterAll(async () => {
  await svc.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("the built app", () => {
  // /resultDetails has no extension and so opens the app's page, while a missing name ending in
  // .js stays a 404. The map is left out of the served files, and the .gz copy is reachable only
  // by negotiation on its original.
  it.each([
    ["/", 200, "text/html", "no-cache", "Vorendal"],
    ["/resultDetails", 200, "text/html", "no-cache", "Vorendal"],
    ["/assets/index-3f2a1b.js", 200, "text/javascript", "no-cache", "console"],
    ["/assets/main-Ab3_x-9Z.js", 200, "text/javascript", "public, max-age=31536000, immutable", "console"],
    ["/assets/images/649.png", 200, "image/png", "no-cache", "png"],
    ["/favicon.svg", 200, "image/svg+xml", "no-cache", "<svg/>"],
    ["/assets/missing-1234.js", 404, null, null, ""],
    ["/assets/index-3f2a1b.js.map", 404, null, null, ""],
    ["/assets/main-Ab3_x-9Z.js.gz", 404, null, null, ""],
  ])("GET %s answers %i", async (path, status, type, cache, content) => {
    const res = await fetch(svc.base + path);
    expect(res.status).toBe(status);
    // Null in the 404 rows skips the header checks. The type is compared by containment because it
    // may carry a charset.
    if (type) expect(res.headers.get("content-type")).toContain(type);
    if (cache) expect(res.headers.get("cache-control")).toBe(cache);
    expect(await res.text()).toContain(content);
  });

  // These paths have no extension either, so without the exclusion of the service prefixes they
  // would get the page with status 200.
  it.each(["/lotto/v1/unknown", "/token", "/dev/nothing"])(
    "does not answer the service path %s with the app",
    async (path) => {
      const res = await fetch(svc.base + path);
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ error: "not_found" });
    },
  );

  // The rows cover the page, an app route, an asset and a 404, since the headers belong to error
  // answers too.
  it.each(["/", "/home", "/assets/index-3f2a1b.js", "/lotto/v1/unknown"])(
    "answers %s with the security headers",
    async (path) => {
      const res = await fetch(svc.base + path);
      expect(res.headers.get("content-security-policy")).toBe(
        "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
          "font-src 'self' data:; img-src 'self' data:; connect-src 'self'; frame-ancestors 'none'",
      );
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(res.headers.get("x-frame-options")).toBe("DENY");
      expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    },
  );

  // The server's own order decides, not the client's: br wins even when gzip is listed first. With
  // "br;q=0, gzip;q=0.5" br has quality 0 and is refused, and gzip at 0.5 is above zero and taken.
  // With "br;q=0, *" gzip is not named, so it gets the star's quality of 1.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["br;q=0, *", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("answers Accept-Encoding %j with %s", async (accept, encoding) => {
    const res = await rawGet(
      `${svc.base}/assets/main-Ab3_x-9Z.js`,
      accept ? { "Accept-Encoding": accept } : {},
    );
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Vary is expected even when the plain file is sent, because a shared cache must not give one
    // client's coding to another.
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(Number(res.headers["content-length"])).toBe(res.body.byteLength);
    // A row without an encoding finds no decoder, and its body is compared as it came.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ""] ?? ((b: Buffer) => b);
    expect(decode(res.body).toString()).toBe(SCRIPT);
  });

  it("answers HEAD with the headers of the chosen copy and no body", async () => {
    const res = await rawGet(`${svc.base}/assets/main-Ab3_x-9Z.js`, { "Accept-Encoding": "gzip" }, "HEAD");
    expect(res.headers["content-encoding"]).toBe("gzip");
    // Compressing the same input again gives the same length as the copy on disk, which is the
    // length a GET would have sent.
    expect(Number(res.headers["content-length"])).toBe(gzipSync(SCRIPT).byteLength);
    expect(res.body.byteLength).toBe(0);
  });

  it("does not name an encoding for a file built without compressed copies", async () => {
    const res = await rawGet(`${svc.base}/favicon.svg`, { "Accept-Encoding": "br, gzip" });
    expect(res.headers["content-encoding"]).toBeUndefined();
    // With a single copy the answer does not depend on Accept-Encoding, so Vary would only split
    // caches.
    expect(res.headers.vary).toBeUndefined();
  });

  it.each([
    ["/assets/images/649.png", {}],
    ["/", {}],
    ["/assets/main-Ab3_x-9Z.js", { "Accept-Encoding": "br" }],
    ["/assets/main-Ab3_x-9Z.js", { "Accept-Encoding": "gzip" }],
  ])("revalidates %s %j by its entity tag", async (path, accept: Record<string, string>) => {
    const first = await rawGet(svc.base + path, accept);
    const tag = first.headers.etag as string;
    // The tag is 22 base64url characters, followed by -br or -gzip for a compressed copy; a weak
    // W/ prefix would not match.
    expect(tag).toMatch(/^"[\w-]+"$/);
    // The same Accept-Encoding must go along, since the tag belongs to the chosen copy: a br tag
    // sent without it would be compared with the plain file's tag and answered 200.
    const again = await rawGet(svc.base + path, { ...accept, "If-None-Match": tag });
    expect(again.status).toBe(304);
    expect(again.body.byteLength).toBe(0);
    expect(again.headers.etag).toBe(tag);
    expect(again.headers["cache-control"]).toBe(first.headers["cache-control"]);
    const stale = await rawGet(svc.base + path, { ...accept, "If-None-Match": '"an-older-tag"' });
    expect(stale.status).toBe(200);
    expect(stale.body).toEqual(first.body);
  });

  // Were two codings to share a tag, a cache could be told by a 304 that bytes in the wrong coding
  // are still good. The identity answer carries the bare tag.
  it("tags each compressed copy apart from the others", async () => {
    const tags = await Promise.all(
      ["br", "gzip", "identity"].map(
        async (coding) =>
          (await rawGet(`${svc.base}/assets/main-Ab3_x-9Z.js`, { "Accept-Encoding": coding })).headers.etag,
      ),
    );
    expect(new Set(tags).size).toBe(3);
  });

  // This path has no extension and is not among the service prefixes, so the app's catch-all would
  // answer it with the page; the JSON shows that another handler comes first.
  it("answers /healthz", async () => {
    expect(await (await fetch(`${svc.base}/healthz`)).json()).toEqual({ ok: true });
  });
});

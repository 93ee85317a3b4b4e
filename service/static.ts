// Serves the built app from dist: hashed assets for a year, everything else revalidated by its
// entity tag (an unchanged file answers 304 with no body), and the
// app's page for any other GET path so that the app's own routes open directly. Text assets are
// answered with the brotli or gzip copy the build wrote beside them, as the client accepts.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { extname, join } from "node:path";
import type { Context, Hono } from "hono";
import { getMimeType } from "hono/utils/mime";
import type { ServiceEnv } from "./http";

const SERVICE_PATHS = /^\/(lotto|token|dev)(\/|$)/;
/** What the build names with a content hash: dist/assets/name-HASH.ext (public files keep their names). */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
/** Precompressed copies, best first, with the file suffix the build gives them. */
const ENCODINGS = [
  ["br", ".br"],
  ["gzip", ".gz"],
] as const;
type Encoding = (typeof ENCODINGS)[number][0];

/**
 * Headers of every answer: the page may load only its own scripts (and compile sql.js's
 * WebAssembly), styles, fonts, images and connections, may not be framed, is not sniffed for
 * another type, and sends no referrer.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "img-src 'self' data:",
    "connect-src 'self'",
    "frame-ancestors 'none'",
  ].join("; "),
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "no-referrer",
};

interface StaticFile {
  type: string;
  cacheControl: string;
  /** Tag of the content; each compressed copy answers with the coding appended. */
  tag: string;
  identity: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

/**
 * The encodings the client takes, by an Accept-Encoding header: a coding is
 * acceptable unless given q=0; "*" stands for every coding not named.
 */
function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const quality = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    quality.set(name, q ? Number(q[1]) : 1);
  }
  const accepted = new Set<Encoding>();
  for (const [encoding] of ENCODINGS) {
    const q = quality.get(encoding) ?? quality.get("*") ?? 0;
    if (q > 0) accepted.add(encoding);
  }
  return accepted;
}

/** Every servable file under dir by its URL path; compressed copies join their original, maps stay out. */
function readDist(distDir: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  const walk = (dir: string, urlDir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? walk(join(dir, entry.name), `${urlDir}${entry.name}/`)
        : [`${urlDir}${entry.name}`],
    );
  const paths = new Set(walk(distDir, "/"));
  for (const path of paths) {
    if (
      path.endsWith(".map") ||
      ENCODINGS.some(([, suffix]) => path.endsWith(suffix) && paths.has(path.slice(0, -suffix.length)))
    )
      continue;
    const read = (p: string) => readFileSync(join(distDir, p));
    const encoded: StaticFile["encoded"] = {};
    for (const [encoding, suffix] of ENCODINGS) {
      if (paths.has(path + suffix)) encoded[encoding] = read(path + suffix);
    }
    const identity = read(path);
    files.set(path, {
      type:
        getMimeType(path) ?? (extname(path) === ".wasm" ? "application/wasm" : "application/octet-stream"),
      cacheControl: HASHED_ASSET.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
      tag: createHash("sha256").update(identity).digest("base64url").slice(0, 22),
      identity,
      encoded,
    });
  }
  return files;
}

/** Whether an If-None-Match header names the tag (weak comparison, as revalidation uses). */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === "*") return true;
  return header.split(",").some((t) => t.trim().replace(/^W\//, "") === tag);
}

function answer(c: Context, file: StaticFile): Response {
  const headers: Record<string, string> = { "Content-Type": file.type, "Cache-Control": file.cacheControl };
  let body = file.identity;
  let tag = file.tag;
  if (Object.keys(file.encoded).length > 0) {
    headers.Vary = "Accept-Encoding";
    const accepted = acceptedEncodings(c.req.header("accept-encoding"));
    const chosen = ENCODINGS.find(([encoding]) => accepted.has(encoding) && file.encoded[encoding]);
    if (chosen) {
      headers["Content-Encoding"] = chosen[0];
      body = file.encoded[chosen[0]] as Buffer;
      tag = `${tag}-${chosen[0]}`;
    }
  }
  headers.ETag = `"${tag}"`;
  if (matchesTag(c.req.header("if-none-match"), headers.ETag)) {
    delete headers["Content-Type"];
    delete headers["Content-Encoding"];
    return c.body(null, 304, headers);
  }
  headers["Content-Length"] = String(body.byteLength);
  if (c.req.method === "HEAD") return c.body(null, 200, headers);
  return c.body(new Uint8Array(body), 200, headers);
}

export function registerStaticRoutes(app: Hono<ServiceEnv>, distDir: string): void {
  const isAppPath = (path: string) => !SERVICE_PATHS.test(path);
  // An app route is a path whose last part has no extension; unknown files stay 404.
  const isAppRoute = (path: string) => isAppPath(path) && !/\.[A-Za-z0-9]+$/.test(path);

  if (!existsSync(join(distDir, "index.html"))) {
    app.get("*", (c, next) =>
      isAppRoute(c.req.path) ? c.text("The app is not built yet: run npm run build.", 404) : next(),
    );
    return;
  }
  const files = readDist(distDir);
  const page = files.get("/index.html") as StaticFile;
  app.on(["GET", "HEAD"], "*", (c, next) => {
    const path = c.req.path;
    if (!isAppPath(path)) return next();
    const file = files.get(path);
    if (file) return answer(c, file);
    return isAppRoute(path) ? answer(c, page) : next();
  });
}

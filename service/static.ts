// Serves the built app from dist: hashed assets for a year, everything else revalidated, and the
// app's page for any other GET path so that the app's own routes open directly.
import { existsSync } from "node:fs";
import { join, relative } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import type { Context, Hono } from "hono";
import type { ServiceEnv } from "./http";

const SERVICE_PATHS = /^\/(lotto|token|dev)(\/|$)/;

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

function cacheHeaders(path: string, c: Context): void {
  const hashed = /[\\/]assets[\\/]/.test(path);
  c.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
}

export function registerStaticRoutes(app: Hono<ServiceEnv>, distDir: string): void {
  const isAppPath = (path: string) => !SERVICE_PATHS.test(path);
  // Source maps stay on the build machine, should a build have written any.
  const isAppFile = (path: string) => isAppPath(path) && !/\.map$/i.test(path);
  // An app route is a path whose last part has no extension; unknown files stay 404.
  const isAppRoute = (path: string) => isAppPath(path) && !/\.[A-Za-z0-9]+$/.test(path);

  if (!existsSync(join(distDir, "index.html"))) {
    app.get("*", (c, next) =>
      isAppRoute(c.req.path) ? c.text("The app is not built yet: run npm run build.", 404) : next(),
    );
    return;
  }
  // serveStatic takes a root relative to the working directory.
  const root = relative(process.cwd(), distDir) || ".";
  const files = serveStatic<ServiceEnv>({ root, onFound: cacheHeaders });
  const page = serveStatic<ServiceEnv>({ root, path: "index.html", onFound: cacheHeaders });
  app.on(["GET", "HEAD"], "*", (c, next) => (isAppFile(c.req.path) ? files(c, next) : next()));
  app.on(["GET", "HEAD"], "*", (c, next) => (isAppRoute(c.req.path) ? page(c, next) : next()));
}

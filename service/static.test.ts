import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./testing";

let svc: RunningService;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "vorendal-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Vorendal</title>");
  writeFileSync(join(dist, "assets", "index-3f2a1b.js"), "console.log(1)");
  writeFileSync(join(dist, "favicon.svg"), "<svg/>");
  writeFileSync(join(dist, "assets", "index-3f2a1b.js.map"), '{"version":3}');
  svc = await startService({ distDir: dist });
});
afterAll(async () => {
  await svc.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("the built app", () => {
  it.each([
    ["/", 200, "text/html", "no-cache", "Vorendal"],
    ["/resultDetails", 200, "text/html", "no-cache", "Vorendal"],
    ["/assets/index-3f2a1b.js", 200, "text/javascript", "public, max-age=31536000, immutable", "console"],
    ["/favicon.svg", 200, "image/svg+xml", "no-cache", "<svg/>"],
    ["/assets/missing-1234.js", 404, null, null, ""],
    ["/assets/index-3f2a1b.js.map", 404, null, null, ""],
  ])("GET %s answers %i", async (path, status, type, cache, content) => {
    const res = await fetch(svc.base + path);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get("content-type")).toContain(type);
    if (cache) expect(res.headers.get("cache-control")).toBe(cache);
    expect(await res.text()).toContain(content);
  });

  it.each(["/lotto/v1/unknown", "/token", "/dev/nothing"])(
    "does not answer the service path %s with the app",
    async (path) => {
      const res = await fetch(svc.base + path);
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ error: "not_found" });
    },
  );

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

  it("answers /healthz", async () => {
    expect(await (await fetch(`${svc.base}/healthz`)).json()).toEqual({ ok: true });
  });
});

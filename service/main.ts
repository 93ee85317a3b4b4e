// Stand-in for the lottery REST service and its token endpoint; also serves the built app.
import { serve } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(option("port") ?? process.env.PORT ?? 8080);
const app = new Hono();
app.get("/healthz", (c) => c.json({ ok: true }));
app.use("/*", serveStatic({ root: "./dist" }));
app.get("/*", serveStatic({ root: "./dist", path: "index.html" }));

serve({ fetch: app.fetch, port, hostname: "0.0.0.0" }, (info) => {
  console.info(`Vorendal is running at http://localhost:${info.port}`);
});

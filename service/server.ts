// The HTTP server around the service. Every answer it writes carries the security headers, also
// those the server layer makes itself: the 400 for a request target it refuses (a backslash or an
// encoded dot segment in the path), and a 500 when an answer fails while it is being written.
import { createServer, type Server } from "node:http";
import { getRequestListener } from "@hono/node-server";
import type { ServiceHandles } from "./app";
import { SECURITY_HEADERS } from "./static";

function jsonAnswer(status: number, body: Record<string, string>): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json; charset=utf-8" },
  });
}

/** The answer when the server layer cannot hand a request to the app. */
function layerError(err: unknown): Response {
  if (err instanceof Error && err.name === "RequestError")
    return jsonAnswer(400, { error: "invalid_request", message: "the request target is refused" });
  return jsonAnswer(500, { error: "internal_error" });
}

/** Starts listening; `onListening` gets the port (useful with port 0). */
export function listen(
  service: ServiceHandles,
  address: { port: number; hostname: string },
  onListening?: (port: number) => void,
): Server {
  const handle = getRequestListener(service.app.fetch, {
    hostname: address.hostname,
    errorHandler: layerError,
  });
  const server = createServer((incoming, outgoing) => {
    // Headers set here stay under whatever the answer itself writes.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) outgoing.setHeader(name, value);
    // the listener answers its own failures (500, or `errorHandler`'s answer); nothing waits for it
    void handle(incoming, outgoing);
  });
  server.listen(address.port, address.hostname, () => {
    const bound = server.address();
    onListening?.(typeof bound === "object" && bound ? bound.port : address.port);
  });
  return server;
}

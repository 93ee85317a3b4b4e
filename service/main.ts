// Stand-in for the lottery REST service and its token endpoint; also serves the built app.
import { createServiceApp } from "./app";
import { parseOptions, USAGE } from "./options";
import { listen } from "./server";

let options;
try {
  // Bad options end the start here with the reason, the usage text and exit code 2, before the
  // service is created or listens.
  options = parseOptions(process.argv.slice(2), process.env);
} catch (err) {
  console.error(`${(err as Error).message}\n\n${USAGE}`);
  process.exit(2);
}

const service = createServiceApp({ ...options, log: (line) => console.info(line) });
const stopBackground = service.startBackgroundTasks();

const server = listen(service, { port: options.port, hostname: options.host }, (port) => {
  const extras = [
    options.dev ? "development routes on" : "",
    options.now ? `clock fixed at ${options.now.toISOString()}` : "",
    options.keepRefreshTokens ? "refresh tokens kept" : "",
    options.typedValues ? "numbers as JSON numbers" : "",
    options.omitOptional ? "optional members left out" : "",
  ].filter(Boolean);
  // the app needs a secure context: on this computer, that is localhost
  const host = options.host === "127.0.0.1" || options.host === "0.0.0.0" ? "localhost" : options.host;
  console.info(
    `Vorendal is running at http://${host}:${port}${extras.length ? ` (${extras.join(", ")})` : ""}`,
  );
});

/**
 * Background tasks stop before the service is closed. The exit follows at once, without waiting
 * for server.close to finish open connections.
 */
function shutdown() {
  stopBackground();
  service.close();
  server.close();
  process.exit(0);
}
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);

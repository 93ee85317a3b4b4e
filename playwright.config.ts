/*
 * Runs the browser flows against local services, one plain and one per dialect. A dialect's index
 * in DIALECTS ties its project to its server, since both take their port from `dialectPort(i)`.
 * Both lists must therefore map the same array in the same order.
 */
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath, exitOnSetupError } from "./e2e/chromium";
import { DIALECT_FLOW, DIALECTS, PLAIN_PORT, dialectPort, type DialectOptions } from "./e2e/dialects";

const address = (port: number) => `http://127.0.0.1:${port}`;

/**
 * Playwright waits for `url` to answer before testing; a port already in use is an error, so no
 * server with other flags gets tested.
 */
function service(port: number, flags: string[] = []) {
  return {
    command: ["tsx service/main.ts --port", String(port), "--dev", ...flags].join(" "),
    url: `${address(port)}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
  };
}

export default defineConfig<object, { dialect: DialectOptions }>({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  // after the flows: no service saw a spent refresh token come back
  globalTeardown: "./e2e/noRevokedFamilies.ts",
  use: {
    launchOptions: {
      executablePath: exitOnSetupError(() => chromiumPath()),
      args: [...CHROMIUM_ARGS],
    },
    trace: "off",
  },
  projects: [
    { name: "chromium", use: { baseURL: address(PLAIN_PORT), dialect: {} } },
    ...DIALECTS.map((d, i) => ({
      name: d.name,
      grep: new RegExp(DIALECT_FLOW),
      use: { baseURL: address(dialectPort(i)), dialect: d.options },
    })),
  ],
  webServer: [service(PLAIN_PORT), ...DIALECTS.map((d, i) => service(dialectPort(i), [d.flag]))],
});

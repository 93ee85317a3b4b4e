import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath, exitOnSetupError } from "./e2e/chromium";

/**
 * Each checkout gets its own port (derived from its path), so browser tests of
 * two checkouts on one machine never talk to each other's service.
 */
function defaultPort(): number {
  let h = 0;
  for (const ch of process.cwd()) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return 20000 + (h % 20000);
}

const port = Number(process.env.E2E_PORT ?? defaultPort());

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: exitOnSetupError(() => chromiumPath()),
      args: [...CHROMIUM_ARGS],
    },
    trace: "off",
  },
  webServer: {
    command: `tsx service/main.ts --port ${port} --dev`,
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

import { pathToFileURL } from "node:url";
import {
  ensureTools,
  exitOnSetupError,
  findTool,
  missingTool,
  processEnvironment,
  SetupError,
  toolPath,
  type SetupEnvironment,
  type SystemTool,
} from "./systemTools";

export { exitOnSetupError, SetupError as ChromiumSetupError, type SetupEnvironment as ChromiumEnvironment };

const CHROMIUM: SystemTool = {
  label: "Chromium",
  names: ["chromium", "chromium-browser", "google-chrome"],
  variable: "CHROMIUM_PATH",
  debianPackage: "chromium",
};

/** What to do when no Chromium is there, in one line. */
export const MISSING_CHROMIUM = missingTool(CHROMIUM);

/** How every browser test launches Chromium: no GPU, and none of its own network traffic. */
export const CHROMIUM_ARGS: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH, else null. Never a downloaded one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  return findTool(CHROMIUM, env);
}

/** The Chromium to drive; throws the one-line instruction when there is none. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  return toolPath(CHROMIUM, env);
}

/**
 * The Chromium to drive, installing Debian's `chromium` first when there is
 * none and this process runs as root (a fresh CI machine); otherwise a
 * missing Chromium throws the one-line instruction.
 */
export function ensureChromium(environment: SetupEnvironment = processEnvironment()): string {
  return ensureTools([CHROMIUM], environment)[0];
}

// `tsx e2e/chromium.ts`: the set-up step that runs before the browser tests
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  exitOnSetupError(() => ensureChromium());
}

import { execFileSync } from "node:child_process";
import { existsSync, writeSync } from "node:fs";
import { pathToFileURL } from "node:url";

/** What to do when no Chromium is there, in one line. */
export const MISSING_CHROMIUM =
  "No Chromium found: install Debian's chromium package (apt-get install chromium) or set CHROMIUM_PATH";

const NAMES = ["chromium", "chromium-browser", "google-chrome"];

/** A failure whose message is the whole story: printed as one line, without a stack. */
/** How every browser test launches Chromium: no GPU, and none of its own network traffic. */
export const CHROMIUM_ARGS: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export class ChromiumSetupError extends Error {}

export interface ChromiumEnvironment {
  env: NodeJS.ProcessEnv;
  /** Whether this process may install system packages. */
  isRoot: boolean;
  /** Runs a command with the given arguments, its output shown; throws when it fails. */
  run: (command: string, args: readonly string[]) => void;
}

function processEnvironment(): ChromiumEnvironment {
  return {
    env: process.env,
    isRoot: typeof process.getuid === "function" && process.getuid() === 0,
    run: (command, args) => {
      execFileSync(command, args, {
        stdio: ["ignore", "inherit", "inherit"],
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      });
    },
  };
}

function findOnPath(env: NodeJS.ProcessEnv): string | null {
  for (const name of NAMES) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8", env }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return null;
}

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH, else null. Never a downloaded one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new ChromiumSetupError(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  return findOnPath(env);
}

/** The Chromium to drive; throws the one-line instruction when there is none. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium(env);
  if (!found) throw new ChromiumSetupError(MISSING_CHROMIUM);
  return found;
}

/**
 * The Chromium to drive, installing Debian's `chromium` first when there is
 * none and this process runs as root (a fresh CI machine); otherwise a
 * missing Chromium throws the one-line instruction.
 */
export function ensureChromium(environment: ChromiumEnvironment = processEnvironment()): string {
  const found = findChromium(environment.env);
  if (found) return found;
  if (!environment.isRoot) throw new ChromiumSetupError(MISSING_CHROMIUM);
  console.info("No Chromium found: installing Debian's chromium package");
  try {
    environment.run("apt-get", ["update", "-qq"]);
    environment.run("apt-get", ["install", "-y", "-qq", "chromium"]);
  } catch {
    throw new ChromiumSetupError(`Installing chromium with apt-get failed. ${MISSING_CHROMIUM}`);
  }
  return chromiumPath(environment.env);
}

/** Prints a setup failure as its one line and ends the process; anything else is rethrown. */
export function exitOnSetupError<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (!(error instanceof ChromiumSetupError)) throw error;
    // written at once: the process ends right after
    writeSync(2, `${error.message}\n`);
    process.exit(1);
  }
}

// `tsx e2e/chromium.ts`: the set-up step that runs before the browser tests
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  exitOnSetupError(() => ensureChromium());
}

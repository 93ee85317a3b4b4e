import { execFileSync } from "node:child_process";
import { existsSync, writeSync } from "node:fs";

/**
 * The browsers and helpers the browser tests drive are the machine's own:
 * found through an environment variable or on PATH, installed from Debian's
 * packages when missing and this process may (a fresh CI machine runs as
 * root), never downloaded.
 */
export interface SystemTool {
  /** What it is, in messages: "Chromium". */
  label: string;
  /** Program names to look for on PATH, in order. */
  names: readonly string[];
  /** The environment variable that names the program's path instead. */
  variable: string;
  /** The Debian package that brings it. */
  debianPackage: string;
}

/** A failure whose message is the whole story: printed as one line, without a stack. */
export class SetupError extends Error {}

export interface SetupEnvironment {
  env: NodeJS.ProcessEnv;
  /** Whether this process may install system packages. */
  isRoot: boolean;
  /** Runs a command with the given arguments, its output shown; throws when it fails. */
  run: (command: string, args: readonly string[]) => void;
}

export function processEnvironment(): SetupEnvironment {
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

/** What to do when the tool is not there, in one line. */
export function missingTool(tool: SystemTool): string {
  return `No ${tool.label} found: install Debian's ${tool.debianPackage} package (apt-get install ${tool.debianPackage}) or set ${tool.variable}`;
}

/** The tool's path: its variable, else the first of its names on PATH, else null. */
export function findTool(tool: SystemTool, env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env[tool.variable];
  if (configured) {
    if (!existsSync(configured)) throw new SetupError(`${tool.variable} does not exist: ${configured}`);
    return configured;
  }
  for (const name of tool.names) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8", env }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return null;
}

/** The tool's path; throws the one-line instruction when there is none. */
export function toolPath(tool: SystemTool, env: NodeJS.ProcessEnv = process.env): string {
  const found = findTool(tool, env);
  if (!found) throw new SetupError(missingTool(tool));
  return found;
}

/**
 * The tools' paths, in order. Those missing are installed first, with one
 * apt-get run, when this process runs as root; otherwise, or when that fails,
 * it throws the instruction for each missing one.
 */
export function ensureTools(
  tools: readonly SystemTool[],
  environment: SetupEnvironment = processEnvironment(),
): string[] {
  const missing = tools.filter((tool) => findTool(tool, environment.env) === null);
  if (missing.length > 0) {
    const instructions = missing.map(missingTool).join("; ");
    if (!environment.isRoot) throw new SetupError(instructions);
    const packages = missing.map((tool) => tool.debianPackage);
    const labels = missing.map((tool) => tool.label).join(", ");
    console.info(
      `No ${labels} found: installing Debian's ${packages.join(", ")} package${packages.length > 1 ? "s" : ""}`,
    );
    try {
      environment.run("apt-get", ["update", "-qq"]);
      environment.run("apt-get", ["install", "-y", "-qq", ...packages]);
    } catch {
      throw new SetupError(`Installing ${packages.join(" ")} with apt-get failed. ${instructions}`);
    }
  }
  return tools.map((tool) => toolPath(tool, environment.env));
}

/** Prints a setup failure as its one line and ends the process; anything else is rethrown. */
export function exitOnSetupError<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (!(error instanceof SetupError)) throw error;
    // written at once: the process ends right after
    writeSync(2, `${error.message}\n`);
    process.exit(1);
  }
}

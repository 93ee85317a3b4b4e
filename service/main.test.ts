// The service as started from the command line: which interfaces it listens on.
import { spawn, type ChildProcess } from "node:child_process";
import { connect } from "node:net";
import { networkInterfaces } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/** An address of this machine that another computer could reach, if it has one. */
const outside = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === "IPv4" && !a.internal)?.address;

let running: ChildProcess | null = null;
afterEach(() => {
  running?.kill("SIGTERM");
  running = null;
});

/** Starts the service on a free port with these options; answers the port it printed. */
function start(args: string[]): Promise<number> {
  const child = spawn(
    join(root, "node_modules", ".bin", "tsx"),
    ["service/main.ts", "--port", "0", ...args],
    {
      cwd: root,
      env: { ...process.env, SERVICE_HOST: "" },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  running = child;
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on("exit", (code) => reject(new Error(`the service ended (${code}) before it listened: ${out}`)));
  });
}

/** Whether a TCP connection to the address opens. */
function opens(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

describe.skipIf(outside === undefined)("the address the service listens on", () => {
  it.each([
    ["this machine only by default, also with --dev", ["--dev"], false],
    ["every interface when told so", ["--dev", "--host", "0.0.0.0"], true],
  ])(
    "%s",
    async (_label, args, reachable) => {
      const port = await start(args);
      expect(await opens("127.0.0.1", port)).toBe(true);
      expect(await opens(outside!, port)).toBe(reachable);
    },
    20_000,
  );
});

/*
 * Runs the Chromium set-up step against a made-up machine: a temporary directory as PATH, a chosen
 * root flag and a command runner that records instead of executing. Each test gets a fresh
 * directory, may put a fake executable in it, and calls ensureChromium with the environment that
 * machine() builds. It then checks the returned path or the error, and the recorded commands. No
 * apt-get runs, so the tests need neither root nor a network.
 */
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ensureChromium, MISSING_CHROMIUM, type ChromiumEnvironment } from "./chromium";

/** A PATH holding only a shell, so no system Chromium is seen. */
let bin: string;

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), "chromium-path-"));
  symlinkSync("/bin/sh", join(bin, "sh"));
});

afterEach(() => rmSync(bin, { recursive: true, force: true }));

function placeChromium(): string {
  const file = join(bin, "chromium");
  writeFileSync(file, "#!/bin/sh\n");
  // writeFileSync creates files without execute permission, so the mode is set separately.
  chmodSync(file, 0o755);
  return file;
}

function machine(options: { isRoot: boolean; env?: NodeJS.ProcessEnv; install?: () => void }) {
  const commands: string[] = [];
  const environment: ChromiumEnvironment = {
    env: { PATH: bin, ...options.env },
    isRoot: options.isRoot,
    run: (command, args) => {
      commands.push([command, ...args].join(" "));
      // Only a command whose first argument is install has an effect: "apt-get update -qq" is just
      // recorded, while "apt-get install -y -qq chromium" also places the fake file, which a later
      // search of PATH can find.
      if (args[0] === "install") (options.install ?? placeChromium)();
    },
  };
  return { environment, commands };
}

describe("ensureChromium", () => {
  it("takes CHROMIUM_PATH, then PATH, installing nothing", () => {
    const onPath = placeChromium();
    const named = machine({ isRoot: true, env: { CHROMIUM_PATH: onPath } });
    expect(ensureChromium(named.environment)).toBe(onPath);
    const found = machine({ isRoot: true });
    expect(ensureChromium(found.environment)).toBe(onPath);
    // Both machines run as root, where a missing Chromium would be installed, so the empty lists
    // show that the search came first.
    expect([...named.commands, ...found.commands]).toEqual([]);
  });

  it("names a CHROMIUM_PATH that does not exist", () => {
    const { environment } = machine({ isRoot: true, env: { CHROMIUM_PATH: join(bin, "nowhere") } });
    expect(() => ensureChromium(environment)).toThrow(
      `CHROMIUM_PATH does not exist: ${join(bin, "nowhere")}`,
    );
  });

  it("as root installs Debian's chromium and uses it", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const { environment, commands } = machine({ isRoot: true });
    expect(ensureChromium(environment)).toBe(join(bin, "chromium"));
    expect(commands).toEqual(["apt-get update -qq", "apt-get install -y -qq chromium"]);
    expect(info).toHaveBeenCalledWith("No Chromium found: installing Debian's chromium package");
  });

  it("without root stops with the one line saying what to install", () => {
    const { environment, commands } = machine({ isRoot: false });
    expect(() => ensureChromium(environment)).toThrow(MISSING_CHROMIUM);
    expect(MISSING_CHROMIUM).not.toContain("\n");
    expect(commands).toEqual([]);
  });

  it("stops with that line when the installation fails or installs nothing", () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const failing = machine({
      isRoot: true,
      install: () => {
        throw new Error("E: Unable to locate package chromium");
      },
    });
    expect(() => ensureChromium(failing.environment)).toThrow(
      `Installing chromium with apt-get failed. ${MISSING_CHROMIUM}`,
    );
    // The no-op is a function, so ?? keeps it and does not fall back to placeChromium: the command
    // succeeds, yet PATH still holds no Chromium.
    const empty = machine({ isRoot: true, install: () => undefined });
    expect(() => ensureChromium(empty.environment)).toThrow(MISSING_CHROMIUM);
  });
});

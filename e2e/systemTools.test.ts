import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FIREFOX, WEBKIT_DRIVER, XVFB } from "./engines";
import { ensureTools, type SetupEnvironment } from "./systemTools";

/** A PATH holding only a shell and the programs a case places there. */
let bin: string;

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), "tools-path-"));
  // PATH names no other directory, so a shell is found only if it is linked here.
  symlinkSync("/bin/sh", join(bin, "sh"));
});

afterEach(() => rmSync(bin, { recursive: true, force: true }));

function place(name: string): string {
  const file = join(bin, name);
  writeFileSync(file, "#!/bin/sh\n");
  // A newly written file is not executable by default, and a lookup of programs may pass over it.
  chmodSync(file, 0o755);
  return file;
}

/** What each Debian package puts on PATH. */
const PROGRAMS: Record<string, string> = {
  "firefox-esr": "firefox-esr",
  "webkit2gtk-driver": "WebKitWebDriver",
  xvfb: "Xvfb",
};

function machine(isRoot: boolean) {
  const commands: string[] = [];
  const environment: SetupEnvironment = {
    env: { PATH: bin },
    isRoot,
    run: (command, args) => {
      commands.push([command, ...args].join(" "));
      // For "install -y -qq webkit2gtk-driver xvfb", slice(3) drops the subcommand and two flags
      // and leaves the packages. An "update" places nothing.
      if (args[0] === "install") for (const pkg of args.slice(3)) place(PROGRAMS[pkg]);
    },
  };
  return { environment, commands };
}

const TOOLS = [FIREFOX, WEBKIT_DRIVER, XVFB];

describe("ensureTools", () => {
  it("as root installs only the missing packages, in one apt-get run", () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    // a plain "firefox" counts as Firefox
    const firefox = place("firefox");
    const { environment, commands } = machine(true);
    // The paths come back in the order of TOOLS, with found and newly installed programs mixed.
    expect(ensureTools(TOOLS, environment)).toEqual([
      firefox,
      join(bin, "WebKitWebDriver"),
      join(bin, "Xvfb"),
    ]);
    expect(commands).toEqual(["apt-get update -qq", "apt-get install -y -qq webkit2gtk-driver xvfb"]);
  });

  it("without root names each missing tool in one line and installs nothing", () => {
    place("Xvfb");
    const { environment, commands } = machine(false);
    expect(() => ensureTools(TOOLS, environment)).toThrow(
      "No Firefox found: install Debian's firefox-esr package (apt-get install firefox-esr) or set FIREFOX_PATH; " +
        "No WebKitWebDriver found: install Debian's webkit2gtk-driver package (apt-get install webkit2gtk-driver) or set WEBKIT_DRIVER_PATH",
    );
    // The error comes before any command has run.
    expect(commands).toEqual([]);
  });
});

/*
 * Checks how parseOptions turns an argument list and an environment record into service options,
 * and which arguments it refuses. Both inputs are plain values handed in by each case, so the
 * arguments and variables of the test process play no part.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CLIENT_ID, DEFAULT_SEED } from "./app";
import { parseOptions } from "./options";

describe("parseOptions", () => {
  it("defaults to port 8080 on this machine only, the machine clock and no development routes", () => {
    expect(parseOptions([], {})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      now: undefined,
      seed: DEFAULT_SEED,
      dev: false,
      tokenLifetimeSeconds: 3600,
      clientId: DEFAULT_CLIENT_ID,
      keepRefreshTokens: false,
      typedValues: false,
      omitOptional: false,
    });
  });

  // A flag beats its variable: port 7000 wins over PORT 9000. An empty PORT counts as unset and
  // gives 8080. For switches, "0" and "yes" turn nothing on, and "0" does not cancel a flag.
  it.each([
    [["--port", "8181", "--dev"], {}, { port: 8181, dev: true, host: "127.0.0.1" }],
    [["--host", "0.0.0.0"], {}, { host: "0.0.0.0" }],
    [[], { SERVICE_HOST: "192.168.1.20" }, { host: "192.168.1.20" }],
    [
      [],
      { PORT: "9000", SERVICE_DEV: "1", SERVICE_SEED: "s2", TOKEN_LIFETIME: "5" },
      { port: 9000, dev: true, seed: "s2", tokenLifetimeSeconds: 5 },
    ],
    [["--port", "7000"], { PORT: "9000" }, { port: 7000 }],
    [["--now", "2024-03-05T21:30:00+08:00"], {}, { now: new Date("2024-03-05T13:30:00Z") }],
    [
      [],
      { SERVICE_NOW: "2024-03-05T13:30:00Z", CLIENT_ID: "abc" },
      { now: new Date("2024-03-05T13:30:00Z"), clientId: "abc" },
    ],
    [
      ["--client-id", "x", "--seed", "7", "--token-lifetime", "2"],
      {},
      { clientId: "x", seed: "7", tokenLifetimeSeconds: 2 },
    ],
    [[], { PORT: "" }, { port: 8080 }],
    [
      ["--keep-refresh-tokens", "--omit-optional"],
      {},
      { keepRefreshTokens: true, typedValues: false, omitOptional: true },
    ],
    [
      ["--typed-values"],
      { KEEP_REFRESH_TOKENS: "1", OMIT_OPTIONAL: "true", TYPED_VALUES: "0" },
      { keepRefreshTokens: true, typedValues: true, omitOptional: true },
    ],
    [[], { TYPED_VALUES: "yes", SERVICE_DEV: "" }, { typedValues: false, dev: false }],
  ])("reads %j with %j", (argv, env, expected) => {
    // Compares only the keys a row names; the other defaults are covered above.
    expect(parseOptions(argv, env)).toMatchObject(expected);
  });

  // The inner array is the argv itself, since it.each spreads the outer one.
  // "--keep-refresh-tokens=1" fails because the whole text after the dashes is looked up as a
  // name.
  it.each([
    [["--port", "http"]],
    [["--port", "70000"]],
    [["--now", "tomorrow"]],
    [["--token-lifetime", "0"]],
    [["--seed"]],
    [["--host", "a b"]],
    [["--verbose"]],
    [["--keep-refresh-tokens=1"]],
  ])("refuses %j", (argv) => {
    expect(() => parseOptions(argv, {})).toThrow();
  });
});

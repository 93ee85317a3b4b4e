// Command-line options of the stand-in service; each has an environment variable of the same meaning.
import { DEFAULT_CLIENT_ID, DEFAULT_SEED, type ServiceOptions } from "./app";
import { parseInstant } from "./dev";
import { DEFAULT_TOKEN_LIFETIME_SECONDS } from "./tokens";

/**
 * parseOptions fills in port and host, so code that receives this type needs no fallback for them.
 */
export interface CliOptions extends ServiceOptions {
  port: number;
  /** Address to listen on: this machine only unless another is named. */
  host: string;
}

export const USAGE = `Usage: tsx service/main.ts [options]
  --port N             port to listen on (PORT, default 8080)
  --host ADDR          address to listen on, 0.0.0.0 for every interface (SERVICE_HOST, default 127.0.0.1)
  --now ISO            fix the service clock, e.g. 2024-03-05T21:30:00+08:00 (SERVICE_NOW)
  --seed TEXT          seed of the generated draw history (SERVICE_SEED, default "${DEFAULT_SEED}")
  --dev                turn on the development routes under /dev (SERVICE_DEV=1)
  --token-lifetime S   access token lifetime in seconds (TOKEN_LIFETIME, default ${DEFAULT_TOKEN_LIFETIME_SECONDS})
  --client-id ID       OAuth client id the token endpoint accepts (CLIENT_ID, default ${DEFAULT_CLIENT_ID})
  --keep-refresh-tokens  a refresh grant hands back the refresh token it was given (KEEP_REFRESH_TOKENS=1)
  --typed-values       amounts, counts, numbers and numeric ids as JSON numbers, not texts (TYPED_VALUES=1)
  --omit-optional      answers leave out their optional members (OMIT_OPTIONAL=1)`;

/**
 * Options that take the next argument as their value. A name added here also needs a pick in
 * parseOptions, or it is accepted and then ignored.
 */
const VALUED = ["port", "host", "now", "seed", "token-lifetime", "client-id"] as const;
/** Options without a value, each with the environment variable that turns it on ("1" or "true"). */
const SWITCHES = {
  dev: "SERVICE_DEV",
  "keep-refresh-tokens": "KEEP_REFRESH_TOKENS",
  "typed-values": "TYPED_VALUES",
  "omit-optional": "OMIT_OPTIONAL",
} as const;
type Switch = keyof typeof SWITCHES;

/**
 * Looks at own keys only, so an inherited name such as "constructor" is not taken for a switch.
 */
const isSwitch = (name: string): name is Switch => Object.hasOwn(SWITCHES, name);

function wholeNumber(text: string, name: string, min: number, max: number): number {
  const n = Number(text);
  // The digit test refuses texts that Number would convert, such as "" (0), "1e3" (1000) and
  // "0x10" (16), as well as signs and fractions.
  if (!/^\d+$/.test(text) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

/** Reads the options; throws an Error with a readable message on a bad one. */
export function parseOptions(argv: readonly string[], env: Record<string, string | undefined>): CliOptions {
  const given = new Map<string, string>();
  const on = new Set<Switch>();
  // Variables and flags both only add to the set, so a switch turned on by its variable cannot be
  // turned off by an argument.
  for (const [name, variable] of Object.entries(SWITCHES) as [Switch, string][]) {
    if (env[variable] === "1" || env[variable] === "true") on.add(name);
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // An argument without leading dashes gets the empty name, which is in neither list, so a bare
    // "8181" is reported as unknown.
    const name = arg.startsWith("--") ? arg.slice(2) : "";
    if (isSwitch(name)) {
      on.add(name);
      continue;
    }
    if (!(VALUED as readonly string[]).includes(name)) throw new Error(`unknown option ${arg}`);
    // Advancing i here keeps the loop from reading the value as an option. Whatever follows is
    // taken, dashes or not: "--seed --dev" sets the seed to "--dev" and leaves dev off. A repeated
    // option keeps its last value.
    const value = argv[++i];
    if (value === undefined) throw new Error(`${arg} needs a value`);
    given.set(name, value);
  }
  // An empty variable falls through to the default, but an empty argument is kept: PORT="" gives
  // 8080, while an empty --port value is refused by wholeNumber.
  const pick = (name: string, variable: string) => given.get(name) ?? (env[variable] || undefined);
  const port = pick("port", "PORT");
  const now = pick("now", "SERVICE_NOW");
  const lifetime = pick("token-lifetime", "TOKEN_LIFETIME");
  let fixedNow: Date | undefined;
  if (now !== undefined) {
    try {
      fixedNow = parseInstant(now);
    } catch {
      throw new Error("--now must be an ISO date-time such as 2024-03-05T21:30:00+08:00");
    }
  }
  const host = pick("host", "SERVICE_HOST");
  // Checks characters only, so "::1" and "localhost" pass, while a space or an empty argument does
  // not.
  if (host !== undefined && !/^[A-Za-z0-9.:-]+$/.test(host))
    throw new Error("--host must be an address or a host name");
  // Port 0 is accepted and lets the system choose a free port; a lifetime must be at least 1
  // second and at most 365 days.
  return {
    port: port === undefined ? 8080 : wholeNumber(port, "--port", 0, 65535),
    host: host ?? "127.0.0.1",
    now: fixedNow,
    seed: pick("seed", "SERVICE_SEED") ?? DEFAULT_SEED,
    dev: on.has("dev"),
    tokenLifetimeSeconds:
      lifetime === undefined
        ? DEFAULT_TOKEN_LIFETIME_SECONDS
        : wholeNumber(lifetime, "--token-lifetime", 1, 31_536_000),
    clientId: pick("client-id", "CLIENT_ID") ?? DEFAULT_CLIENT_ID,
    keepRefreshTokens: on.has("keep-refresh-tokens"),
    typedValues: on.has("typed-values"),
    omitOptional: on.has("omit-optional"),
  };
}

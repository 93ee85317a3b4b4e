import { test as base } from "@playwright/test";
import type { ServiceOptions } from "../service/app";

/**
 * The answer dialects of the stand-in that the main flows run against, besides
 * its plain one: each is a Playwright project with a service of its own, started
 * with the dialect's flag. A flow tagged DIALECT_FLOW runs in every project; it
 * reads its project's dialect from the `dialect` option.
 */
export type DialectOptions = Pick<ServiceOptions, "keepRefreshTokens" | "typedValues" | "omitOptional">;

export interface Dialect {
  /** Name of the project. */
  name: string;
  /** The service's command-line flag. */
  flag: string;
  options: DialectOptions;
}

export const DIALECTS: readonly Dialect[] = [
  { name: "kept-refresh-tokens", flag: "--keep-refresh-tokens", options: { keepRefreshTokens: true } },
  { name: "typed-values", flag: "--typed-values", options: { typedValues: true } },
  { name: "optional-members-left-out", flag: "--omit-optional", options: { omitOptional: true } },
];

export const DIALECT_FLOW = "@dialects";

export const test = base.extend<object, { dialect: DialectOptions }>({
  dialect: [{}, { option: true, scope: "worker" }],
});

/**
 * Each checkout gets its own ports (derived from its path), so browser tests of
 * two checkouts on one machine never talk to each other's services: the plain
 * service on the first, each dialect's on the next ones.
 */
function defaultPort(): number {
  let h = 0;
  for (const ch of process.cwd()) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return 20000 + (h % 20000);
}

export const PLAIN_PORT = Number(process.env.E2E_PORT ?? defaultPort());

export const dialectPort = (index: number) => PLAIN_PORT + 1 + index;

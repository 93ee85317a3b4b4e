/**
 * Settings of the build. Each is taken from a Vite env variable at build time;
 * without one it points at the stand-in service on the page's own origin.
 * Values are read at call time, so tests and the stand-in can change them.
 */
interface AdUnitIds {
  home: string;
  results: string;
  frequency: string;
  interstitial: string;
}

export interface Settings {
  restBaseUrl: string;
  tokenEndpointUrl: string;
  clientId: string;
  adUnitIds: AdUnitIds;
  storeLink: string;
  /** How long a REST call may take, in milliseconds, before it ends as a failed send. */
  requestTimeoutMs: number;
}

const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin.startsWith("http") ? loc.origin : "http://localhost:8080";
}

function pick(name: string): string | undefined {
  const v = env[name];
  return v !== undefined && v !== "" ? v : undefined;
}

function milliseconds(name: string, fallback: number): number {
  const v = pick(name);
  const n = v === undefined ? Number.NaN : Number(v);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export const settings: Settings = {
  restBaseUrl: pick("VITE_REST_BASE_URL") ?? pageOrigin(),
  tokenEndpointUrl: pick("VITE_TOKEN_ENDPOINT_URL") ?? `${pageOrigin()}/token`,
  clientId: pick("VITE_CLIENT_ID") ?? "7f3c2a9e-5b1d-4e8f-a6c0-2d9b4e1f8a37",
  adUnitIds: {
    home: pick("VITE_AD_UNIT_HOME") ?? "test-banner-home",
    results: pick("VITE_AD_UNIT_RESULTS") ?? "test-banner-results",
    frequency: pick("VITE_AD_UNIT_FREQUENCY") ?? "test-banner-frequency",
    interstitial: pick("VITE_AD_UNIT_INTERSTITIAL") ?? "test-interstitial",
  },
  storeLink: pick("VITE_STORE_LINK") ?? "market://details?id=app.vorendal.lotto",
  requestTimeoutMs: milliseconds("VITE_REQUEST_TIMEOUT_MS", 20_000),
};

import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test, type Page, type Request } from "@playwright/test";
import type { ServiceOptions } from "../service/app";
import { startService, type RunningService } from "../service/testing";
import { loadNodeSql } from "../src/platform/nodeDatabases";

/** A Sunday, 10:00 in Manila: the strip then holds 658, 649 and the six daily draws. */
export const SUNDAY = new Date("2024-03-10T10:00:00+08:00");

/** Fixes the browser's date (time still flows, so waits and animations run). */
export async function fixBrowserDate(page: Page, at: Date = SUNDAY): Promise<void> {
  await page.clock.install({ time: at });
}

/** Every request of the page to the REST service or the token endpoint, in order. */
export function recordServiceRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/lotto/") || path === "/token") seen.push(r);
  });
  return seen;
}

export const pathsOf = (requests: Request[]) =>
  requests.map((r) => `${r.method()} ${new URL(r.url()).pathname}`);

/**
 * Waits for the sign-in's stored credentials. Preference writes land in the
 * background, in order; the expiry is the sign-in's last credential write, so
 * once it is there a test may overwrite preferences or restart without racing them.
 */
export async function waitForSignInWrites(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => ["ff_userId", "ff_expiry"].every((k) => localStorage.getItem(k) !== null)),
    )
    .toBe(true);
}

/** Starts the app (at `address`, the test service's by default) and waits until home shows its latest results. */
export async function startToHome(page: Page, address = "/"): Promise<void> {
  await page.goto(address);
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect(page.getByRole("tab", { name: "Home" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("result-card").first()).toBeVisible();
  await waitForSignInWrites(page);
}

/** Starts the app again from its first screen, as a new launch would (a reload would keep the route). */
export async function restartApp(page: Page): Promise<void> {
  await page.goto("/");
}

/** Writes one preference the way the browser store keeps it (plain, not a credential key). */
export async function storePreference(
  page: Page,
  key: string,
  type: "string" | "int" | "bool",
  value: string | number | boolean,
): Promise<void> {
  await page.evaluate(
    ([k, t, v]) => localStorage.setItem(k as string, JSON.stringify({ t, v })),
    [key, type, value],
  );
}

export async function readPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
}

/** The analytics events logged so far in the page. */
export async function analyticsNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((globalThis as { __analyticsEvents?: { name: string }[] }).__analyticsEvents ?? []).map((e) => e.name),
  );
}

/** Pulls home's list of latest results down from its top with the mouse, far enough to refresh. */
export async function pullDownLatestResults(page: Page): Promise<void> {
  const list = (await page.getByRole("region", { name: "Latest results" }).boundingBox())!;
  const x = list.x + list.width / 2;
  await page.mouse.move(x, list.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, list.y + 140, { steps: 5 });
  await page.mouse.move(x, list.y + 280, { steps: 5 });
  await page.mouse.up();
}

/** Opens a location inside the running app, as a link followed from elsewhere would. */
export async function openLink(page: Page, to: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, "", target);
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, to);
}

/** Opens the picker, fills a random play and presses Save. */
export async function pickAndSave(page: Page): Promise<void> {
  const picker = page.getByTestId("picker-page");
  await openLink(page, "/picker");
  await expect(picker).toBeVisible();
  await picker
    .getByRole("group", { name: "Numbers" })
    .getByRole("button", { name: /QUINDLE/ })
    .click();
  await picker.getByRole("button", { name: "Save" }).click();
}

/** The saved tickets as the app stored them. */
export async function storedTickets<T = Record<string, unknown>>(page: Page): Promise<T[]> {
  const raw = await page.evaluate(() => localStorage.getItem("ff_encodedTickets"));
  return raw === null ? [] : (JSON.parse((JSON.parse(raw) as { v: string }).v) as T[]);
}

/** Rows of an older version's ticket table: code, type, combo, date_from, date_to. */
export type OlderTicketRow = [string, string | null, string, string | null, string | null];

/** Writes an older version's database of tickets where it kept it (the origin's private files). */
export async function writeOlderDatabase(page: Page, rows: OlderTicketRow[]): Promise<void> {
  const SQL = await loadNodeSql();
  const db = new SQL.Database();
  db.run(`CREATE TABLE ticket (id INTEGER PRIMARY KEY AUTOINCREMENT,
    code TEXT, type TEXT, combo TEXT, date_from TEXT, date_to TEXT)`);
  for (const row of rows)
    db.run("INSERT INTO ticket (code, type, combo, date_from, date_to) VALUES (?, ?, ?, ?, ?)", row);
  const bytes = [...db.export()];
  db.close();
  await page.evaluate(async (data) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("databases", { create: true });
    const out = await (await folder.getFileHandle("core.db", { create: true })).createWritable();
    await out.write(new Uint8Array(data));
    await out.close();
  }, bytes);
}

/**
 * The app built as `npm run build:short-timeout` builds it: a request gives up
 * after 3 s instead of 20 s, so that a flow can wait out one that never answers.
 */
export const SHORT_TIMEOUT_DIST = fileURLToPath(new URL("../dist-short", import.meta.url));

export interface ServiceOfThisFile {
  /** The running service (set once the file's first test starts). */
  readonly running: RunningService;
  /** The address of a path on it. */
  url(path: string): string;
  /** Scripts its next answers of a path (`POST /dev/faults`). */
  fault(spec: Record<string, unknown>): Promise<void>;
}

/**
 * A stand-in service of the test file's own, one per worker, so that its
 * faults, request log and token expiry touch no other test file. Its tokens
 * live three days: a start does not renew them, so only a 403 does. The
 * scripted faults are cleared before each test.
 */
export function serviceOfThisFile(options: ServiceOptions = {}): ServiceOfThisFile {
  let running: RunningService | undefined;
  const service: ServiceOfThisFile = {
    get running() {
      if (!running) throw new Error("the service starts with the file's first test");
      return running;
    },
    url: (path) => `${service.running.base}${path}`,
    fault: async (spec) => {
      expect((await service.running.call("/dev/faults", spec)).status).toBe(200);
    },
  };
  test.beforeAll(async () => {
    if (options.distDir !== undefined && !existsSync(join(options.distDir, "index.html"))) {
      throw new Error(`no build in ${options.distDir}: run npm run build:short-timeout first`);
    }
    running = await startService({ dev: true, tokenLifetimeSeconds: 3 * 86_400, ...options });
  });
  test.afterAll(async () => {
    await running?.close();
  });
  test.beforeEach(async () => {
    await service.running.call("/dev/faults", undefined, { method: "DELETE" });
  });
  return service;
}

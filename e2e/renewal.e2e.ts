import { expect, type Page } from "@playwright/test";
import { startService, type RunningService } from "../service/testing";
import { DIALECT_FLOW, test } from "./dialects";
import { startToHome } from "./homeFlows";

/**
 * Token renewal during a run, against a service of this file's own (its token
 * expiry touches no other test) that speaks the project's dialect.
 */

test.use({ viewport: { width: 390, height: 844 } });

let svc: RunningService;
test.beforeAll(async ({ dialect }) => {
  // tokens that live three days: a start does not renew them, so only a 403 does
  svc = await startService({ dev: true, tokenLifetimeSeconds: 3 * 86_400, ...dialect });
});
test.afterAll(async () => {
  await svc?.close();
});

interface Grant {
  grant: string;
  /** The refresh token the app presented, and the one the answer handed out. */
  presented: string;
  handedOut: string;
}

/** The token grants of the page with their answers, in order. */
function watchGrants(page: Page): Grant[] {
  const grants: Grant[] = [];
  page.on("response", async (r) => {
    if (new URL(r.url()).pathname !== "/token") return;
    const sent = r.request().postDataJSON() as { grant_type: string; refresh_token: string };
    const answer = (await r.json().catch(() => ({}))) as { refresh_token?: string };
    grants.push({
      grant: sent.grant_type,
      presented: sent.refresh_token,
      handedOut: answer.refresh_token ?? "",
    });
  });
  return grants;
}

test(
  "an access token that expires twice in one run is renewed twice, each time with the latest refresh token",
  { tag: DIALECT_FLOW },
  async ({ page }) => {
    const grants = watchGrants(page);
    const latest: number[] = [];
    page.on("response", (r) => {
      if (new URL(r.url()).pathname === "/lotto/v1/results/latest") latest.push(r.status());
    });
    await startToHome(page, `${svc.base}/`);
    await expect.poll(() => grants.map((g) => g.grant)).toEqual(["device_code"]);
    await expect.poll(() => latest).toEqual([200]);

    const refresh = page
      .getByRole("region", { name: "Latest results" })
      .getByRole("button", { name: "Refresh" });
    for (const round of [1, 2]) {
      await svc.call("/dev/tokens/expire", {});
      await refresh.focus();
      await page.keyboard.press("Enter");
      await expect.poll(() => latest.slice(round * 2 - 1)).toEqual([403, 200]);
      await expect(page.getByTestId("result-card").first()).toBeVisible();
    }

    expect(grants.map((g) => g.grant)).toEqual(["device_code", "refresh_token", "refresh_token"]);
    // each renewal presented the refresh token handed out last, never a spent one
    expect(grants[1].presented).toBe(grants[0].handedOut);
    expect(grants[2].presented).toBe(grants[1].handedOut);
    const tokens = await svc.call("/dev/tokens", undefined, { method: "GET" });
    expect(tokens.body).toEqual({ revoked_families: 0 });
  },
);

import { expect, test } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

// A name other than localhost makes the page an insecure context, as a LAN address over plain http would.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, "--host-resolver-rules=MAP lan-host.test 127.0.0.1"],
  },
});

test("served over plain http to another computer, the app shows the one screen that says it needs https", async ({
  page,
  baseURL,
}) => {
  const requests: string[] = [];
  // Listens before the navigation, so that even a call made during the start would show up in the
  // final check.
  page.on("request", (r) => requests.push(new URL(r.url()).pathname));
  await page.goto(`http://lan-host.test:${new URL(baseURL!).port}/`);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await expect(page.getByRole("heading", { name: "Vorendal needs a secure connection" })).toBeVisible();
  await expect(page.getByText(/Open Vorendal over https, or on this computer as localhost/)).toBeVisible();
  expect(requests.filter((p) => p.startsWith("/lotto/") || p === "/token")).toEqual([]);
});

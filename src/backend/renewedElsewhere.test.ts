/*
 * Checks how token renewal and the ledger of spent refresh tokens work together, using an
 * in-memory ledger that each test installs before the call. One group gives tokensRenewedElsewhere
 * a scripted read and judges it by its answer and the number of reads. The other runs
 * sharedRenewal over scripted grants and then asks the ledger about r0. Both the ledger and the
 * renewal state are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemorySpentTokenLedger, setSpentTokenLedgerForTests } from "../platform/spentTokens";
import { ApiResponse } from "./apiClient";
import {
  resetTokenRenewalForTests,
  sharedRenewal,
  tokensRenewedElsewhere,
  type StoredTokens,
} from "./renewal";

afterEach(() => {
  setSpentTokenLedgerForTests(null);
  resetTokenRenewalForTests();
});

describe("tokensRenewedElsewhere", () => {
  const old: StoredTokens = { accessToken: "a0", refreshToken: "r0" };
  const renewed: StoredTokens = { accessToken: "a1", refreshToken: "r1" };

  it("waits for the tokens of a tab that spent the held token, though this tab's storage still shows the old ones", async () => {
    const ledger = new MemorySpentTokenLedger();
    setSpentTokenLedgerForTests(ledger);
    await ledger.markSpent("r0");
    // Counting starts at zero and the increment comes before the comparison, so reads 1 to 3
    // return a0 and read 4 returns a1.
    let reads = 0;
    // the other tab's write reaches this tab's storage only on the fourth read
    const read = async () => (++reads < 4 ? old : renewed);
    expect(await tokensRenewedElsewhere("r0", read)).toEqual(renewed);
    // Reading stops as soon as the new pair is seen.
    expect(reads).toBe(4);
  });

  it.each([
    ["the held token is not spent", false, old, null],
    ["the storage already holds newer tokens", false, renewed, renewed],
    ["the storage holds no tokens", false, null, null],
  ])("answers at once when %s", async (_name, spent, stored, expected) => {
    const ledger = new MemorySpentTokenLedger();
    setSpentTokenLedgerForTests(ledger);
    if (spent) await ledger.markSpent("r0");
    let reads = 0;
    const read = async () => {
      reads++;
      return stored;
    };
    expect(await tokensRenewedElsewhere("r0", read)).toEqual(expected);
    // A single read shows that the answer came without waiting, including the null for an unspent
    // r0 that is still stored.
    expect(reads).toBe(1);
  });
});

describe("the spent-token ledger after a renewal", () => {
  const granted = new ApiResponse({ access_token: "a1", refresh_token: "r1", expires_in: 3600 }, 200);
  const refused = new ApiResponse({ error: "invalid_grant" }, 401);

  it.each<[string, boolean, ApiResponse[]]>([
    ["the refresh grant brought tokens", true, [granted]],
    ["the device-code grant brought them after a refused refresh", true, [refused, granted]],
    ["every grant was refused and the registration failed", false, [refused, refused, ApiResponse.failed()]],
    ["the endpoint could not be reached", false, [ApiResponse.failed()]],
  ])("when %s, the held token is spent: %s", async (_name, spent, answers) => {
    const ledger = new MemorySpentTokenLedger();
    setSpentTokenLedgerForTests(ledger);
    // Each answer becomes one grant, so the rows differ in how many steps they offer: two for a
    // refused refresh followed by tokens, one for an unreachable endpoint.
    const [first, ...rest] = answers.map((answer) => async () => answer);
    await sharedRenewal({ refreshToken: "r0", grants: [first, ...rest] });
    // a held token a renewal left as it was is sent again at once, not waited on
    expect(await ledger.isSpent("r0")).toBe(spent);
  });
});

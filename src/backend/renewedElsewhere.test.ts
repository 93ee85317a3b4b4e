import { afterEach, describe, expect, it } from "vitest";
import { MemorySpentTokenLedger, setSpentTokenLedgerForTests } from "../platform/spentTokens";
import { tokensRenewedElsewhere, type StoredTokens } from "./renewal";

afterEach(() => setSpentTokenLedgerForTests(null));

describe("tokensRenewedElsewhere", () => {
  const old: StoredTokens = { accessToken: "a0", refreshToken: "r0" };
  const renewed: StoredTokens = { accessToken: "a1", refreshToken: "r1" };

  it("waits for the tokens of a tab that spent the held token, though this tab's storage still shows the old ones", async () => {
    const ledger = new MemorySpentTokenLedger();
    setSpentTokenLedgerForTests(ledger);
    await ledger.markSpent("r0");
    let reads = 0;
    // the other tab's write reaches this tab's storage only on the fourth read
    const read = async () => (++reads < 4 ? old : renewed);
    expect(await tokensRenewedElsewhere("r0", read)).toEqual(renewed);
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
    expect(reads).toBe(1);
  });
});

/*
 * Forces randomUuid onto its getRandomValues path and checks the form and distinctness of the
 * results.
 */
import { describe, expect, it } from "vitest";
import { randomUuid } from "./random";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("randomUuid", () => {
  it("makes version-4 uuids from the random bytes where randomUUID is missing (plain http)", () => {
    const original = crypto.randomUUID;
    Object.defineProperty(crypto, "randomUUID", { configurable: true, value: undefined });
    try {
      const made = Array.from({ length: 200 }, randomUuid);
      for (const u of made) expect(u).toMatch(UUID_V4);
      expect(new Set(made).size).toBe(made.length);
    } finally {
      // Restores the shared global even when an expectation throws, so later tests don't run with
      // randomUUID still hidden.
      Object.defineProperty(crypto, "randomUUID", { configurable: true, value: original });
    }
  });
});

import { describe, expect, it } from "vitest";
import { AppState } from "../domain/appState";
import { MemoryPreferenceStore } from "../platform/preferences";
import { decodeTickets } from "../domain/storedValues";
import { applyStartupDefaults } from "./prepareStart";
import { captureConsole } from "../test/consoleCapture";

describe("applyStartupDefaults", () => {
  it("sets the platform, the store link, the last 30 days up to tomorrow and the saved tickets, whatever was stored", async () => {
    const store = new MemoryPreferenceStore({
      ff_encodedTickets: {
        type: "string",
        value: '[{"uuid":"a","topic":"658","picks":["1"],"system":"Standard"}]',
      },
    });
    const state = AppState.instance;
    await state.loadPersistedFields(store);
    state.resultDateFrom = new Date(0);
    const before = Date.now();
    applyStartupDefaults(state, "market://details?id=test");
    const after = Date.now();
    expect(state.platform).toBe("android");
    expect(state.storeLink).toBe("market://details?id=test");
    const day = 86_400_000;
    expect(state.resultDateTo!.getTime()).toBeGreaterThanOrEqual(before + day);
    expect(state.resultDateTo!.getTime()).toBeLessThanOrEqual(after + day);
    expect(state.resultDateTo!.getTime() - state.resultDateFrom!.getTime()).toBe(30 * day);
    expect(state.tickets).toEqual([{ uuid: "a", topic: "658", picks: ["1"], system: "Standard" }]);
  });

  it("gives no tickets when none are stored", async () => {
    const state = AppState.instance;
    await state.loadPersistedFields(new MemoryPreferenceStore());
    applyStartupDefaults(state);
    expect(state.tickets).toEqual([]);
  });
});

describe("decodeTickets", () => {
  it.each([
    ["not JSON", "{nope"],
    ["a JSON object", '{"uuid":"a"}'],
    ["a list of texts", '["a","b"]'],
  ])("gives no tickets for %s", (_label, text) => {
    const quiet = captureConsole();
    expect(decodeTickets(text)).toEqual([]);
    for (const line of quiet.lines())
      expect(line).toMatch(/^stored tickets: \d+ of \d+ do not read and are kept as stored$/);
  });
});

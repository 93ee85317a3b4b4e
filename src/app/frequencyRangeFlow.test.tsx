// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { withLoopbackService } from "../test/loopbackService";
import { withSignedInApp } from "./signedInApp.testkit";
import {
  FREQUENCIES,
  answerOf,
  cells,
  entry,
  placeholderShown,
  rangeRow,
  rangeText,
  sentBodiesOf,
} from "../screens/frequency/frequencyPage.testkit";

// The frequency screen and its range selector on the app's own route stack.

const loopback = withLoopbackService();
/**
 * One signed-in app harness serves both tests; each opens its own address through it and reads the
 * stored range from `app.state`.
 */
const app = withSignedInApp();
const sentBodies = () => sentBodiesOf(loopback.server);
const openApp = (url: string) => app.openApp(url);

describe("with the range selector on the route stack", () => {
  it("a picked range shows on coming back and is asked for, the earlier grid staying meanwhile", async () => {
    // Two answers for the two requests that matter: grid "01" for the unset range, then grid "09"
    // once six months is picked. The differing numbers tell which answer is on screen.
    loopback.server.reply(
      FREQUENCIES,
      answerOf([entry("01", "3", false, true)]),
      answerOf([entry("09", "8", true, true)]),
    );
    const { user } = openApp("/frequency?topic=649");
    // The first grid has to be up before the range changes; otherwise there would be no earlier
    // answer to keep on screen.
    await vi.waitFor(() => expect(cells().map((c) => c.value)).toEqual(["01"]));

    await user.click(rangeRow());
    const selector = await screen.findByTestId("select-frequency-range-page");
    await user.click(within(selector).getByRole("button", { name: "6 months" }));

    expect(app.state.frequencyRange).toBe("6");
    await vi.waitFor(() => expect(rangeText()).toBe("6 months"));
    // the earlier answer stays until the new one arrives
    expect(placeholderShown()).toBe(false);
    await vi.waitFor(() => expect(cells().map((c) => c.value)).toEqual(["09"]));
    // The first body carries the unset range as an empty string. The last is read with `at(-1)`,
    // so the test doesn't fix how many requests lie between.
    expect(sentBodies()[0]).toEqual({ topic: "649", months: "" });
    expect(sentBodies().at(-1)).toEqual({ topic: "649", months: "6" });
  });

  it("leaving the selector by its back control keeps the range", async () => {
    loopback.server.reply(FREQUENCIES, answerOf([entry("01", "3", false, true)]));
    const { user } = openApp("/frequency?topic=658");
    await user.click(rangeRow());
    const selector = await screen.findByTestId("select-frequency-range-page");
    await user.click(within(selector).getByRole("button", { name: "Back" }));
    await vi.waitFor(() => expect(screen.queryByTestId("select-frequency-range-page")).toBeNull());
    // An unset range, stored as "", reads "3 months" on the row.
    expect(rangeText()).toBe("3 months");
    expect(app.state.frequencyRange).toBe("");
    // `every` also holds for an empty list, so this rules out a request with another range without
    // requiring that one was sent.
    expect(sentBodies().every((b) => (b as { months: string }).months === "")).toBe(true);
  });
});

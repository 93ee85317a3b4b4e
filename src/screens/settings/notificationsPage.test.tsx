// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../config";
import { TokenRenewalError } from "../../backend";
import { closedPort, type ScriptedReply } from "../../test/loopbackServer";
import { captureConsole } from "../../test/consoleCapture";
import { withLoopbackService } from "../../test/loopbackService";
import type { AppState } from "../../domain/appState";
import type { MemoryAnalytics } from "../../platform/memoryAnalytics";
import type { MemoryPreferenceStore } from "../../platform/preferences";
import { NotificationsPage } from "./notificationsPage";
import { NOTIFICATION_ROWS, NotificationsPageModel } from "./notificationsPageModel";
import { withScreenFixture } from "../../test/screenFixture";
import { MemoryPushMessaging } from "../../platform/memoryPush";
import { installPlatformServices } from "../../test/platformServices";

const loopback = withLoopbackService();
const fixture = withScreenFixture();
let state: AppState;
let store: MemoryPreferenceStore;
let analytics: MemoryAnalytics;
let push: MemoryPushMessaging;

beforeEach(() => {
  ({ state, store, analytics } = fixture);
  // These values show up in the requests: the user id in the body and the access token in the
  // Authorization header.
  state.userId = "user-1";
  state.accessToken = "access-1";
  state.refreshToken = "refresh-1";
  state.pushToken = "push-1";
  // the device's push token, as stored
  push = new MemoryPushMessaging();
  // Equal to the stored token, so a granted permission brings nothing new unless a test changes
  // it.
  push.token = "push-1";
  // Vitest runs a function returned from beforeEach after the test, which puts the previous
  // services back.
  return installPlatformServices({ push });
});

afterEach(() => {
  cleanup();
  // Undoes the spy that one test places on the prototype of NotificationsPageModel; otherwise it
  // would stay in force for later tests.
  vi.restoreAllMocks();
});

const switchOf = (label: string) => screen.getByRole("switch", { name: label });
const snackText = () => screen.getByTestId("snack-bar").textContent;
const FAILED = "Unable to connect to our server. Please try again.";
/**
 * One boolean per switch in display order, true for on, so it can be compared with
 * NOTIFICATION_ROWS directly.
 */
const positions = () => screen.getAllByRole("switch").map((s) => s.getAttribute("aria-checked") === "true");
const sentBodies = () => loopback.server.requests.map((r) => [r.url, JSON.parse(r.body) as unknown]);
/**
 * Flushes the store first, so a write still pending is not mistaken for a missing one.
 */
const storedFlag = async (key: string) => {
  await store.flush();
  return store.values.get(key)?.value;
};

/** Toggles the switch and waits until the toggle's last event (or the given one) was logged. */
async function toggle(label: string, lastEvent = "Switch_update_app_state") {
  // Without this, the last event of an earlier toggle would end the wait below at once.
  analytics.clear();
  await userEvent.click(switchOf(label));
  await vi.waitFor(() => expect(analytics.names()).toContain(lastEvent));
}

describe("the switches", () => {
  it("show the 14 rows in order with the stored flags; a fresh install has every switch on", () => {
    // One flag is turned off so that the positions have to follow the flags; with all of them on,
    // a page ignoring the flags would pass too.
    state.notify645 = false;
    render(<NotificationsPage />);
    const rows = screen.getAllByRole("listitem");
    expect(rows.map((r) => r.getAttribute("data-topic"))).toEqual(NOTIFICATION_ROWS.map((r) => r.topic));
    expect(within(rows[0]).getByText("Official Lotto Results")).toBeInTheDocument();
    expect(rows[0].querySelector(".picture use")?.getAttribute("href")).toBe("#picture-tarvic");
    expect(rows[13].querySelector(".picture use")?.getAttribute("href")).toBe("#picture-2D");
    expect(positions()).toEqual(NOTIFICATION_ROWS.map((r) => r.topic !== "645"));
    expect(analytics.events[0]).toMatchObject({
      name: "screen_view",
      params: { screen_name: "notifications" },
    });
  });

  it.each<[string, boolean, ScriptedReply, boolean]>([
    ["off, answered 200", false, { status: 200, body: { subscribed: false } }, false],
    ["off, refused with 500", false, { status: 500, body: { error: "x" } }, true],
    ["on, answered 200", true, { status: 200, body: { subscribed: true } }, true],
    ["on, refused with 401", true, { status: 401, body: { error: "x" } }, false],
  ])(
    "switching %s: one call for the topic, the flag follows the answer, the switch shows the flag",
    async (_n, on, reply, flagAfter) => {
      const quiet = captureConsole();
      // The click reverses the switch, so the flag starts as the opposite of the wanted position:
      // for "off" it starts on.
      state.notify2D21 = !on;
      const path = on ? "/lotto/v1/subscribe" : "/lotto/v1/unsubscribe";
      loopback.server.reply(path, reply);
      render(<NotificationsPage />);

      await toggle("2D Lotto 9PM");
      // The whole list is compared, so a second call or a call for another topic would fail. The
      // topic is the row's code, 2D21, not its label.
      expect(sentBodies()).toEqual([[path, { push_token: "push-1", user_id: "user-1", topic: "2D21" }]]);
      expect(loopback.server.requests[0].headers.authorization).toBe("Bearer access-1");
      const call = on ? "subscribe" : "unsubscribe";
      // The sequence is the same for accepted and refused calls, so a refusal shows in the flag
      // and the message, not in the events.
      expect(analytics.names()).toEqual([
        "NOTIFICATIONS_Switch_zla8h1se_ON_TOGGLE_",
        "Switch_action_block",
        `${call}_backend_call`,
        `${call}_update_page_state`,
        "Switch_update_app_state",
      ]);
      // a refused call puts the switch back to the stored flag and says so
      expect(switchOf("2D Lotto 9PM")).toHaveAttribute("aria-checked", String(flagAfter));
      // The flag reaching the wanted position means the call was accepted and no message is due.
      // "Off, refused with 500" wants false but ends at true, so the message is expected.
      expect(snackText()).toBe(flagAfter === on ? "" : FAILED);
      expect(state.notify2D21).toBe(flagAfter);
      // The stored value must agree with the flag in memory after a refusal as well.
      expect(await storedFlag("ff_notify2D21")).toBe(flagAfter);
      // the other flags are untouched
      expect(state.notify2D16).toBe(true);
      // Only a refused call leaves a console entry, for example "POST /lotto/v1/unsubscribe 500".
      expect(quiet.failedRequests()).toEqual(reply.status === 200 ? [] : [`POST ${path} ${reply.status}`]);
    },
  );

  it.each([
    ["granted: the new token is stored and sent at once", "authorized", "push-2", ["/lotto/v1/users"]],
    ["granted with the token already stored: nothing more", "authorized", "push-1", []],
    ["denied: nothing more", "denied", "push-2", []],
  ] as const)(
    "the first switch turned on asks for the notification permission; %s",
    async (_n, permission, token, updates) => {
      push.permission = permission;
      push.token = token;
      // Two switches start off so that both toggles turn one on; the second shows that the
      // permission is not asked for again.
      state.notify658 = false;
      state.notify655 = false;
      loopback.server.reply("/lotto/v1/subscribe", { status: 200, body: { subscribed: true } });
      loopback.server.reply("/lotto/v1/subscribe", { status: 200, body: { subscribed: true } });
      loopback.server.reply("/lotto/v1/users", { status: 200, body: {} });
      render(<NotificationsPage />);

      await toggle("Ultra Lotto 6/58");
      await toggle("Grand Lotto 6/55");
      // The list holds a single request although two switches were turned on.
      expect(push.permissionRequests).toEqual([{ alert: true, badge: true, sound: true }]);
      // The toggles wait only for the switch events, and the PATCH with the new token may arrive
      // later than those.
      await vi.waitFor(() =>
        expect(loopback.server.requests.filter((r) => r.method === "PATCH").map((r) => r.url)).toEqual(
          updates,
        ),
      );
      // When the permission is denied, the device's token push-2 must not replace the stored
      // push-1.
      expect(state.pushToken).toBe(permission === "authorized" ? token : "push-1");
      expect(state.pushTokenChanged).toBe(false);
    },
  );

  it("without a network keeps the flag and puts the switch back, with the message", async () => {
    const quiet = captureConsole();
    // Nothing listens on this port, so the call fails without any HTTP answer.
    settings.restBaseUrl = `http://127.0.0.1:${await closedPort()}`;
    render(<NotificationsPage />);
    // The toggle still runs to its last event, so a failed connection ends the same way as a
    // refused call: flag kept, switch back on, message shown.
    await toggle("Ultra Lotto 6/58");
    expect(switchOf("Ultra Lotto 6/58")).toHaveAttribute("aria-checked", "true");
    expect(snackText()).toBe(FAILED);
    expect(state.notify658).toBe(true);
    // happy-dom writes a refused connection more than once
    expect(new Set(quiet.failedRequests())).toEqual(new Set(["connection refused"]));
  });

  it("renews the tokens on a 403 and follows the repeated call", async () => {
    const quiet = captureConsole();
    // The replies are used in order: the first call gets the 403, the repeated one the 200.
    loopback.server.reply("/lotto/v1/subscribe", { status: 403 }, { status: 200, body: {} });
    loopback.server.reply("/token", {
      status: 200,
      body: { access_token: "access-2", refresh_token: "refresh-2", expires_in: 3600 },
    });
    state.notifyOfficial = false;
    render(<NotificationsPage />);
    await toggle("Official Lotto Results");
    // The renewal sits between the two calls, and the topic call is repeated once.
    expect(loopback.server.paths()).toEqual(["/lotto/v1/subscribe", "/token", "/lotto/v1/subscribe"]);
    // Index 2 is the repeated call. It must carry the renewed token, since access-1 was the one
    // answered with 403.
    expect(loopback.server.requests[2].headers.authorization).toBe("Bearer access-2");
    expect(state.accessToken).toBe("access-2");
    expect(state.notifyOfficial).toBe(true);
    expect(await storedFlag("ff_notifyOfficial")).toBe(true);
    // The 403 still reaches the console, although the user sees the switch end up on.
    expect(quiet.failedRequests()).toEqual(["POST /lotto/v1/subscribe 403"]);
  });

  it("when the renewal brings no tokens: flag kept, switch put back, the message shown", async () => {
    // a rejection escaping the handler would fail the run as an unhandled error
    const calls: Promise<void>[] = [];
    // Taken before the spy replaces it, so the wrapper can run the real method and not itself.
    const original = NotificationsPageModel.prototype.unsubscribeTopic;
    vi.spyOn(NotificationsPageModel.prototype, "unsubscribeTopic").mockImplementation(function (
      this: NotificationsPageModel,
      ...args
    ) {
      // Passing on this keeps the call on the page's own model.
      const call = original.apply(this, args);
      // The same promise goes to the test and to the handler, so the test can check the rejection
      // while the page deals with it as usual.
      calls.push(call);
      return call;
    });
    const quiet = captureConsole();
    loopback.server.reply("/lotto/v1/unsubscribe", { status: 403 });
    loopback.server.reply("/token", { status: 500, body: { error: "down" } });
    render(<NotificationsPage />);
    analytics.clear();
    // Clicks directly instead of using toggle, whose awaited Switch_update_app_state is not logged
    // when the renewal fails.
    await userEvent.click(switchOf("4D Lotto"));

    // The method itself rejects, unlike after a plain refusal; the events therefore stop at the
    // backend call, and the page shows the message from the rejection.
    await expect(calls[0]).rejects.toBeInstanceOf(TokenRenewalError);
    await vi.waitFor(() =>
      expect(analytics.names()).toEqual([
        "NOTIFICATIONS_Switch_zby7seyh_ON_TOGGLE_",
        "Switch_action_block",
        "unsubscribe_backend_call",
      ]),
    );
    await vi.waitFor(() => expect(snackText()).toBe(FAILED));
    expect(switchOf("4D Lotto")).toHaveAttribute("aria-checked", "true");
    expect(state.notify4D).toBe(true);
    // One unsubscribe and one renewal: without new tokens the call is not repeated.
    expect(quiet.failedRequests()).toEqual(["POST /lotto/v1/unsubscribe 403", "POST /token 500"]);
  });

  it("stores the flag of a call that ends after the screen was left", async () => {
    loopback.server.reply("/lotto/v1/unsubscribe", { status: 200, body: {} });
    const view = render(<NotificationsPage />);
    // Doesn't wait for the call to end, so the screen can be removed while the answer may still be
    // on its way.
    await userEvent.click(switchOf("6D Lotto"));
    view.unmount();
    // The answer has to reach AppState and the store even though no page is mounted to show it;
    // otherwise the stored flag would disagree with the server.
    await vi.waitFor(() => expect(state.notify6D).toBe(false));
    expect(await storedFlag("ff_notify6D")).toBe(false);
  });
});

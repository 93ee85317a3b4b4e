// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigationContext, type NavigationApi } from "../../navigation/navigation";
import { settings } from "../../config";
import { AppState } from "../../domain/appState";
import type { Ticket } from "../../domain/tickets";
import * as analytics from "../../platform/analyticsEvents";
import { spawn, type ChildProcess } from "node:child_process";
import { ResultsPage } from "./resultsPage";
import { captureConsole } from "../../test/consoleCapture";
import { installIntersectionLayout } from "../../test/intersectionLayout";

/** The results screen against the stand-in service on loopback: what it asks for, and what it shows. */

/** The stand-in service in a process of its own: it needs Node's own fetch and streams, not the page's. */
let service: ChildProcess;
let base = "";
/**
 * Read while the module loads, before beforeAll points the setting at the local service, so that
 * afterAll can put the original value back.
 */
const savedBase = settings.restBaseUrl;

// the service's JSON answers, read freely by the tests
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, body?: unknown, method = "POST"): Promise<{ status: number; body: any }> {
  // The body is read as text first because JSON.parse throws on an empty string; an answer without
  // a body comes back as null.
  const res = await fetch(base + path, {
    method,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Registration has to come first: the user id it returns is sent as the device code in the token
 * request.
 */
async function signIn() {
  const reg = await call("/lotto/v1/register", { platform: "android", push_token: "", subscriptions: {} });
  const tok = await call("/token", {
    client_id: settings.clientId,
    grant_type: "device_code",
    device_code: reg.body.user_id,
    refresh_token: "",
  });
  return {
    userId: reg.body.user_id as string,
    accessToken: tok.body.access_token,
    refreshToken: tok.body.refresh_token,
  };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide, and the real number
  // has to be read from the service's output. That is why stdout is piped while stderr goes
  // straight to the console. The fixed --now lies inside the date range set in beforeEach.
  service = spawn(
    process.execPath,
    ["--import", "tsx", "service/main.ts", "--port", "0", "--dev", "--now", "2024-03-05T21:30:00+08:00"],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  // Waits for whichever comes first, the start message or an exit. A service that dies early fails
  // the setup with its exit code instead of running into the timeout. Once the port has resolved
  // the promise, the exit caused by the later kill changes nothing.
  const port = await new Promise<string>((resolve, reject) => {
    service.once("exit", (code) => reject(new Error(`service exited with ${code}`)));
    service.stdout!.on("data", (chunk: Buffer) => {
      // Captures the digits after the host's colon. Output that does not contain the message is
      // ignored, and the wait goes on.
      const m = /running at http:\/\/[^:/]+:(\d+)/.exec(chunk.toString());
      if (m) resolve(m[1]);
    });
  });
  base = `http://127.0.0.1:${port}`;
  // the page and the service share an origin, as in the app
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${base}/results`);
  settings.restBaseUrl = base;
}, 30_000);
afterAll(() => {
  settings.restBaseUrl = savedBase;
  // service is still undefined if the setup failed before the spawn, hence the optional call.
  service?.kill();
});

interface LoggedRequest {
  path: string;
  body: Record<string, unknown> | null;
}

/**
 * Returns the bodies of the result requests in the order the service lists them. Filtering by path
 * keeps sign-in and other calls out of the counts the tests compare.
 */
async function resultRequests(): Promise<Record<string, unknown>[]> {
  const answer = await call("/dev/requests", undefined, "GET");
  // The list is accepted either as the bare answer or under a "requests" member.
  const list = (Array.isArray(answer.body) ? answer.body : answer.body.requests) as LoggedRequest[];
  return list.filter((r) => r.path === "/lotto/v1/results").map((r) => r.body ?? {});
}

const ticket: Ticket = {
  uuid: "t1",
  topic: "658",
  picks: ["01", "02", "03", "04", "05", "06"],
  system: "Standard",
};

/**
 * pushNamed resolves to undefined by default, which the page treats as a cancelled filter screen.
 * A test that needs an answer replaces the implementation.
 */
function navigationSpy() {
  return {
    pushNamed: vi.fn(async (_name: string, _params?: Record<string, string>) => undefined as unknown),
    pop: vi.fn(),
    canPop: vi.fn(() => true),
    goNamed: vi.fn(),
  };
}

let state: AppState;
let navigation: ReturnType<typeof navigationSpy>;
let events: string[];

beforeEach(async () => {
  // The page reads this same shared instance, so what a test writes to state is what the next
  // request carries.
  state = AppState.instance;
  const tokens = await signIn();
  state.userId = tokens.userId;
  state.accessToken = tokens.accessToken;
  state.refreshToken = tokens.refreshToken;
  state.platform = "android";
  state.interstitialShown = true;
  // Months count from zero in the Date constructor: these are February 5 and March 6, 2024, the
  // "2024-02-05" and "2024-03-06" expected in the first request.
  state.resultDateFrom = new Date(2024, 1, 5);
  state.resultDateTo = new Date(2024, 2, 6);
  // Cleared after the sign-in and before any render, so the log starts empty for each test and
  // exact request lists can be compared.
  await call("/dev/requests", undefined, "DELETE");
  navigation = navigationSpy();
  events = [];
  // Event names are collected in call order instead of being logged, which lets the tests compare
  // whole sequences.
  vi.spyOn(analytics, "logAnalyticsEvent").mockImplementation((name) => void events.push(name));
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
  window.dispatchEvent(new Event("resize"));
  // happy-dom lays nothing out: a phone-sized list of 108 px rows
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  // 108 equals the page's own card height, so measured rows agree with the estimate for a card
  // without a header. In a 640 px viewport just under six rows fit.
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(108);
  installIntersectionLayout();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function renderPage() {
  const user = userEvent.setup();
  const view = render(
    <NavigationContext value={navigation as unknown as NavigationApi}>
      <ResultsPage />
    </NavigationContext>,
  );
  return { user, ...view };
}

// the service runs in its own process, so answers may take a while under load
const cards = () => screen.findAllByTestId("result-card", {}, { timeout: 5000 });
const eventually = (check: () => Promise<void>) => waitFor(check, { timeout: 5000 });

// every flow waits on a service in another process, which a busy machine slows down
describe("ResultsPage", { timeout: 20_000 }, () => {
  it("asks for page 0 with the filter and tickets of the moment, then page 1 near the end", async () => {
    state.tickets = [ticket];
    state.resultTopics = "649"; // an earlier visit's game filter is dropped
    renderPage();
    expect(await cards()).not.toHaveLength(0);
    const [first] = await resultRequests();
    // The empty topics value shows that the "649" set above was cleared before the first request
    // went out, not merely before the second.
    expect(first).toMatchObject({
      page_index: 0,
      topics: "",
      from: "2024-02-05",
      to: "2024-03-06",
      match_only: false,
      tickets: [{ system: "Standard", topic: "658", picks: ticket.picks }],
    });

    const list = screen.getByTestId("paged-list");
    // 20 * 108 is 2160 px, twenty plain rows down. act lets React finish the updates that the
    // scroll causes before the test goes on.
    await act(async () => {
      list.scrollTop = 20 * 108;
      fireEvent.scroll(list);
    });
    // The exact list also proves that neither page was asked for twice.
    await eventually(async () => expect((await resultRequests()).map((r) => r.page_index)).toEqual([0, 1]));
  });

  it("starts again from page 0 when the results are marked stale", async () => {
    const { rerender } = renderPage();
    await cards();
    state.resultsStale = true;
    state.resultTopics = "658,3D11";
    // The flag was set directly on the state object, outside the page, so this rerender gives the
    // page a chance to find it.
    rerender(
      <NavigationContext value={navigation as unknown as NavigationApi}>
        <ResultsPage />
      </NavigationContext>,
    );
    // Checked without waiting: the flag must already be down when rerender returns, or a further
    // render could start the list again.
    expect(state.resultsStale).toBe(false);
    // The new filter survives because the mounted page's model has already done its one-time
    // clearing of an earlier filter.
    await eventually(async () =>
      expect((await resultRequests()).map((r) => [r.page_index, r.topics])).toEqual([
        [0, ""],
        [0, "658,3D11"],
      ]),
    );
  });

  it("starts again for every stale flag, once each", async () => {
    // A function, so that each rerender gets a new element. React may skip the work when it is
    // handed the very same element again.
    const page = () => (
      <NavigationContext value={navigation as unknown as NavigationApi}>
        <ResultsPage />
      </NavigationContext>
    );
    const { rerender } = renderPage();
    await cards();
    for (const topics of ["658", "3D11"]) {
      state.resultsStale = true;
      state.resultTopics = topics;
      rerender(page());
      expect(state.resultsStale).toBe(false);
      await eventually(async () => expect((await resultRequests()).at(-1)?.topics).toBe(topics));
      // The next round starts only once cards are on screen again, which keeps the two reloads
      // from overlapping.
      await cards();
    }
    // a build that finds the flag cleared starts nothing
    rerender(page());
    // the first page of each list (a short one goes on to its next page)
    const firstPages = (await resultRequests()).filter((r) => r.page_index === 0);
    // One first page for the initial load and one for each of the two flags. The plain rerender
    // above would have added a fourth if it had restarted the list.
    expect(firstPages.map((r) => r.topics)).toEqual(["", "658", "3D11"]);
  });

  it("turns match-only on with a saved ticket and reloads with match_only true", async () => {
    state.tickets = [ticket];
    const { user } = renderPage();
    await cards();
    // With a ticket saved, the handler switches at once and shows no dialog.
    await user.click(screen.getByRole("switch"));
    // The position follows the model and not the service, so it is already on while the new list
    // is still loading.
    expect(screen.getByRole("switch")).toBeChecked();
    await eventually(async () =>
      // first pages only: a slow run may already have asked for the next page of the new list
      expect((await resultRequests()).filter((r) => r.page_index === 0).map((r) => r.match_only)).toEqual([
        false,
        true,
      ]),
    );
    expect(events).toContain("RESULTS_Switch_c8ncx16y_ON_TOGGLE_ON");

    // the load handler has logged its own events before the switch goes off
    await eventually(async () => expect(events).toContain("RESULTS_PAGE_results_ON_INIT_STATE"));
    // Emptied so that the last expectation sees just what switching off logs, which is nothing.
    events.length = 0;
    await user.click(screen.getByRole("switch"));
    await eventually(async () => expect((await resultRequests()).at(-1)?.match_only).toBe(false));
    expect(events).toEqual([]);
  });

  it.each([
    [
      "No",
      ["RESULTS_Switch_c8ncx16y_ON_TOGGLE_ON", "Switch_alert_dialog", "Switch_reset_form_fields"],
      false,
    ],
    ["Yes", ["RESULTS_Switch_c8ncx16y_ON_TOGGLE_ON", "Switch_alert_dialog", "Switch_navigate_to"], true],
  ])("without tickets the switch asks first; %s", async (button, logged, opensCombinations) => {
    // Both answers leave the filter off. "No" goes through the reset step, while "Yes" opens the
    // combinations screen and leaves the model as it was.
    const { user } = renderPage();
    await cards();
    await user.click(screen.getByRole("switch"));
    const dialog = screen.getByRole("alertdialog", { name: "No combinations found" });
    expect(
      within(dialog).getByText("You don't have saved combinations yet. Do you want to create now?"),
    ).toBeVisible();
    await user.click(within(dialog).getByRole("button", { name: button }));
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    // Opening the dialog does not touch the model, so the controlled switch falls back to its old
    // position whatever the answer.
    expect(screen.getByRole("switch")).not.toBeChecked();
    // Page view and load events come at their own time, unrelated to the click, so they are taken
    // out before the sequence is compared.
    expect(
      events.filter(
        (e) => !e.startsWith("screen_view") && !e.startsWith("RESULTS_PAGE") && !e.startsWith("results_"),
      ),
    ).toEqual(logged);
    expect(navigation.pushNamed.mock.calls.some(([name]) => name === "combinations")).toBe(opensCombinations);
    // The single request is the one from opening the page; neither answer reloads the list.
    expect(await resultRequests()).toHaveLength(1);
  });

  it("opens the details of a tapped card with the item as its parameter", async () => {
    const { user } = renderPage();
    const [card] = await cards();
    // The first button in a card is the card's own tap target, as the Stack events checked below
    // confirm.
    await user.click(within(card).getAllByRole("button")[0]);
    // Route parameters are strings, so the item arrives as JSON text and has to be parsed before
    // its topic can be compared with the tapped card.
    const [name, params] = navigation.pushNamed.mock.calls[0] as unknown as [string, Record<string, string>];
    expect(name).toBe("result_details");
    expect(JSON.parse(params.result)).toHaveProperty("topic", card.dataset.topic);
    expect(events.filter((e) => e.includes("Stack"))).toEqual([
      "RESULTS_PAGE_Stack_sa4fi4dk_ON_TAP",
      "Stack_navigate_to",
    ]);
  });

  it.each([
    ["an answer", "658,3D11", 2],
    ["an empty answer", "", 2],
    ["no answer (Cancel)", undefined, 1],
  ])("the wide-screen games control reloads on %s", async (_name, answer, requests) => {
    // Replaces the 390 px of beforeEach. The filter buttons inside the page are rendered only at
    // desktop width, and 991 px counts as that.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(991);
    window.dispatchEvent(new Event("resize"));
    // Plays the part of the filter screen: it writes the choice to the shared state and then
    // answers. The page uses the answer just to decide whether to reload and takes the topics from
    // the state.
    navigation.pushNamed.mockImplementation(async () => {
      if (answer !== undefined) state.resultTopics = answer;
      return answer;
    });
    const { user } = renderPage();
    await cards();
    await user.click(screen.getByRole("button", { name: "Filter by game" }));
    // The empty filter is still passed on, because only null parameters are removed, not empty
    // strings.
    expect(navigation.pushNamed).toHaveBeenCalledWith("select_result_topics", { topics: "" });
    await eventually(async () => expect(await resultRequests()).toHaveLength(requests));
    expect((await resultRequests()).at(-1)?.topics).toBe(answer ?? "");
  });

  it("ends the list with the empty notice when the first page fails", async () => {
    const quiet = captureConsole();
    // The fault has to be registered before the render, since the page asks for its first page as
    // soon as it is shown.
    await call("/dev/faults", { path: "/lotto/v1/results", status: 500, body: { error: "down" } });
    renderPage();
    expect(await screen.findByText("No items found")).toBeInTheDocument();
    expect(screen.getByText("The list is currently empty.")).toBeInTheDocument();
    expect(quiet.failedRequests()).toEqual(["POST /lotto/v1/results 500"]);
  });
});

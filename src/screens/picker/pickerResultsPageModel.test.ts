/*
 * These tests send the results screen's requests to a loopback server and check both what goes out
 * and what the list makes of the answers. Each test queues replies, runs a single request or the
 * model's whole pager, and then reads the recorded requests. Tokens live in the shared `AppState`,
 * so its values are set before each test and show afterwards whether a renewal was stored.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PagingParams } from "../../backend";
import { withLoopbackService } from "../../test/loopbackService";
import { AppState, applyPick, newBoard } from "../../domain";
import {
  PickerResultsPageModel,
  requestPickerResultsPage,
  ticketsOfParam,
  type PickerResultsQuery,
} from "./pickerResultsPageModel";

const loopback = withLoopbackService();
let state: AppState;

beforeEach(() => {
  state = AppState.instance;
  state.userId = "user-1";
  state.accessToken = "access-1";
  state.refreshToken = "refresh-1";
  state.platform = "android";
});

const RESULTS = "/lotto/v1/results";
const item = (n: number) => ({
  topic: "649",
  date: `Mar ${n}, 2024`,
  numbers: [],
  prize: "",
  winners: "",
  celebrate: false,
});
/**
 * "QP" picks at random, so expectations read `ticket.picks` and never literal numbers.
 */
const ticket = {
  ...applyPick(newBoard("649"), "Standard", "QP"),
  uuid: "t-1",
  system: "Standard",
  from: "2024-03-01",
  to: "2024-03-31",
};
const query: PickerResultsQuery = { topic: "649", from: "2024-03-01", to: "2024-03-31", tickets: [ticket] };

/**
 * Filters by address so that token renewals do not count as result pages.
 */
const bodies = () => loopback.server.requests.filter((r) => r.url === RESULTS).map((r) => JSON.parse(r.body));

/** Runs the screen's list until it stops asking for pages. */
async function loadAll(model: PickerResultsPageModel) {
  const pager = model.resultsPager((key) => requestPickerResultsPage(key, query));
  pager.start();
  // Each turn waits for the running load to settle before asking for the next page. The bound of
  // ten keeps a list that never ends from hanging the test.
  for (let i = 0; i < 10; i++) {
    await vi.waitFor(() => expect(pager.getState().loading).toBe(false));
    if (pager.getState().nextKey === null) break;
    pager.requestNextPage();
  }
  return pager.getState();
}

describe("picker results requests", () => {
  it("asks for the board's game in its window, matches only, with the one ticket", async () => {
    loopback.server.reply(RESULTS, { status: 200, body: { results: [] } });
    const page = await requestPickerResultsPage(PagingParams.first(), query);
    expect(page).toEqual({ items: [], nextKey: null });
    // The sent ticket holds just system, topic, picks and dates; the board's cells, count and uuid
    // stay behind.
    expect(bodies()).toEqual([
      {
        page_index: 0,
        topics: "649",
        from: "2024-03-01",
        to: "2024-03-31",
        tickets: [
          { system: "Standard", topic: "649", picks: ticket.picks, from: "2024-03-01", to: "2024-03-31" },
        ],
        match_only: true,
      },
    ]);
    expect(loopback.server.requests[0].headers.authorization).toBe("Bearer access-1");
  });

  // Ten items do not end the list; the empty second page does, which is why two requests are
  // expected.
  it("a page of ten then an empty page: two requests, ten items, the list ends", async () => {
    loopback.server.reply(
      RESULTS,
      { status: 200, body: { results: Array.from({ length: 10 }, (_, i) => item(i + 1)) } },
      { status: 200, body: { results: [] } },
    );
    const model = new PickerResultsPageModel();
    const done = await loadAll(model);
    expect(bodies().map((b) => b.page_index)).toEqual([0, 1]);
    expect(done.items).toHaveLength(10);
    expect(done.nextKey).toBeNull();
    model.dispose();
  });

  it.each([
    ["a failure status", { status: 500, body: { error: "boom" } }],
    ["an answer without results", { status: 200, body: { page: 0 } }],
  ])("%s ends the list empty", async (_label, reply) => {
    loopback.server.reply(RESULTS, reply);
    const done = await loadAll(new PickerResultsPageModel());
    expect(done.items).toEqual([]);
    expect(done.nextKey).toBeNull();
    // A single request shows that a failed page is neither retried nor followed by another.
    expect(bodies()).toHaveLength(1);
  });

  // The recorded order is the point: the refused call with the old token, the renewal without an
  // authorization header, then the same call with the new token.
  it("a 403 renews the tokens, stores them and repeats once", async () => {
    loopback.server
      .reply(RESULTS, { status: 403, body: {} }, { status: 200, body: { results: [item(1)] } })
      .reply("/token", {
        status: 200,
        body: { access_token: "access-2", refresh_token: "refresh-2", expires_in: 3600 },
      });
    const page = await requestPickerResultsPage(PagingParams.first(), query);
    expect(page.items).toHaveLength(1);
    expect(loopback.server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      [RESULTS, "Bearer access-1"],
      ["/token", undefined],
      [RESULTS, "Bearer access-2"],
    ]);
    expect([state.accessToken, state.refreshToken]).toEqual(["access-2", "refresh-2"]);
  });
});

describe("the tickets parameter", () => {
  // A topic that is a number or picks that are not texts disqualify an entry, and a lone object is
  // not treated as a list of one.
  it.each([
    ["no list", { topic: "649" }, 0],
    ["entries that are no tickets", [null, "x", { topic: 649, picks: [] }, { topic: "649", picks: [1] }], 0],
    ["a board", [ticket], 1],
  ])("%s", (_label, param, kept) => {
    expect(ticketsOfParam(param)).toHaveLength(kept);
  });
});

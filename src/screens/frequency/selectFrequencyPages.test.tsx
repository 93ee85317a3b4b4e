// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { INITIAL_ROUTE_NAME, NavigationContext } from "../../navigation/navigation";
import { AppState } from "../../domain/appState";
import type { MemoryAnalytics } from "../../platform/memoryAnalytics";
import {
  fakeNavigation,
  recordAnalytics,
  setScreenWidth,
  type FakeNavigation,
} from "../../test/fakeNavigation";
import { SelectFrequencyRangePage } from "./selectFrequencyRangePage";
import { SelectFrequencyTopicPage } from "./selectFrequencyTopicPage";

let state: AppState;
let nav: FakeNavigation;
let analytics: MemoryAnalytics;

beforeEach(() => {
  // The same object the pages write to through AppState.instance, so the tests can read a stored
  // range straight from it.
  state = AppState.instance;
  nav = fakeNavigation();
  const recording = recordAnalytics();
  analytics = recording.analytics;
  setScreenWidth(400);
  // A function returned from beforeEach is run by Vitest as teardown, so the recording ends with
  // its own test.
  return recording.restore;
});
// Takes the rendered page out of the document; otherwise getByRole, which accepts a single match
// only, could also find the page of an earlier test.
afterEach(cleanup);

/**
 * Renders the page with the fake navigation in its context, so that a tap ends up in `nav`, and
 * hands back the user session that does the tapping.
 */
function show(page: ReactNode) {
  const user = userEvent.setup();
  render(<NavigationContext value={nav}>{page}</NavigationContext>);
  return user;
}

/**
 * Reads only the label element of each row, in document order, so other content in a row cannot
 * disturb the comparison.
 */
const rowLabels = () =>
  within(screen.getByRole("list"))
    .getAllByRole("button")
    .map((b) => b.querySelector(".text16Regular")!.textContent);

describe("range selector", () => {
  it("lists the nine ranges under its title, none marked", () => {
    // A range is already chosen here, which gives the check for marked rows something to catch:
    // "6" is one of the values offered.
    state.frequencyRange = "6";
    show(<SelectFrequencyRangePage />);
    expect(screen.getByRole("heading", { level: 1, name: "Select Range" })).toBeInTheDocument();
    // The array comparison covers the order and the number of rows as well as their labels.
    expect(rowLabels()).toEqual([
      "1 month",
      "2 months",
      "3 months",
      "4 months",
      "5 months",
      "6 months",
      "9 months",
      "12 months",
      "24 months",
    ]);
    expect(document.querySelectorAll("[aria-current], [aria-pressed], [aria-selected]")).toHaveLength(0);
    expect(analytics.events).toEqual([
      { name: "screen_view", params: { screen_name: "select_frequency_range" } },
    ]);
  });

  it.each([
    ["1 month", "1", "SELECT_FREQUENCY_RANGE_Container_qij3bzf"],
    ["6 months", "6", "SELECT_FREQUENCY_RANGE_Container_4jie9vb"],
    ["24 months", "24", "SELECT_FREQUENCY_RANGE_Container_tdrpdgp"],
  ])("%s stores %j and closes without an answer", async (label, value, event) => {
    const user = show(<SelectFrequencyRangePage />);
    // Rendering has already logged the screen_view; dropping it leaves only the events of the tap
    // to compare.
    analytics.clear();
    await user.click(screen.getByRole("button", { name: label }));
    expect(state.frequencyRange).toBe(value);
    // An empty argument list matches only a call without arguments: the chosen range travels
    // through AppState, not as a result of the route.
    expect(nav.pop).toHaveBeenCalledWith();
    expect(analytics.names()).toEqual([event, "Container_update_app_state", "Container_navigate_back"]);
  });

  it("goes to the start when it is the only route, with the range stored", async () => {
    // With nothing beneath the page to return to, popOrGoHome has to take its other branch, the
    // named start route.
    nav.canPop = () => false;
    const user = show(<SelectFrequencyRangePage />);
    await user.click(screen.getByRole("button", { name: "9 months" }));
    expect(state.frequencyRange).toBe("9");
    expect(nav.pop).not.toHaveBeenCalled();
    expect(nav.goNamed).toHaveBeenCalledWith(INITIAL_ROUTE_NAME);
  });

  it("the back control closes it and leaves the range alone", async () => {
    const user = show(<SelectFrequencyRangePage />);
    analytics.clear();
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(nav.pop).toHaveBeenCalledWith();
    expect(state.frequencyRange).toBe("");
    // The first name starts with the prefix the page gives its app bar. Container_update_app_state
    // is missing because the row handler did not run.
    expect(analytics.names()).toEqual([
      "SELECT_FREQUENCY_RANGE_arrow_back_rounde",
      "IconButton_navigate_back",
    ]);
  });
});

describe("game list", () => {
  it("shows the introduction and the thirteen games with their images, without an app bar", () => {
    show(<SelectFrequencyTopicPage />);
    expect(
      screen.getByText("Select a lotto game to view frequently drawn numbers for a certain month range"),
    ).toBeInTheDocument();
    // The range selector's title is a level 1 heading in its app bar, so finding none here stands
    // for a page without the bar.
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
    // Each row is reduced to its label and picture reference. The draw times of one game share a
    // picture: the 2PM, 5PM and 9PM rows of the 3D game all point to #picture-3D.
    const rows = within(screen.getByRole("list")).getAllByRole("button");
    expect(
      rows.map((r) => [
        r.querySelector(".text16Regular")!.textContent,
        r.querySelector(".picture use")!.getAttribute("href"),
      ]),
    ).toEqual([
      ["Ultra Lotto 6/58", "#picture-658"],
      ["Grand Lotto 6/55", "#picture-655"],
      ["Super Lotto 6/49", "#picture-649"],
      ["Mega Lotto 6/45", "#picture-645"],
      ["Lotto 6/42", "#picture-642"],
      ["6 Digit Lotto", "#picture-6D"],
      ["4 Digit Lotto", "#picture-4D"],
      ["3D Lotto 2PM", "#picture-3D"],
      ["3D Lotto 5PM", "#picture-3D"],
      ["3D Lotto 9PM", "#picture-3D"],
      ["2D Lotto 2PM", "#picture-2D"],
      ["2D Lotto 5PM", "#picture-2D"],
      ["2D Lotto 9PM", "#picture-2D"],
    ]);
    expect(analytics.events).toEqual([
      { name: "screen_view", params: { screen_name: "select_frequency_topic" } },
    ]);
  });

  it.each([
    ["Ultra Lotto 6/58", "658", "SELECT_FREQUENCY_TOPIC_Container_lz26my8"],
    ["6 Digit Lotto", "6D", "SELECT_FREQUENCY_TOPIC_Container_i5r59fi"],
    ["2D Lotto 9PM", "2D21", "SELECT_FREQUENCY_TOPIC_Container_4wpp4w1"],
  ])("%s opens the frequency screen for %s", async (label, topic, event) => {
    const user = show(<SelectFrequencyTopicPage />);
    analytics.clear();
    await user.click(screen.getByRole("button", { name: label }));
    // Comparing the whole list also rules out a second push. The query carries the game code, such
    // as "2D21", and not the label that was tapped.
    expect(nav.pushes.map((p) => [p.name, p.query])).toEqual([["frequency", { topic }]]);
    expect(analytics.names()).toEqual([event, "Container_navigate_to"]);
    expect(state.frequencyRange).toBe("");
  });
});

/*
 * Turns route parameters into the props of the picking screens, one builder for each screen. Text
 * parameters go through a shared helper that yields null for a non-string, while JSON ones are
 * handed on as decoded, so the receiving page has to check their shape.
 */
import { ParamType, getRouteParam, type RouteParams } from "../../navigation/routeParams";
import { PickerPage } from "./pickerPage";
import { PickerResultsPage } from "./pickerResultsPage";
import { SelectPickerDatesPage } from "./selectPickerDatesPage";
import { SelectPickerSystemPage } from "./selectPickerSystemPage";
import { SelectPickerTopicPage } from "./selectPickerTopicPage";

/** The route table's builders of the picking screens: each decodes its own parameters. */

const text = (params: RouteParams, name: string): string | null => {
  // The decoded value is narrowed at run time, so a page receives a string or null and nothing
  // else.
  const v = getRouteParam(params, name, ParamType.String);
  return typeof v === "string" ? v : null;
};

/**
 * Comparing with true makes a missing or undecodable flag count as false.
 */
export const pickerRoute = (params: RouteParams) => (
  <PickerPage
    ticket={getRouteParam(params, "ticket", ParamType.JSON)}
    fromBatchPicker={getRouteParam(params, "fromBatchPicker", ParamType.bool) === true}
  />
);

export const selectPickerTopicRoute = () => <SelectPickerTopicPage />;

export const selectPickerSystemRoute = (params: RouteParams) => (
  <SelectPickerSystemPage topic={text(params, "topic")} />
);

export const selectPickerDatesRoute = () => <SelectPickerDatesPage />;

/**
 * The window's ends stay text here; neither is parsed as a date.
 */
export const pickerResultsRoute = (params: RouteParams) => (
  <PickerResultsPage
    topic={text(params, "topic")}
    from={text(params, "from")}
    to={text(params, "to")}
    tickets={getRouteParam(params, "tickets", ParamType.JSON, true)}
  />
);

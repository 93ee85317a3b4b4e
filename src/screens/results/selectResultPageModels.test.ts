/*
 * Checks the rules behind the two result selectors without rendering a screen: topics text to
 * check marks and back, and calendar selection to date window. The tables name rows by number,
 * which rowsChecked turns into the boolean array the functions use.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppState } from "../../domain/appState";
import { confirmResultDates } from "./selectResultDatesPageModel";
import {
  RESULT_TOPIC_ROWS,
  initialTopicChecks,
  joinTopicCodes,
  topicListContains,
} from "./selectResultTopicsPageModel";

/**
 * Row numbers count from 1. rowsChecked(1, 8) gives thirteen booleans, true at indexes 0 and 7,
 * the rows of 658 and 3D11.
 */
const rowsChecked = (...rows: number[]) => RESULT_TOPIC_ROWS.map((_, i) => rows.includes(i + 1));

describe("topics text", () => {
  it.each([
    ["658,3D11", [1, 8]],
    ["", []],
    [null, []],
    ["642", [5]],
    ["2D21,658,XYZ", [1, 13]],
  ])("%j checks rows %j", (topics, rows) => {
    // Each row looks for its own code, so the order in the text doesn't matter and an unknown code
    // such as XYZ checks nothing.
    expect(initialTopicChecks(topics)).toEqual(rowsChecked(...rows));
  });

  it("topicListContains is false without a text", () => {
    expect(topicListContains(undefined, "658")).toBe(false);
    expect(topicListContains("658,3D11", "3D11")).toBe(true);
  });

  it.each([
    [[13, 1], "658,2D21"],
    [[], ""],
    [[8, 9, 10, 11, 12, 13], "3D11,3D16,3D21,2D11,2D16,2D21"],
    [[6, 7], "6D,4D"],
  ])("rows %j join to %j in row order", (rows, text) => {
    expect(joinTopicCodes(rowsChecked(...rows))).toBe(text);
  });
});

describe("confirmResultDates", () => {
  let state: AppState;
  beforeEach(() => {
    state = AppState.instance;
  });

  // Months count from 0 in the Date constructor, so 2 is March.
  const mar5 = new Date(2024, 2, 5);
  const mar12 = new Date(2024, 2, 12);

  it.each([
    ["two days", [mar5, mar12], mar5, mar12],
    ["one day gives both ends that day", [mar5], mar5, mar5],
    ["no day clears both ends", [], null, null],
  ])("%s", (_name, selected, from, to) => {
    state.selectedDates = selected;
    expect(confirmResultDates(state)).toEqual({ from, to });
    expect(state.resultDateFrom).toEqual(from);
    expect(state.resultDateTo).toEqual(to);
  });
});

/*
 * Checks the selectors' row tables and state changes without rendering a page. The functions under
 * test receive the shared AppState explicitly, and each case sets the fields it depends on first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppState } from "../../domain";
import {
  PICKER_TOPIC_ROWS,
  choosePickerSystem,
  choosePickerTopic,
  confirmPickerDates,
  pickerSystemRows,
} from "./selectPickerRows";

let state: AppState;
beforeEach(() => {
  state = AppState.instance;
});

describe("game selector", () => {
  it.each([
    ["3D16", "Straight"],
    ["4D", "Standard"],
    ["2D21", "Straight"],
    ["655", "Standard"],
  ])("choosing %s sets its default system %s", (code, system) => {
    // Starts from a system that none of these games defaults to, so the expected value must come
    // from the choice.
    state.pickerSystem = "System 9";
    expect(choosePickerTopic(code, state)).toBe(code);
    expect([state.pickerTopic, state.pickerSystem]).toEqual([code, system]);
  });

  it("lists the thirteen games with their images; events fit the 40-character cut", () => {
    // Compares order as well as content, so moving a row fails here.
    expect(PICKER_TOPIC_ROWS.map((r) => r.code)).toEqual([
      "658",
      "655",
      "649",
      "645",
      "642",
      "6D",
      "4D",
      "3D11",
      "3D16",
      "3D21",
      "2D11",
      "2D16",
      "2D21",
    ]);
    // The image belongs to the kind of game, not the draw time: the 5PM code maps to the plain 2D
    // picture.
    expect(PICKER_TOPIC_ROWS.find((r) => r.code === "2D16")?.image).toBe("assets/images/2D.png");
    // The prefix has 30 characters, the id 8 and the ending 2, which makes exactly 40.
    for (const row of PICKER_TOPIC_ROWS) expect(row.event).toHaveLength(40);
  });
});

describe("system selector", () => {
  it.each([
    [
      "649",
      [
        "Standard",
        "System 5-Roll",
        "System 7",
        "System 8",
        "System 9",
        "System 10",
        "System 11",
        "System 12",
      ],
    ],
    ["4D", ["Standard", "Permutation"]],
    ["6D", ["Standard"]],
    ["2D21", ["Straight", "Rambolito"]],
    ["", []],
    ["9X", []],
  ])("%s lists %j", (topic, systems) => {
    const rows = pickerSystemRows(topic);
    expect(rows.map((r) => r.text)).toEqual(systems);
    // Also catches a system without an event id: "undefined" has 9 characters instead of 8, giving
    // 41.
    for (const row of rows) expect(row.event).toHaveLength(40);
  });

  it("choosing the current system still answers it", () => {
    state.pickerSystem = "Standard";
    expect(choosePickerSystem("Standard", state)).toBe("Standard");
  });
});

describe("date selector's confirm", () => {
  // One date serves as both ends, two are start and end, and none gives null for both.
  it.each([
    [[new Date(2024, 2, 5)], new Date(2024, 2, 5), new Date(2024, 2, 5)],
    [[new Date(2024, 2, 5), new Date(2024, 2, 12)], new Date(2024, 2, 5), new Date(2024, 2, 12)],
    [[], null, null],
  ])("selection %j gives %s..%s", (dates, from, to) => {
    state.selectedDates = dates;
    expect(confirmPickerDates(state)).toEqual({ from, to });
    expect([state.pickerDateFrom, state.pickerDateTo]).toEqual([from, to]);
  });
});

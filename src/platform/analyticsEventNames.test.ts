/*
 * Checks the event-name catalogue in two ways. The first tests flatten the constant tables into
 * lists and look for names that are too long or filed under the wrong screen. The last one works
 * on types alone: its `expectTypeOf` lines do nothing at run time and fail only under the type
 * checker.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import {
  STEP_ACTIONS,
  TRIGGER_EVENTS,
  type AnalyticsEventName,
  type BackEventPrefix,
  type CutEventName,
} from "./analyticsEventNames";
import { logAnalyticsEvent } from "./analyticsEvents";

describe("the event-name catalogue", () => {
  const triggers = Object.entries(TRIGGER_EVENTS).flatMap(([screen, names]) =>
    names.map((name) => [screen, name] as const),
  );
  // Joins names the way the `StepEventName` type does: subject "Stack" and action "navigate_to"
  // give "Stack_navigate_to".
  const steps = Object.entries(STEP_ACTIONS).flatMap(([subject, actions]) =>
    actions.map((action) => `${subject}_${action}`),
  );

  it("holds every name as it is logged: none is longer than the service keeps", () => {
    // Comparing the offenders with an empty list, rather than counting them, makes a failure print
    // the names.
    expect([...triggers.map(([, name]) => name), ...steps].filter((name) => name.length > 40)).toEqual([]);
  });

  it("files each trigger name under the screen whose prefix it carries", () => {
    const misfiled = triggers.filter(([screen, name]) => !name.startsWith(`${screen.toUpperCase()}_`));
    expect(misfiled).toEqual([]);
  });

  it("the typecheck takes catalogued names only", () => {
    expectTypeOf(logAnalyticsEvent).parameter(0).toEqualTypeOf<AnalyticsEventName>();
    expectTypeOf<
      "HOME_PAGE_Stack_7k3gcvpi_ON_TAP" | "Switch_backend_call" | "screen_view"
    >().toExtend<AnalyticsEventName>();
    // a misspelt id, a step its subject never runs, the uncut form of a cut name
    expectTypeOf<"HOME_PAGE_Stack_7k3gcvpj_ON_TAP">().not.toExtend<AnalyticsEventName>();
    expectTypeOf<"Stack_backend_call">().not.toExtend<AnalyticsEventName>();
    expectTypeOf<"BATCH_PICKER_Switch_i1bquasj_ON_TOGGLE_OFF">().not.toExtend<AnalyticsEventName>();
    // names built from a prefix are cut like the literals
    expectTypeOf<
      CutEventName<"SELECT_FREQUENCY_RANGE_arrow_back_rounded_ICN_ON_TAP">
    >().toEqualTypeOf<"SELECT_FREQUENCY_RANGE_arrow_back_rounde">();
    // At 36 characters this name is under the limit, so the recursion runs out of text and returns
    // it whole.
    expectTypeOf<
      CutEventName<"PICKER_arrow_back_rounded_ICN_ON_TAP">
    >().toEqualTypeOf<"PICKER_arrow_back_rounded_ICN_ON_TAP">();
    expectTypeOf<"SELECT_FREQUENCY_RANGE" | "PICKER_RESULTS">().toExtend<BackEventPrefix>();
    expectTypeOf<"HOME" | "PICKER_RESULT">().not.toExtend<BackEventPrefix>();
  });
});

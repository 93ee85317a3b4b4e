// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Activity, StrictMode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageHostContext, type PageHostScope } from "../navigation/pageHost";
import * as analytics from "../platform/analyticsEvents";
import { INITIAL_ROUTE_NAME, NavigationContext } from "../navigation/navigation";
import { fakeNavigation, setScreenWidth } from "../test/fakeNavigation";
import {
  PageModel,
  ScreenModel,
  obtainModel,
  provideModel,
  useComponentModel,
  usePage,
  ModelScope,
} from "./page";
import { PageAppBar } from "./pageAppBar";

/**
 * Counts calls instead of keeping flags, so a second initialisation or disposal shows up as 2 and
 * fails the test.
 */
class CounterModel extends ScreenModel {
  inits = 0;
  disposed = 0;
  override initModel(): void {
    this.inits++;
  }
  override dispose(): void {
    this.disposed++;
    // The base class releases the background focus node here, so the override has to pass the call
    // on.
    super.dispose();
  }
}

/**
 * Extends PageModel directly, where dispose is abstract, so there is no base behaviour to call.
 */
class PartModel extends PageModel {
  disposed = 0;
  dispose(): void {
    this.disposed++;
  }
}

/**
 * Waits 30 ms inside act, so that frames, timers and promise callbacks due in that time run and
 * their state updates are applied before the next assertion.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 30)));

describe("obtainModel, provideModel and maybeDispose", () => {
  it("makes and initialises a model once, and returns a provided one without initialising it again", () => {
    // With a null scope there is nothing to search, so obtainModel falls through to the factory.
    const made = obtainModel(null, CounterModel, () => new CounterModel());
    expect(made.initialized).toBe(true);
    expect(made.inits).toBe(1);
    // A scope built by hand stands for an ancestor's provideModel. The lookup compares
    // constructors, so CounterModel matches while a subclass of it would not.
    const scope = new ModelScope(made, null);
    const factory = vi.fn(() => new CounterModel());
    expect(obtainModel(scope, CounterModel, factory)).toBe(made);
    expect(factory).not.toHaveBeenCalled();
    expect(made.inits).toBe(1);
  });

  it("disposes a factory-made model but not one handed down by provideModel", () => {
    const own = new PartModel();
    own.maybeDispose();
    expect(own.disposed).toBe(1);
    const handed = new PartModel();
    // Both flags are cleared when provideModel is called, before anything renders, so the returned
    // element can be dropped.
    void provideModel(handed, null); // only the marks it leaves on the model matter here
    expect([handed.disposeWithWidget, handed.updateOnChange]).toEqual([false, false]);
    handed.maybeDispose();
    expect(handed.disposed).toBe(0);
  });

  it("lets a sub-component find its owner's model", () => {
    const owner = new PartModel();
    let seen: PartModel | null = null;
    function Part() {
      // The factory would build a different PartModel, so the identity check below passes only if
      // the owner's model was found through the context.
      seen = useComponentModel(PartModel, () => new PartModel());
      return null;
    }
    const { unmount } = render(<>{provideModel(owner, <Part />)}</>);
    expect(seen).toBe(owner);
    unmount();
    // The flag cleared by provideModel turns maybeDispose into a no-op, so the end of Part's
    // instance leaves the owner's model alone.
    expect(owner.disposed).toBe(0);
  });
});

describe("usePage", () => {
  let log: { mock: { calls: unknown[][] } };
  const loads = vi.fn();
  // Holds each distinct model once, in the order in which renders first showed it; at(-1) is
  // therefore the model of the newest page.
  const models: CounterModel[] = [];

  beforeEach(() => {
    // Replacing the implementation keeps events from going out while the calls are still recorded
    // for screenViews.
    log = vi.spyOn(analytics, "logAnalyticsEvent").mockImplementation(() => undefined);
    loads.mockReset();
    models.length = 0;
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  function TestPage() {
    const page = usePage({
      routeName: "frequency",
      modelType: CounterModel,
      createModel: () => new CounterModel(),
      onPageLoad: (m) => loads(m),
    });
    if (!models.includes(page.model)) models.push(page.model);
    const [clicks, setClicks] = useState(0);
    return (
      <button type="button" onClick={() => setClicks(clicks + 1)}>
        clicks {clicks}
      </button>
    );
  }

  /** A host that can be hidden and ended, as a stack entry is. */
  function makeHost() {
    // The scope's functions read this object at call time, so a test can change it after the page
    // has taken the scope.
    const state = { alive: true, shown: true, ends: new Set<() => void>() };
    const scope: PageHostScope = {
      isAlive: () => state.alive,
      isShown: () => state.shown,
      onEnd: (cb) => {
        state.ends.add(cb);
        return () => state.ends.delete(cb);
      },
    };
    const end = () => {
      // Cleared before the callbacks run, so that a callback asking isAlive already gets false.
      state.alive = false;
      for (const cb of state.ends) cb();
    };
    return { state, scope, end };
  }

  // Hiding through Activity runs the page's effect clean-ups but keeps its state and DOM.
  // usePage's clean-up thus calls instance.unmount for a page that will come back, and the host is
  // what tells the two cases apart.
  function Hosted({ host, shown }: { host: ReturnType<typeof makeHost>; shown: boolean }) {
    // Set during render, ahead of the effect clean-ups that hiding causes, so these already see
    // the new value.
    host.state.shown = shown;
    return (
      <Activity mode={shown ? "visible" : "hidden"}>
        <PageHostContext value={host.scope}>
          <TestPage />
        </PageHostContext>
      </Activity>
    );
  }

  const screenViews = () => log.mock.calls.filter((c) => c[0] === "screen_view");

  it("initialises, logs screen_view and loads once per instance under StrictMode and Activity hide/show", async () => {
    const host = makeHost();
    const { rerender } = render(
      <StrictMode>
        <Hosted host={host} shown />
      </StrictMode>,
    );
    await flush();
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("clicks 1");

    // Two hide and show rounds. Each show runs the layout effect again, on top of StrictMode's
    // extra run at mount, yet the set-up inside instance.mount must happen a single time.
    for (const shown of [false, true, false, true]) {
      rerender(
        <StrictMode>
          <Hosted host={host} shown={shown} />
        </StrictMode>,
      );
      await flush();
    }

    const model = models.at(-1)!;
    expect(screenViews()).toEqual([["screen_view", { screen_name: "frequency" }]]);
    expect(model.inits).toBe(1);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(loads).toHaveBeenCalledWith(model);
    expect(model.disposed).toBe(0);
    // the page kept its own state while hidden
    expect(screen.getByRole("button").textContent).toBe("clicks 1");
  });

  it("disposes the model when its host ends, and a page unmounted while shown", async () => {
    const host = makeHost();
    const { unmount, rerender } = render(<Hosted host={host} shown />);
    await flush();
    rerender(<Hosted host={host} shown={false} />);
    await flush();
    expect(models.at(-1)!.disposed).toBe(0);
    // The page is hidden at this point, so its effects are already cleaned up; the disposal has to
    // come from the callback registered with onEnd.
    act(() => host.end());
    expect(models.at(-1)!.disposed).toBe(1);
    unmount();
    await flush();
    // Still 1: unmounting after the host has ended must not dispose the model a second time.
    expect(models.at(-1)!.disposed).toBe(1);

    // Rendered without a host, so unmounting alone ends the page. at(-1) now refers to this page's
    // own model, whose count started from 0.
    const second = render(<TestPage />);
    await flush();
    second.unmount();
    await flush();
    expect(models.at(-1)!.disposed).toBe(1);
  });

  it("with loadAtMount runs the load handler once before any frame, also under StrictMode", async () => {
    // no frame is ever drawn: a page that waits for its first one never loads
    vi.spyOn(globalThis, "requestAnimationFrame").mockImplementation(() => 0);
    const atMount: PageModel[] = [];
    function SplashPage() {
      usePage({
        routeName: "sign_in",
        modelType: CounterModel,
        createModel: () => new CounterModel(),
        loadAtMount: true,
        onPageLoad: (m) => void atMount.push(m),
      });
      return null;
    }
    // TestPage is the control: it lacks loadAtMount, so with no frame drawn its handler stays
    // unrun, while SplashPage's runs.
    render(
      <StrictMode>
        <SplashPage />
        <TestPage />
      </StrictMode>,
    );
    await flush();
    expect(atMount).toHaveLength(1);
    expect(loads).not.toHaveBeenCalled();
    // One view for each page, because the event is logged at mount and does not wait for a frame.
    expect(screenViews()).toHaveLength(2);
  });

  it("does not run the load handler of a page gone before its first frame", async () => {
    const { unmount } = render(<TestPage />);
    // Unmounts before anything is awaited, so no frame has passed. The load step also returns
    // early once the instance is disposed.
    unmount();
    await flush();
    expect(loads).not.toHaveBeenCalled();
  });
});

describe("PageAppBar", () => {
  afterEach(() => {
    cleanup();
    // Puts the width back, so that the narrow and wide cases do not carry over into later tests.
    setScreenWidth(1024);
  });

  // The widths lie on both sides of the switch: 400 gets the ordinary bar, while 991 already
  // counts as desktop and gets the row, just as 1280 does.
  it.each([
    [400, "header.page-app-bar"],
    // no app bar from the desktop width on: a pushed screen keeps its way back in a row at the top
    [991, ".page-app-bar--top-row"],
    [1280, ".page-app-bar--top-row"],
  ])("at %i px shows the back control and the title in %s; the back control pops", (width, where) => {
    setScreenWidth(width);
    const navigation = fakeNavigation();
    render(
      <NavigationContext value={navigation}>
        <PageAppBar title="Result Details" backEventPrefix="RESULT_DETAILS" actions={<button>Act</button>} />
      </NavigationContext>,
    );
    const back = screen.getByRole("button", { name: "Back" });
    expect(back.closest(where)).not.toBeNull();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Result Details");
    expect(screen.getByRole("button", { name: "Act" }).closest(where)).not.toBeNull();
    act(() => back.click());
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it("on a screen opened alone (after a reload) the back control goes to the start", () => {
    // A canPop that answers false imitates a stack with nothing below the screen, which makes
    // popOrGoHome navigate by name instead of popping.
    const navigation = { ...fakeNavigation(), canPop: () => false };
    render(
      <NavigationContext value={navigation}>
        <PageAppBar title="Combinations" backEventPrefix="COMBINATIONS" />
      </NavigationContext>,
    );
    act(() => screen.getByRole("button", { name: "Back" }).click());
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(navigation.goNamed).toHaveBeenCalledWith(INITIAL_ROUTE_NAME);
  });

  it("a screen without a back control shows no row from the desktop width on, only its title for assistive technology", () => {
    setScreenWidth(1280);
    // Without backEventPrefix at a wide width, PageAppBar takes its early return, which renders
    // only the heading.
    render(<PageAppBar title="Unable to connect" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByRole("heading", { level: 1 }).closest(".visually-hidden")).not.toBeNull();
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setChunkEnvironment, type ChunkEnvironment } from "../platform/chunkLoader";
import { loadAllIconGlyphs } from "../shell/icons";
import { PageErrorBoundary } from "../shell/pageErrorBoundary";
import { LazyScreenPlaceholdersContext, lazyScreen, type LazyScreenPlaceholders } from "./lazyScreen";

// the later screens' glyphs are in, as they are once the app has been idle a moment
beforeAll(() => loadAllIconGlyphs());
// no waits between attempts, and a page that runs the build the server serves
beforeEach(() =>
  setChunkEnvironment({
    // Retries follow one another at once, so a load that fails several times is through without
    // real delays.
    wait: () => Promise.resolve(),
    currentBuild: () => "/assets/index-a.js",
    servedBuild: () => Promise.resolve("/assets/index-a.js"),
    // No mark is found and none is kept, so nothing carries over from one test to the next.
    readMark: () => null,
    writeMark: () => undefined,
    reload: () => undefined,
  } satisfies ChunkEnvironment),
);
afterEach(cleanup);

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

const placeholders: LazyScreenPlaceholders = {
  loading: <p>loading</p>,
  // The button hands `tryAgain` straight to the click, which is how a test starts the second round
  // of attempts.
  failed: (tryAgain) => (
    <button type="button" onClick={tryAgain}>
      Load again
    </button>
  ),
};

/** A load that fails `failures` times (every attempt of a use counts), then gives the screen. */
function flakyLoad(failures: number) {
  // The count is shared by all calls of the returned mock and tested before it is lowered: with 2,
  // calls one and two reject and the third gives the screen.
  let left = failures;
  return vi.fn(() =>
    left-- > 0 ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve(Greeting),
  );
}

describe("lazyScreen", () => {
  it("shows the placeholder until the code is there, then the screen", async () => {
    // Replaced by the promise's own resolver once the screen's effect calls the load, so the test
    // decides when the code arrives.
    let finish: (c: typeof Greeting) => void = () => undefined;
    const { Screen } = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (finish = resolve)));
    render(
      <LazyScreenPlaceholdersContext value={placeholders}>
        <Screen name="Ana" />
      </LazyScreenPlaceholdersContext>,
    );
    expect(screen.getByText("loading")).toBeInTheDocument();
    await act(async () => finish(Greeting));
    // in the frame after the placeholder's
    expect(await screen.findByText("Hello Ana")).toBeInTheDocument();
  });

  it("draws a screen whose code came only in the frame after the placeholder's", async () => {
    // Frames are collected instead of run. `push` returns the new length, which serves as the
    // numeric handle that `requestAnimationFrame` has to give.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    try {
      const { Screen } = lazyScreen(() => Promise.resolve(Greeting));
      render(
        <LazyScreenPlaceholdersContext value={placeholders}>
          <Screen name="Ana" />
        </LazyScreenPlaceholdersContext>,
      );
      // Lets the load's promise callbacks run. The code is there by now, but no frame has been
      // run, so the placeholder must still show.
      await act(async () => undefined);
      expect(screen.getByText("loading")).toBeInTheDocument();
      await act(async () => {
        // `splice(0)` empties the list before the callbacks run, so a frame they ask for waits for
        // a later round. The timer after it leaves room for work put off until after the frame.
        frames.splice(0).forEach((cb) => cb(performance.now()));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(screen.getByText("Hello Ana")).toBeInTheDocument();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("draws a preloaded screen at once, loading its code only once", async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const { Screen, preload } = lazyScreen(load);
    // The second call comes while the first is still loading, and both must share one load.
    await Promise.all([preload(), preload()]);
    render(<Screen name="Ben" />);
    // No waiting here: the screen's initial state already finds the loaded code, so the first
    // render draws it, without placeholders or a frame in between.
    expect(screen.getByText("Hello Ben")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("rides out a few failed attempts within one use", async () => {
    const load = flakyLoad(2);
    const { Screen } = lazyScreen(load);
    render(
      <LazyScreenPlaceholdersContext value={placeholders}>
        <Screen name="Cy" />
      </LazyScreenPlaceholdersContext>,
    );
    expect(await screen.findByText("Hello Cy")).toBeInTheDocument();
    // Two rejected calls and the one that succeeds make three, all within one mount and without
    // the failed placeholder being needed.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it.each(["its own action", "the next use"])("keeps no failure: %s loads again", async (how) => {
    const load = flakyLoad(4); // every attempt of the first use fails
    const { Screen } = lazyScreen(load);
    const ui = (
      <LazyScreenPlaceholdersContext value={placeholders}>
        <Screen name="Di" />
      </LazyScreenPlaceholdersContext>
    );
    const view = render(ui);
    const again = await screen.findByRole("button", { name: "Load again" });
    // The button retries within the same mount by raising its attempt count; the other branch
    // mounts the screen afresh, with no failure in its state.
    if (how === "its own action") {
      await userEvent.click(again);
    } else {
      view.unmount();
      render(ui);
    }
    expect(await screen.findByText("Hello Di")).toBeInTheDocument();
    // Four failed calls in the first use and one successful call after it.
    expect(load).toHaveBeenCalledTimes(5);
  });

  it("without placeholders hands the failure to the page's error boundary, whose Try again loads again", async () => {
    // React reports errors caught by a boundary on the console; this expected one is kept out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Four failures use up the first round of attempts. With no placeholders in context the screen
    // throws the error while rendering, where the boundary can catch it.
    const { Screen } = lazyScreen(flakyLoad(4));
    render(
      <PageErrorBoundary name="results">
        <Screen name="Flo" />
      </PageErrorBoundary>,
    );
    // Pressing it leads to the fifth call of the load, the first that succeeds.
    await userEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Hello Flo")).toBeInTheDocument();
  });
});

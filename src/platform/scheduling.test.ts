// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstFrame, onNextFrame, whenIdle } from "./scheduling";

describe("afterFirstFrame", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Frames that come only when the test draws one. */
  function manualFrames() {
    // Queued callbacks, each one's id being its place plus one. An id holds only until the next
    // draw, because drawing empties the list and numbering starts at 1 again.
    const callbacks: FrameRequestCallback[] = [];
    // `push` returns the new length, so the first request gets id 1, the way a browser hands out
    // non-zero ids.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => callbacks.push(cb));
    // Cancelling swaps in an empty function instead of removing the entry, since a removal would
    // shift the ids of the requests behind it.
    vi.stubGlobal("cancelAnimationFrame", (id: number) => void (callbacks[id - 1] = () => {}));
    // `splice(0)` empties the queue before any callback runs, so a frame requested while drawing
    // waits for the next draw.
    return () => callbacks.splice(0).forEach((cb) => cb(performance.now()));
  }

  it("runs in a task of its own after the next frame, not before", () => {
    vi.useFakeTimers();
    const draw = manualFrames();
    const task = vi.fn();
    afterFirstFrame(task);
    // A whole second without a frame: a version that fell back to a timer here would be caught.
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
    draw();
    expect(task).not.toHaveBeenCalled();
    // Advancing by 0 runs the zero-delay timer that the frame callback queued.
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["before the frame", false],
    ["between the frame and its task", true],
  ])("does nothing once cancelled %s", (_when, drawFirst) => {
    vi.useFakeTimers();
    const draw = manualFrames();
    const task = vi.fn();
    const cancel = afterFirstFrame(task);
    // Decides what the cancel has to stop: the frame request when nothing was drawn, or the timer
    // already queued when the frame has run.
    if (drawFirst) draw();
    cancel();
    // Gives a request that outlived the cancel its chance to run; the time added next does the
    // same for a timer.
    draw();
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
  });
});

describe("onNextFrame", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("runs in the frame itself, or in a task of its own where there are no frames", () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    const inFrame = vi.fn();
    onNextFrame(inFrame);
    expect(inFrame).not.toHaveBeenCalled();
    frames.splice(0).forEach((cb) => cb(performance.now()));
    expect(inFrame).toHaveBeenCalledTimes(1);

    // The function is looked up at each call, so replacing it halfway through the test is enough
    // to reach the timer branch.
    vi.stubGlobal("requestAnimationFrame", undefined);
    const noFrames = vi.fn();
    onNextFrame(noFrames);
    expect(noFrames).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(noFrames).toHaveBeenCalledTimes(1);
  });
});

describe("whenIdle", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("waits for an idle period, at most five seconds", () => {
    // Requests are only recorded, so the idle period comes when the test calls the callback
    // itself.
    const asked: { callback: () => void; timeout?: number }[] = [];
    vi.stubGlobal("requestIdleCallback", (callback: () => void, options?: IdleRequestOptions) =>
      asked.push({ callback, timeout: options?.timeout }),
    );
    const task = vi.fn();
    whenIdle(task);
    // Comparing the whole list also proves that a single request was made.
    expect(asked.map((a) => a.timeout)).toEqual([5000]);
    expect(task).not.toHaveBeenCalled();
    asked[0].callback();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("without idle periods, runs after a short wait", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestIdleCallback", undefined);
    const task = vi.fn();
    whenIdle(task);
    // The fallback wait is 200 ms: nothing at 199, the call at 199 + 1.
    vi.advanceTimersByTime(199);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe("onFirstInput", () => {
  // the first input is the page's: each case starts from a page that has seen none
  const fresh = async () => {
    // Whether an input was seen, and who waits for it, live at module level. Dropping the module
    // cache makes the import below evaluate a new copy with both unset.
    vi.resetModules();
    return import("./scheduling");
  };

  it.each(["pointerdown", "keydown"])(
    "runs once, at the first %s, not at a move or a scroll",
    async (input) => {
      const { onFirstInput } = await fresh();
      const task = vi.fn();
      onFirstInput(task);
      for (const other of ["pointermove", "scroll", "focus"]) window.dispatchEvent(new Event(other));
      expect(task).not.toHaveBeenCalled();
      window.dispatchEvent(new Event(input));
      // The first input removed both listeners and emptied the waiting list, so neither of these
      // two events finds anything to run.
      window.dispatchEvent(new Event("pointerdown"));
      window.dispatchEvent(new Event("keydown"));
      expect(task).toHaveBeenCalledTimes(1);
    },
  );

  it("runs at once for a press that came before, once the page watches for it", async () => {
    const { onFirstInput, watchForFirstInput } = await fresh();
    // Without this call no listener exists when the press comes, and `onFirstInput` would go on
    // waiting for another one.
    watchForFirstInput();
    window.dispatchEvent(new Event("pointerdown"));
    const task = vi.fn();
    onFirstInput(task);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

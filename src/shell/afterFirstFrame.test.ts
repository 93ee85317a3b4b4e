// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstFrame } from "./page";

// Checks that a task waits for a drawn frame and then for a timer of its own, and that cancelling
// works in either gap. Fake timers and hand-drawn frames let each test move the two stages
// separately.
describe("afterFirstFrame", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Frames that come only when the test draws one. */
  function manualFrames() {
    const callbacks: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => callbacks.push(cb));
    // Ids are the list length after a push, so id 1 is index 0. Cancelling swaps in a no-op
    // instead of removing the entry, which would shift the ids of later callbacks.
    vi.stubGlobal("cancelAnimationFrame", (id: number) => void (callbacks[id - 1] = () => {}));
    return () => callbacks.splice(0).forEach((cb) => cb(performance.now()));
  }

  it("runs in a task of its own after the next frame, not before", () => {
    vi.useFakeTimers();
    const draw = manualFrames();
    const task = vi.fn();
    afterFirstFrame(task);
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
    draw();
    expect(task).not.toHaveBeenCalled();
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
    if (drawFirst) draw();
    cancel();
    draw();
    vi.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
  });
});

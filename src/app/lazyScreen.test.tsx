// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadAllIconGlyphs } from "../shell/icons";
import { lazyScreen } from "./lazyScreen";

// the later screens' glyphs are in, as they are once the app has been idle a moment
beforeAll(() => loadAllIconGlyphs());
afterEach(cleanup);

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe("lazyScreen", () => {
  it("shows the fallback until the code is there, then the screen", async () => {
    let finish: (c: typeof Greeting) => void = () => undefined;
    const { Screen } = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (finish = resolve)));
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen name="Ana" />
      </Suspense>,
    );
    expect(screen.getByText("loading")).toBeInTheDocument();
    await act(async () => finish(Greeting));
    expect(screen.getByText("Hello Ana")).toBeInTheDocument();
  });

  it("draws a preloaded screen at once, loading its code only once", async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const { Screen, preload } = lazyScreen(load);
    await Promise.all([preload(), preload()]);
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen name="Ben" />
      </Suspense>,
    );
    expect(screen.getByText("Hello Ben")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed load again on the next use", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(Greeting);
    const { preload } = lazyScreen(load as () => Promise<typeof Greeting>);
    await expect(preload()).rejects.toThrow("offline");
    await expect(preload()).resolves.toBe(Greeting);
  });
});

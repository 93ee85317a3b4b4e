// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { PageAppBar } from "./pageAppBar";
import { ScreenModel } from "./pageModel";
import { MainLandmark, PageScaffold } from "./pageScaffold";

describe("PageScaffold", () => {
  afterEach(cleanup);
  // Resizes happy-dom's window through the happyDOM object it adds; the cast is needed because the
  // standard Window type does not know that property.
  function setWidth(width: number) {
    (
      window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }
    ).happyDOM.setViewport({ width, height: 800 });
  }

  // ScreenModel is abstract, so a concrete subclass is needed even though it adds nothing.
  class FrameModel extends ScreenModel {}

  function Screen({ title }: { title: string }) {
    // The state initialiser keeps one model, and so one focus node, across re-renders.
    const [model] = useState(() => new FrameModel());
    return (
      <PageScaffold model={model} appBar={<PageAppBar title={title} />}>
        <button type="button">Pick</button>
        <input aria-label="Name" />
        <p>Text</p>
      </PageScaffold>
    );
  }

  it("is one main landmark, and adds none inside a frame that has it", () => {
    const { container, unmount } = render(<Screen title="Alone" />);
    expect(container.querySelectorAll("main")).toHaveLength(1);
    // Removes the first screen, because the getByRole queries below search the whole document and
    // fail on more than one match.
    unmount();
    const hosted = render(
      <MainLandmark>
        <Screen title="Hosted" />
      </MainLandmark>,
    );
    expect(hosted.container.querySelectorAll("main")).toHaveLength(1);
    expect(screen.getByRole("main")).toContainElement(screen.getByRole("button", { name: "Pick" }));
  });

  // Screen passes no back control, so at 1280 the app bar shrinks to a visually hidden header,
  // while at 390 the title sits in the visible bar.
  it.each([
    [390, false],
    [1280, true],
  ])("at width %i has the title as its one h1 (hidden from the eye: %s)", (width, hidden) => {
    setWidth(width);
    render(<Screen title="Select Dates" />);
    const headings = screen.getAllByRole("heading", { level: 1 });
    expect(headings.map((h) => h.textContent)).toEqual(["Select Dates"]);
    expect(headings[0].closest(".visually-hidden") !== null).toBe(hidden);
    expect(headings[0].closest("header")).not.toBeNull();
  });

  it("leaves the focus on a tapped control, and takes it from an input on a tap beside it", () => {
    render(<Screen title="Taps" />);
    const button = screen.getByRole("button", { name: "Pick" });
    // A scripted click does not move the focus, so the button is focused first; the check then
    // shows that the scaffold's tap handling did not take it away.
    button.focus();
    act(() => button.click());
    expect(document.activeElement).toBe(button);

    const input = screen.getByRole("textbox", { name: "Name" });
    input.focus();
    // The tap lands on plain text, outside any control, and that must take the focus from the
    // input.
    act(() => screen.getByText("Text").click());
    expect(document.activeElement).not.toBe(input);
  });
});

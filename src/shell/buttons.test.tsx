// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IconButtonWidget } from "./buttons";
import { TextButtonWidget } from "./textButton";

/** A handler whose completion the test controls. */
function deferredHandler() {
  // Set anew by each handler call, so it settles the latest press, and it is unset until the first
  // one. Calling finish before a press would throw.
  let finish!: (error?: unknown) => void;
  const handler = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = (error?: unknown) => (error === undefined ? resolve() : reject(error));
      }),
  );
  // Runs inside act so that the busy state cleared when the handler ends is rendered before the
  // test goes on.
  return { handler, finish: (error?: unknown) => act(async () => finish(error)) };
}

/** Collects the errors that reach the window's uncaught-error listeners. */
function captureUncaught() {
  const seen: unknown[] = [];
  const listener = (event: ErrorEvent) => {
    seen.push(event.error);
    // Marks the error as handled. When passOnUncaught falls back to dispatching its own event,
    // this also makes dispatchEvent return false, which skips the console error.
    event.preventDefault();
  };
  window.addEventListener("error", listener);
  return { seen, stop: () => window.removeEventListener("error", listener) };
}

afterEach(cleanup);

/**
 * Both kinds of button go through the same guard tests below, so a change to the guard has to hold
 * for each.
 */
const renderers = {
  text: (onPressed: () => unknown) => render(<TextButtonWidget label="Save" onPressed={onPressed} />),
  icon: (onPressed: () => unknown) =>
    render(
      <IconButtonWidget icon="x" ariaLabel="Save" buttonSize={60} borderRadius={30} onPressed={onPressed} />,
    ),
};

describe.each(Object.entries(renderers))("%s button press guard", (_kind, renderButton) => {
  it("runs the handler once for two quick presses, and again once it has finished", async () => {
    const { handler, finish } = deferredHandler();
    renderButton(handler);
    const button = screen.getByRole("button", { name: "Save" });
    fireEvent.click(button);
    // The first handler's promise is still open, so the guard drops this press; it is not queued
    // for later.
    fireEvent.click(button);
    expect(handler).toHaveBeenCalledTimes(1);
    await finish();
    fireEvent.click(button);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it("passes a failure on unchanged and stays pressable", async () => {
    const failure = new Error("Could not launch market://x: no handler");
    const uncaught = captureUncaught();
    try {
      const { handler, finish } = deferredHandler();
      renderButton(handler);
      const button = screen.getByRole("button", { name: "Save" });
      fireEvent.click(button);
      // The rejection clears the busy state first and is then handed to the window's error
      // listeners, so the button can be pressed again although nothing caught the failure.
      await finish(failure);
      expect(uncaught.seen).toEqual([failure]);
      expect(button).not.toHaveAttribute("aria-busy");
      fireEvent.click(button);
      expect(handler).toHaveBeenCalledTimes(2);
    } finally {
      uncaught.stop();
    }
  });
});

describe("TextButtonWidget", () => {
  it("shows a spinner in the label's place only while the handler runs", async () => {
    const { handler, finish } = deferredHandler();
    render(
      <TextButtonWidget label="Generate" onPressed={handler} style={{ textStyle: { color: "#123456" } }} />,
    );
    fireEvent.click(screen.getByRole("button"));
    const spinner = screen.getByRole("progressbar");
    expect(spinner).toHaveStyle({ width: "23px", height: "23px", color: "#123456" });
    // the label keeps its box (hidden), so the spinner's box is as wide as the label
    expect(screen.getByText("Generate")).toHaveStyle({ visibility: "hidden" });
    await finish();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("Generate")).toBeVisible();
  });

  it("draws a white spinner when the text style has no colour", () => {
    // A promise that never settles keeps the button busy, so the spinner stays for the check.
    render(<TextButtonWidget label="Go" onPressed={() => new Promise(() => {})} />);
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("progressbar")).toHaveStyle({ color: "#ffffff" });
  });
});

describe("TextButtonWidget label fitting", () => {
  /** A fake layout: each character is half an em wide, the label box is 200 px. */
  function fakeLayout() {
    // The test DOM does no layout, so widths are computed from the inline font size: rem × 16 ×
    // 0.5 × characters. The unit is ignored by parseFloat, so sizes must be given in rem; a px
    // value would come out 16 times too wide. It is a plain function because it needs the element
    // as this.
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
      return parseFloat(this.style.fontSize) * 16 * 0.5 * (this.textContent ?? "").length;
    });
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(200);
  }

  // The 30-character label measures 240 at 16 px, 225 at 15, 210 at 14 and 195 at 13, the first to
  // fit in 200. The 37-character one still measures 222 at 12 px, where shrinking stops. "Save"
  // takes 32 and is left alone.
  it.each([
    ["fits at its size", "Save", "1rem", "1rem"],
    ["shrinks one step at a time until it fits", "Please remind me later, thanks", "1rem", `${13 / 16}rem`],
    [
      "stops at 12 and leaves the rest to the ellipsis",
      "I'd like to leave a rating or review!",
      "1rem",
      "0.75rem",
    ],
  ])("a label that %s", (_case, label, size, expected) => {
    fakeLayout();
    render(
      <TextButtonWidget
        label={label}
        onPressed={() => {}}
        style={{ width: 220, textStyle: { fontSize: size } }}
      />,
    );
    expect(screen.getByText(label).style.fontSize).toBe(expected);
  });
});

describe("IconButtonWidget", () => {
  // Without a colour the border turns transparent but keeps its default 1 px width, so both cases
  // have the same box.
  it.each([
    [undefined, "1px solid transparent"],
    ["#3f51b5", "1px solid #3f51b5"],
  ])("with border colour %s draws the border %s", (borderColor, border) => {
    render(
      <IconButtonWidget
        icon="<"
        ariaLabel="Back"
        buttonSize={48}
        borderRadius={22}
        borderColor={borderColor}
        onPressed={() => {}}
      />,
    );
    expect(screen.getByRole("button", { name: "Back" })).toHaveStyle({
      border,
      width: "48px",
      height: "48px",
    });
  });

  it("is disabled without a handler", () => {
    render(<IconButtonWidget icon="<" ariaLabel="Back" buttonSize={60} borderRadius={30} />);
    expect(screen.getByRole("button", { name: "Back" })).toBeDisabled();
  });
});

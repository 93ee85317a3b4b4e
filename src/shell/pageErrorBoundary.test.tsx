// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryCrashReporter } from "../platform/memoryCrash";
import { installPlatformServices } from "../test/platformServices";
import { PageErrorBoundary } from "./pageErrorBoundary";

let crash: MemoryCrashReporter;
beforeEach(() => {
  crash = new MemoryCrashReporter();
  // React logs errors that a boundary catches; silencing console.error keeps the expected failure
  // out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach as that test's clean-up, which is why the
  // result is passed on.
  return installPlatformServices({ crash });
});
afterEach(cleanup);

/**
 * Kept outside the component because React discards the state of a tree that fails while
 * rendering. Starting from 2, two renders throw and the third succeeds.
 */
let failuresLeft = 0;
function Fragile({ label }: { label: string }) {
  if (failuresLeft > 0) {
    failuresLeft--;
    throw new TypeError("Cannot read properties of null (reading 'header')");
  }
  return <p>{label}</p>;
}

describe("a page's own error boundary", () => {
  it("shows the notice in the page's place, reports it as non-fatal, and leaves the rest working", async () => {
    failuresLeft = 2; // React renders a failing tree twice before giving up on it
    render(
      <>
        <nav>tab bar</nav>
        <PageErrorBoundary name="home">
          <Fragile label="home page" />
        </PageErrorBoundary>
        <PageErrorBoundary name="menu">
          <p>menu page</p>
        </PageErrorBoundary>
      </>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("This page could not be shown.");
    expect(screen.getByText("tab bar")).toBeInTheDocument();
    expect(screen.getByText("menu page")).toBeInTheDocument();
    // One report although Fragile threw twice: componentDidCatch runs for the caught failure, not
    // for each render attempt.
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0]).toMatchObject({ fatal: false, message: expect.stringContaining("header") });
    expect(crash.reports[0].stack).toMatch(/^page home/);

    // Trying again raises the attempt number, which is the Fragment's key, so Fragile mounts anew;
    // failuresLeft is 0 by now and it renders its label.
    await userEvent.setup().click(await screen.findByRole("button", { name: "Try again" }));
    expect(await screen.findByText("home page")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

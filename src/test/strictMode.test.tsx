// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, expect, it } from "vitest";

afterEach(cleanup);

it("renders every component test under StrictMode: an effect runs, cleans up and runs again on mount", () => {
  const seen: string[] = [];
  function Probe() {
    useEffect(() => {
      seen.push("start");
      return () => void seen.push("stop");
    }, []);
    return null;
  }
  render(<Probe />);
  // Without StrictMode the list would hold one "start"; React's development remount adds the
  // "stop" and the second "start", so this fails if the shared set-up loses reactStrictMode.
  expect(seen).toEqual(["start", "stop", "start"]);
});

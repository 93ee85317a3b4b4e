// @vitest-environment happy-dom
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../test/consoleCapture";
import { LottiePlayer } from "./lottie";

let server: Server;
let origin = "";

// A real local server answers the player's fetch. The sources given to the player are absolute
// URLs, which it uses unchanged instead of placing them under the app's base.
beforeAll(async () => {
  const animation = await readFile("public/assets/lottie_animations/animation_rate_us.json");
  server = createServer((req, res) => {
    if (req.url === "/assets/lottie_animations/animation_rate_us.json") {
      res.writeHead(200, { "content-type": "application/json", "access-control-allow-origin": "*" });
      res.end(animation);
    } else {
      // The header is needed on the 404 too: without it a cross-origin fetch would reject as a
      // network error, and the player's own status check would not be reached.
      res.writeHead(404, { "access-control-allow-origin": "*" });
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// the player polls the document's ready state every 100 ms from its loading on, until it reads
// "complete": let that poll run once while the test document is still there, not after it is gone
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));
beforeEach(() => {
  // the player probes a 2D canvas when it loads; the test DOM has none
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
    fillRect() {},
    measureText: () => ({ width: 0 }),
  } as never);
});
// Unmounting also runs the player's effect cleanup, which destroys the animation.
afterEach(cleanup);

describe("LottiePlayer", () => {
  it("plays the rating animation as SVG inside its box", async () => {
    const { container } = render(
      <LottiePlayer
        src={`${origin}/assets/lottie_animations/animation_rate_us.json`}
        width={240}
        height={99}
      />,
    );
    const box = container.querySelector<HTMLElement>(".lottie-player")!;
    expect(box).toHaveStyle({ width: "240px", height: "99px" });
    // The box is there from the first render, but the SVG appears only after the player's import,
    // the fetch and the JSON parsing have finished.
    await waitFor(() => expect(box.querySelector("svg")).not.toBeNull(), { timeout: 5000 });
    expect(box.querySelectorAll("svg path").length).toBeGreaterThanOrEqual(5);
  });

  it("leaves its box empty when the animation cannot be fetched", async () => {
    const quiet = captureConsole();
    const { container } = render(<LottiePlayer src={`${origin}/missing.json`} width={240} height={99} />);
    const warning = `Could not play the animation ${origin}/missing.json: `;
    // The box is also empty while loading, so the test first waits for the warning, which is
    // logged once the load has failed. Only the start of the line is compared, since the error's
    // own text follows it.
    await waitFor(() => expect(quiet.lines().some((l) => l.startsWith(warning))).toBe(true), {
      timeout: 5000,
    });
    expect(container.querySelector(".lottie-player")).toBeEmptyDOMElement();
  });
});

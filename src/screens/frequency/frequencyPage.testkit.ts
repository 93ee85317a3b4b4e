/*
 * Builds the service answers that tests feed to the frequency screen, and reads back what it drew
 * and sent. Entries go through answerOf into a reply; the readers then query the page or the
 * recorded requests.
 */
import { screen } from "@testing-library/react";
import type { LoopbackServer } from "../../test/loopbackServer";

// What the frequency screen's tests, here and in the app's flows, serve and read.

export const FREQUENCIES = "/lotto/v1/results/frequencies";

/**
 * Leaving out the last argument omits the key, while null and false are kept as values.
 */
export const entry = (value: string, draws: string, latest: boolean, hasDraws?: unknown) => ({
  value,
  draws,
  latest,
  ...(hasDraws === undefined ? {} : { has_draws: hasDraws }),
});

export const answerOf = (numbers: unknown[]) => ({
  status: 200,
  body: { results: [{ topic: "658", numbers }] },
});

export const cells = () =>
  screen.queryAllByTestId("frequency-cell").map((c) => ({
    value: c.querySelector(".frequency-cell__value")!.textContent,
    draws: c.querySelector(".frequency-cell__draws")!.textContent,
    color: c.getAttribute("data-color"),
  }));
export const placeholderShown = () => document.querySelector('[data-placeholder="frequency"]') !== null;
/**
 * Gives false instead of throwing when the grid is absent, so tests can poll it.
 */
export const gridShown = () => screen.queryByRole("list", { name: "Number frequencies" }) !== null;
export const rangeRow = () => screen.getByRole("button", { name: /^Month Range/ });
export const rangeText = () => rangeRow().querySelector(".frequency-page__range-value")?.textContent;
export const sentBodiesOf = (server: LoopbackServer) =>
  server.requests.filter((r) => r.url === FREQUENCIES).map((r) => JSON.parse(r.body) as unknown);

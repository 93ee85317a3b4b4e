// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { screen } from "@testing-library/react";
import { beforeEach, expect, it, vi } from "vitest";
import { withLoopbackService } from "../test/loopbackService";
import { withSignedInApp } from "./signedInApp.testkit";

// Home shown again by its tab loads its latest results anew, once, with the values of that moment.

const loopback = withLoopbackService();
const app = withSignedInApp();
const LATEST = "/lotto/v1/results/latest";

beforeEach(() => {
  // the rating prompt is not due
  app.state.epoch = new Date(Date.now() + 86_400_000);
});

const answerWith = (topic: string) => ({
  status: 200,
  body: {
    results: [
      {
        topic,
        date: "Dec 30, 2026",
        prize: "P 1,000",
        winners: "1 winner",
        celebrate: false,
        numbers: [{ value: "01", match: false }],
      },
    ],
  },
});

it("asks once per showing, with the tickets saved meanwhile, and shows the new answer", async () => {
  loopback.server.reply(LATEST, answerWith("658"), answerWith("649"));
  const { user } = app.openApp("/");
  const cardTopics = () => screen.queryAllByTestId("result-card").map((c) => c.dataset.topic);
  await vi.waitFor(() => expect(cardTopics()).toEqual(["658"]));

  await user.click(screen.getByRole("tab", { name: "Menu" }));
  await screen.findByRole("heading", { level: 1, name: "Menu" });
  app.state.tickets = [
    { uuid: "t-1", topic: "649", picks: ["1", "2", "3", "4", "5", "6"], system: "Standard" },
  ];
  await user.click(screen.getByRole("tab", { name: "Home" }));
  await vi.waitFor(() => expect(cardTopics()).toEqual(["649"]));

  const sent = loopback.server.requests.filter((r) => r.url === LATEST);
  expect(sent).toHaveLength(2);
  expect(JSON.parse(sent[1].body)).toMatchObject({ tickets: [{ topic: "649" }] });
  // a tap on the tab already shown loads nothing
  await user.click(screen.getByRole("tab", { name: "Home" }));
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(loopback.server.requests.filter((r) => r.url === LATEST)).toHaveLength(2);
});

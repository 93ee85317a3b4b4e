// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { detailsImageOf, resultDetailsOf } from "./resultDetailsPageModel";
import { ResultDetailsPage, ticketDateLine } from "./resultDetailsPage";
import { captureConsole } from "../../test/consoleCapture";

describe("details view of a result item", () => {
  // The image name is not always the topic: "2D16" and "3D21" both lose their last two characters.
  // The 96 px size comes from an exact match with "649" or "655"; the other topics that have an
  // image fall through to 64.
  it.each([
    ["649", "assets/images/649.png", 96],
    ["655", "assets/images/655.png", 96],
    ["658", "assets/images/658.png", 64],
    ["6D", "assets/images/6D.png", 64],
    ["2D16", "assets/images/2D.png", 64],
    ["3D21", "assets/images/3D.png", 64],
  ])("topic %s shows %s at %i px", (topic, src, size) => {
    expect(detailsImageOf(topic)).toEqual({ src, size });
  });

  // Null returns before the asset lookup is called, while "659" and "EZ2" reach the lookup and
  // come back from it without an image. Both routes have to end in null, which makes the page
  // leave the image out.
  it.each([["659"], ["EZ2"], [null]])("topic %j shows no image", (topic) => {
    expect(detailsImageOf(topic)).toBeNull();
  });

  // One missing date is enough to drop the whole line, so a half-open range is not shown. "next
  // week" passes the null check and fails only in the date code, which covers the catch branch.
  it.each([
    [{ from: "2024-03-05", to: "2024-03-12" }, "Mar 5, 2024 to Mar 12, 2024"],
    [{ from: "2024-03-05", to: null }, "No selected dates"],
    [{ from: null, to: "2024-03-12" }, "No selected dates"],
    [{ from: "next week", to: "2024-03-12" }, "No selected dates"],
  ])("ticket dates %j read %j", (ticket, line) => {
    expect(ticketDateLine(ticket)).toBe(line);
  });

  it.each([[undefined], [null], ["a text"], [[1, 2]]])(
    "a parameter %j that is no map gives no view",
    (value) => {
      expect(resultDetailsOf(value)).toBeNull();
    },
  );

  // A complete item that decodes. The cases below spread one change over it, so a different
  // outcome can only come from that change. It has no tickets member, which the next test relies
  // on.
  const item = {
    topic: "658",
    date: "2024-03-05",
    prize: "P 1",
    winners: "0 winners",
    celebrate: false,
    numbers: [{ value: "07", match: false }],
  };

  // Null hides the combinations section, while an empty array still renders its heading above an
  // empty list. The model keeps them apart with ??, which replaces null and undefined but leaves
  // [] alone.
  it("keeps a missing tickets list apart from an empty one", () => {
    // If the item itself failed to decode, ?. would give undefined and toBeNull would fail, so
    // this also proves that there is a view.
    expect(resultDetailsOf(item)?.tickets).toBeNull();
    expect(resultDetailsOf({ ...item, tickets: null })?.tickets).toBeNull();
    expect(resultDetailsOf({ ...item, tickets: [] })?.tickets).toEqual([]);
  });

  // One bad member of the item, or one bad drawn number, rejects the whole item. Tickets are
  // treated differently: a bad one is dropped and the rest of the item stays.
  it.each<[string, object]>([
    ["a number without a match flag", { numbers: [{ value: 7 }] }],
    ["a number that is no record", { numbers: ["junk"] }],
    ["a match that is no truth value", { numbers: [{ value: "07", match: "yes" }] }],
    ["a topic that is no text", { topic: { code: "658" } }],
    ["a jackpot that is a list", { jackpot: ["P 1"] }],
  ])("an item with %s gives no view", (_label, change) => {
    expect(resultDetailsOf({ ...item, ...change })).toBeNull();
  });

  // Members that are absent or null become empty values, and JSON numbers become text, for example
  // 649 to "649". Text matters for the topic because the image size is chosen by comparing
  // strings.
  it.each<[string, object, object]>([
    ["no numbers: an empty row", { numbers: undefined }, { numbers: [] }],
    ["null numbers: an empty row", { numbers: null }, { numbers: [] }],
    [
      "numbers, topic and texts sent as JSON numbers",
      { topic: 649, jackpot: 30000000, winners: 2, numbers: [{ value: 1, match: true }] },
      { topic: "649", jackpot: "30000000", winners: "2", numbers: [{ value: "1", match: true }] },
    ],
    ["no topic: no image", { topic: undefined }, { topic: null }],
    [
      "no jackpot or winners: none shown",
      { jackpot: null, winners: undefined },
      { jackpot: "", winners: "" },
    ],
    [
      "none of the members the screen does not read",
      { date: undefined, prize: undefined, celebrate: undefined, header: undefined },
      { topic: "658", winners: "0 winners" },
    ],
    [
      "a ticket without picks, with null dates and a numeric system",
      { tickets: [{ system: 7, from: null, to: null }] },
      { tickets: [{ system: "7", from: null, to: null, picks: [] }] },
    ],
  ])("an item with %s shows", (_label, change, shown) => {
    // Spreading a member set to undefined overwrites the value from the base item, so { topic:
    // undefined } really removes "658". toMatchObject compares just the members a row names.
    expect(resultDetailsOf({ ...item, ...change })).toMatchObject(shown);
  });

  it("leaves out the combinations that do not decode and keeps the others", () => {
    // The capture has to be in place before the call, because the dropped ticket is reported while
    // the item is being decoded.
    const quiet = captureConsole();
    const view = resultDetailsOf({
      ...item,
      tickets: [
        { system: "Standard", picks: [{ value: "07", match: "yes" }] },
        {
          system: "Standard",
          picks: [
            { value: "07", match: false },
            { value: "09", match: true },
          ],
        },
      ],
    });
    // The first ticket fails on match: "yes" and goes as a whole, though its value is fine. The
    // second has no dates, and the view fills them in as null.
    expect(view?.tickets).toEqual([
      {
        system: "Standard",
        from: null,
        to: null,
        picks: [
          { value: "07", match: false },
          { value: "09", match: true },
        ],
      },
    ]);
    expect(quiet.lines()).toEqual(["ticket matches: dropped 1 of 2 that did not decode"]);
  });
});

describe("ResultDetailsPage", () => {
  // The width getter is replaced first and the resize event sent afterwards, so a listener that
  // reads the width on resize gets 390.
  beforeEach(() => {
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
    window.dispatchEvent(new Event("resize"));
  });
  // Without unmounting, the next test's screen queries would also find this page, and getByRole
  // fails on more than one match.
  afterEach(cleanup);

  // The second ticket has a start date but no end date and no picks, so one render covers both a
  // full card and a sparse one.
  const result = {
    topic: "649",
    time: "9PM",
    date: "2024-03-05",
    prize: "P 1,000",
    jackpot: "₱ 30,000,000.00",
    winners: "2 winners",
    celebrate: true,
    numbers: [
      { value: "01", match: false },
      { value: "22", match: true },
    ],
    tickets: [
      {
        system: "System 7",
        from: "2024-03-05",
        to: "2024-03-12",
        picks: [
          { value: "22", match: true },
          { value: "30", match: false },
        ],
      },
      { system: "Standard", from: "2024-03-05", picks: [] },
    ],
  };

  it("shows the draw, the winners in red and each combination with its date line and marked picks", () => {
    render(<ResultDetailsPage result={result} />);
    expect(screen.getByRole("heading", { name: "Result Details" })).toBeInTheDocument();
    // 96 is the size for topic "649". getByRole also fails if there is a second image on the page.
    expect(screen.getByRole("img")).toHaveAttribute("width", "96");
    expect(screen.getByText("9PM")).toBeInTheDocument();
    expect(screen.getByText("₱ 30,000,000.00")).toBeInTheDocument();
    expect(screen.getByText("2 winners")).toHaveClass("result-details__winners");
    // The search is limited to the labelled row because "22" appears again among the picks of the
    // first ticket.
    expect(within(screen.getByLabelText("Drawn numbers")).getAllByText(/\d+/)).toHaveLength(2);

    const cards = within(screen.getByRole("region", { name: "My Combinations" })).getAllByRole("listitem");
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText("Mar 5, 2024 to Mar 12, 2024")).toBeInTheDocument();
    // getByText compares an element's own text nodes, so the hidden match text nested inside a
    // marked ball does not stop "22" from being found.
    expect(within(cards[0]).getByText("22")).toHaveAttribute("data-match", "true");
    expect(within(cards[0]).getByText("30")).toHaveAttribute("data-match", "false");
    expect(within(cards[1]).getByText("No selected dates")).toBeInTheDocument();
  });

  it("leaves out the combinations section when the item has no tickets", () => {
    render(<ResultDetailsPage result={{ ...result, tickets: undefined }} />);
    expect(screen.queryByText("My Combinations")).not.toBeInTheDocument();
  });

  // None of these values decodes to an item, so the view is null and the page body is skipped. The
  // Back button must stay, or the user could not leave a screen opened from a broken link.
  it.each([[undefined], ["{not json"], [42]])("a result parameter %j shows only the app bar", (value) => {
    render(<ResultDetailsPage result={value} />);
    expect(screen.getByRole("heading", { name: "Result Details" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    expect(screen.queryByText("My Combinations")).not.toBeInTheDocument();
  });
});

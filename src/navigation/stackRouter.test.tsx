// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useEffect, useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryHistory } from "./history";
import { StackRouter, type StackEntry } from "./stackRouter";
import { RouterView, useStackEntry } from "./routerView";
import { goNamedIfMounted, popOrGoHome, popWithResultOrGoHome, useNavigation } from "./navigation";
import { TRANSITION_INFO_KEY, TransitionSpec } from "./routeParams";

/**
 * Paths are matched exactly, so "/Picker" finds no row and falls back. The select_picker_topic row
 * spells its name and path differently, so an address check there shows that the address was built
 * from the path.
 */
const table = [
  { name: "_initialize", path: "/" },
  { name: "picker", path: "/picker" },
  { name: "select_picker_topic", path: "/selectPickerTopic" },
  { name: "home", path: "/home" },
];

/**
 * Page names in the order their effects first ran. It sits at module level so that Page can write
 * to it, and setUp empties it before rendering so that a test counts only its own pages.
 */
let mounts: string[] = [];

/** A page with its own state, so a remount would show. */
function Page() {
  // The assertion holds because Page is rendered only through RouterView, which wraps each page in
  // its entry's context.
  const entry = useStackEntry()!;
  const [count, setCount] = useState(0);
  // kept per instance: StrictMode's second run of the effect is not a second mount
  const counted = useRef(false);
  // Activity tears effects down when a page is hidden and runs them again when it shows, with refs
  // and state kept. The ref therefore also stops an uncovered page from being counted twice, while
  // a real remount starts with a new ref and does add a name.
  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    mounts.push(entry.route.name);
  }, [entry]);
  return (
    <section aria-label={entry.route.name}>
      <button type="button" onClick={() => setCount(count + 1)}>
        {entry.route.name} {count}
      </button>
    </section>
  );
}

/**
 * Defined once so that its identity is stable: EntryView memoises the page on this function. The
 * argument goes unused because Page reads its entry from context.
 */
const renderEntry = (_e: StackEntry) => <Page />;

/**
 * Starts the router before rendering, so the first render already has a page and that page counts
 * as the start page.
 */
function setUp(url = "/") {
  mounts = [];
  const history = new MemoryHistory(url);
  const router = new StackRouter(table, "_initialize", history);
  router.start();
  render(<RouterView router={router} renderEntry={renderEntry} />);
  return { history, router };
}

/**
 * Gives promise callbacks and already queued zero-delay timers a turn, and lets React apply the
 * updates. It is far shorter than the 300 ms fade, so a fading page is still in the exiting list
 * afterwards.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const names = (router: StackRouter) => router.getSnapshot().entries.map((e) => e.route.name);
/**
 * A section with a label has the region role, and role queries skip hidden elements. Covered pages
 * (hidden by Activity) and leaving pages (aria-hidden) thus drop out, though they are still in the
 * DOM.
 */
const shownPage = () => screen.getAllByRole("region").map((r) => r.getAttribute("aria-label"));

afterEach(() => {
  cleanup();
  mounts = [];
});

describe("StackRouter", () => {
  // A lone entry gives canPop() a record count of 1, hence false. The fallback entry keeps the
  // address it was opened with but shows the _initialize page.
  it("opens a deep link alone on the stack, and an unknown location on the gate keeping its address", () => {
    const { router, history } = setUp("/picker?topic=658");
    expect(names(router)).toEqual(["picker"]);
    expect(router.getSnapshot().entries[0].params.queryParameters).toEqual({ topic: "658" });
    expect(router.canPop()).toBe(false);
    expect(history.currentUrl()).toBe("/picker?topic=658");

    const other = new StackRouter(table, "_initialize", new MemoryHistory("/Picker"));
    other.start();
    expect(names(other)).toEqual(["_initialize"]);
    expect(other.getSnapshot().entries[0].url).toBe("/Picker");
  });

  // Each row is the address given, the address kept and the route opened. URL parsers treat a
  // backslash as a slash and drop tabs and newlines, so those spellings must collapse to one
  // leading slash too. The route is looked up after that, which is why "//picker?topic=658" still
  // opens the picker.
  it.each([
    ["//evil.example/", "/evil.example/", "_initialize"],
    ["///evil.example/x?y=1", "/evil.example/x?y=1", "_initialize"],
    ["/\\evil.example", "/evil.example", "_initialize"],
    ["\\\\evil.example/", "/evil.example/", "_initialize"],
    ["/\t/evil.example", "/evil.example", "_initialize"],
    ["/\n\\evil.example", "/evil.example", "_initialize"],
    ["//picker?topic=658", "/picker?topic=658", "picker"],
    ["/picker?topic=658", "/picker?topic=658", "picker"],
  ])("keeps the address %j on this origin as %j", (address, kept, route) => {
    const history = new MemoryHistory(address);
    const router = new StackRouter(table, "_initialize", history);
    router.start();
    expect(names(router)).toEqual([route]);
    expect(history.currentUrl()).toBe(kept);
    // Resolves the kept address as a browser would: with two leading slashes its first segment
    // would become the host and the origin would differ.
    expect(new URL(history.currentUrl(), "https://app.example").origin).toBe("https://app.example");
  });

  it("keeps covered pages mounted and hidden, shows the top one's address, and answers the push with the pop's value", async () => {
    const { router, history } = setUp("/picker");
    // Raises the page's counter to 1, so a fresh copy of the picker would give itself away by
    // showing 0.
    act(() => screen.getByRole("button", { name: "picker 0" }).click());

    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = router.pushNamed("select_picker_topic", { topic: "645" });
    });
    // No traversal is pending, so the history write runs inside pushNamed and the address can be
    // checked at once.
    expect(history.currentUrl()).toBe("/selectPickerTopic?topic=645");
    expect(shownPage()).toEqual(["select_picker_topic"]);
    // Text queries, unlike role queries, also find hidden elements, so this proves that the
    // covered picker is still in the DOM with its count.
    expect(screen.getByText("picker 1", { ignore: false }).closest("section")).not.toBeNull();

    // The pop settles the push's promise straight away and then asks the history to go back. The
    // address is checked only after settle(), when that traversal has arrived.
    act(() => router.pop("658"));
    await expect(answer).resolves.toBe("658");
    await settle();
    expect(history.currentUrl()).toBe("/picker");
    expect(shownPage()).toEqual(["picker"]);
    // the picker kept its state: it was never mounted again
    expect(screen.getByRole("button", { name: "picker 1" })).toBeTruthy();
    expect(mounts).toEqual(["picker", "select_picker_topic"]);
  });

  it("fades a popped page out as itself: it keeps its state and is not mounted again", async () => {
    const { router } = setUp("/picker");
    const fade = { [TRANSITION_INFO_KEY]: new TransitionSpec(true, "fade", 200) };
    // The void keeps the callback from returning the push's promise. Otherwise act would turn
    // asynchronous and wait for an answer that comes only with the pop.
    act(() => void router.pushNamed("select_picker_topic", {}, fade));
    act(() => screen.getByRole("button", { name: "select_picker_topic 0" }).click());
    act(() => router.pop());
    // The entry stays in exiting for REVERSE_TRANSITION_MS, whatever the 200 ms of its opening
    // fade, so this must be read right after the pop.
    expect(router.getSnapshot().exiting.map((e) => e.route.name)).toEqual(["select_picker_topic"]);
    // A leaving page is aria-hidden, so the query needs hidden: true. The count of 1 shows that
    // the keyed view was reused.
    expect(screen.getByRole("button", { name: "select_picker_topic 1", hidden: true })).toBeTruthy();
    expect(mounts).toEqual(["picker", "select_picker_topic"]);
  });

  it("pops on the browser's back button and answers nothing", async () => {
    const { router, history } = setUp("/picker");
    // Starts as "unset" so that undefined can come only from the push being answered.
    let answer: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      answer = router.pushNamed("select_picker_topic");
    });
    // No traversal of the router's own is pending, so this counts as the user's. The restored mark
    // has position 0 and the base is 0, so the records above index 0 are ended with undefined.
    act(() => history.back());
    await settle();
    await expect(answer).resolves.toBeUndefined();
    expect(names(router)).toEqual(["picker"]);
    expect(shownPage()).toEqual(["picker"]);
  });

  it("keeps the history in step when a push follows a pop at once", async () => {
    const { router, history } = setUp("/");
    act(() => void router.pushNamed("picker"));
    // The pop's back() is in flight when the push comes, so the write for position 0 + 2 - 1 = 1
    // waits in the queue. Written at once, it would land after "/picker", and the traversal would
    // then leave the history on the wrong entry.
    act(() => {
      router.pop();
      void router.pushNamed("home");
    });
    await settle();
    expect(names(router)).toEqual(["_initialize", "home"]);
    expect(history.entries.map((e) => e.url)).toEqual(["/", "/home"]);
    expect(history.index).toBe(1);
    act(() => history.back());
    await settle();
    expect(names(router)).toEqual(["_initialize"]);
  });

  it("replaces the whole stack when going by name", async () => {
    const { router, history } = setUp("/");
    let covered: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      covered = router.pushNamed("picker");
    });
    // With two entries the base moves to 0 + 2 - 1 = 1 and the history entry at that position is
    // replaced. Both old records end, which answers the covered push with undefined.
    act(() => router.goNamed("home", {}, { [TRANSITION_INFO_KEY]: new TransitionSpec(true, "fade", 0) }));
    await expect(covered).resolves.toBeUndefined();
    expect(names(router)).toEqual(["home"]);
    expect(router.canPop()).toBe(false);
    expect(history.currentUrl()).toBe("/home");
    expect(shownPage()).toEqual(["home"]);
    // hasTransition is kept even with a duration of 0; EntryView separately requires a duration
    // above 0 before it fades a page in.
    expect(router.getSnapshot().entries[0].transition.hasTransition).toBe(true);
  });

  it("opens an earlier location alone when the back button goes past the stack", async () => {
    const { router, history } = setUp("/");
    act(() => void router.pushNamed("picker"));
    act(() => router.goNamed("home"));
    // Going home set the base to 1, so the mark at position 0 gives index -1, outside the stack.
    // The location opens alone and the base becomes 0.
    act(() => history.back());
    await settle();
    expect(names(router)).toEqual(["_initialize"]);
    // The mark at position 1 is now one past the top (0 + 1 - 1 = 0), so home is built anew from
    // its address and pushed above the start page.
    act(() => history.forward());
    await settle();
    expect(names(router)).toEqual(["_initialize", "home"]);
  });

  it("refuses a route name that is not in the table", () => {
    const { router } = setUp("/");
    // The name is looked up before the promise is created, so the error is thrown synchronously
    // rather than as a rejection, and the stack is left untouched.
    expect(() => router.pushNamed("nowhere")).toThrow(/No route named nowhere/);
  });
});

describe("navigation helpers", () => {
  // Hands the context value to the test during render and draws nothing.
  function Probe({ onNav }: { onNav: (nav: ReturnType<typeof useNavigation>) => void }) {
    onNav(useNavigation());
    return null;
  }

  // No view is rendered: the stack moves and promises settle without React. On a lone entry there
  // is no push waiting, so the result passed has no receiver; with two entries it reaches the
  // caller of pushNamed.
  it("popOrGoHome and popWithResultOrGoHome go to / on the last route", async () => {
    const history = new MemoryHistory("/picker");
    const router = new StackRouter(table, "_initialize", history);
    router.start();
    popOrGoHome(router);
    expect(names(router)).toEqual(["_initialize"]);
    router.goNamed("picker");
    popWithResultOrGoHome(router, "ignored");
    expect(names(router)).toEqual(["_initialize"]);

    let answer: Promise<unknown> = Promise.resolve();
    answer = router.pushNamed("picker");
    popWithResultOrGoHome(router, { from: "a", to: "b" });
    await expect(answer).resolves.toEqual({ from: "a", to: "b" });
  });

  // The last argument says whether the caller is still mounted; only with true is the stack
  // replaced.
  it("goNamedIfMounted does nothing for a caller that is gone", () => {
    const router = new StackRouter(table, "_initialize", new MemoryHistory("/"));
    router.start();
    goNamedIfMounted(router, "home", false);
    expect(names(router)).toEqual(["_initialize"]);
    goNamedIfMounted(router, "home", true);
    expect(names(router)).toEqual(["home"]);
  });

  it("hands the router to the pages through useNavigation", () => {
    const router = new StackRouter(table, "_initialize", new MemoryHistory("/"));
    router.start();
    let seen: unknown = null;
    render(<RouterView router={router} renderEntry={() => <Probe onNav={(n) => (seen = n)} />} />);
    // Compares identity: RouterView provides the router itself as the context value, not a
    // wrapper.
    expect(seen).toBe(router);
  });
});

describe("focus and the Escape key", () => {
  /** A page with its title heading and a control that opens the next route. */
  function TitledPage({ next }: { next?: string }) {
    const entry = useStackEntry()!;
    const nav = useNavigation();
    return (
      <section aria-label={entry.route.name}>
        <h1 tabIndex={-1}>{entry.route.name}</h1>
        <button type="button" onClick={() => next && void nav.pushNamed(next)}>
          open {next}
        </button>
      </section>
    );
  }

  // With startFirst false the first render has no entries; RouterView's effect starts the router,
  // and the page that then appears must still count as the start page.
  function setUpTitled({ startFirst = true } = {}) {
    const history = new MemoryHistory("/");
    const router = new StackRouter(table, "_initialize", history);
    // the view starts a router that is not started yet
    if (startFirst) router.start();
    // select_picker_topic has no next route, so its button does nothing.
    const nextOf: Record<string, string> = { _initialize: "picker", picker: "select_picker_topic" };
    render(<RouterView router={router} renderEntry={(e) => <TitledPage next={nextOf[e.route.name]} />} />);
    return { router };
  }

  // Role queries skip hidden pages, so the heading of a covered page is not found here.
  const heading = (name: string) => screen.getByRole("heading", { level: 1, name });

  it.each([
    ["started before", true],
    ["started by the view", false],
  ])(
    "with a router %s: leaves the start page's focus alone, moves it to each opened page's heading, and back to the opener on a pop",
    async (_how, startFirst) => {
      const { router } = setUpTitled({ startFirst });
      // past the frame after which an opened page's heading would take it (a frame, then a task:
      // whatever the view scheduled on mounting has run by then)
      await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      expect(document.activeElement).toBe(document.body);
      const opener = screen.getByRole("button", { name: "open picker" });
      // A scripted click() does not move the focus as a mouse click may, so the opener is focused
      // first; otherwise there would be no place to return to after the pop.
      opener.focus();
      await act(async () => opener.click());
      // the heading takes the focus once the opened page has been drawn
      await waitFor(() => expect(document.activeElement).toBe(heading("picker")));

      const second = screen.getByRole("button", { name: "open select_picker_topic" });
      second.focus();
      await act(async () => second.click());
      await waitFor(() => expect(document.activeElement).toBe(heading("select_picker_topic")));

      await act(async () => router.pop());
      expect(document.activeElement).toBe(second);
      await act(async () => router.pop());
      await settle();
      expect(document.activeElement).toBe(opener);
    },
  );

  it("puts the focus on a heading that shows after the page opened", async () => {
    const history = new MemoryHistory("/");
    const router = new StackRouter(table, "_initialize", history);
    router.start();
    // Has no heading when it opens, only after the button is pressed, so the focus must wait for a
    // heading that appears later.
    function Late() {
      const [ready, setReady] = useState(false);
      return ready ? <h1 tabIndex={-1}>late</h1> : <button onClick={() => setReady(true)}>ready</button>;
    }
    render(
      <RouterView router={router} renderEntry={(e) => (e.route.name === "picker" ? <Late /> : <p />)} />,
    );
    await act(async () => void router.pushNamed("picker"));
    await act(async () => screen.getByRole("button", { name: "ready" }).click());
    await waitFor(() => expect(document.activeElement).toBe(heading("late")));
  });

  it("goes back on Escape from a pushed page only, and leaves Escape to an open dialog", async () => {
    const { router } = setUpTitled();
    // the Escape listener's code comes just after the first draw
    await act(() => vi.dynamicImportSettled());
    // Dispatched on the body with bubbling, as a key press is when nothing has the focus.
    const escape = () =>
      act(
        async () =>
          void document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
      );
    // The start page is alone on the stack, so there is nothing to pop.
    await escape();
    expect(names(router)).toEqual(["_initialize"]);

    await act(async () => void router.pushNamed("picker"));
    await escape();
    await settle();
    expect(names(router)).toEqual(["_initialize"]);

    await act(async () => void router.pushNamed("picker"));
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "dialog");
    // a dialog that closes on the key still had it
    dialog.addEventListener("keydown", () => dialog.remove());
    document.body.append(dialog);
    // The dialog removes itself while handling the key, but the event's path is fixed at dispatch,
    // so it still bubbles on to the listeners above. The picker must stay even though the dialog
    // has left the document by then.
    await act(
      async () => void dialog.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    );
    expect(names(router)).toEqual(["_initialize", "picker"]);
    // With the dialog gone, the same key pops the picker.
    await escape();
    await settle();
    expect(names(router)).toEqual(["_initialize"]);

    // a dialog left open in a covered page is not on screen: Escape still goes back
    const covered = document.createElement("div");
    covered.setAttribute("role", "dialog");
    covered.style.display = "none";
    document.body.append(covered);
    await act(async () => void router.pushNamed("picker"));
    await escape();
    await settle();
    expect(names(router)).toEqual(["_initialize"]);
    // Testing Library's cleanup removes only what render mounted, so an element appended by hand
    // has to be taken out here.
    covered.remove();
  });
});

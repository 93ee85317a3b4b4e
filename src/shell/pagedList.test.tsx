// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PagingParams } from "../backend";
import { installIntersectionLayout } from "../test/intersectionLayout";
import { PagedListController, PagedListView, type PageAnswer } from "./pagedList";

type PageKey = PagingParams;
const firstPageKey = () => PagingParams.first();

/** A fetcher whose answers the test hands out one by one. */
function manualFetcher() {
  // Requests in the order the controller made them. An answer waits until the test calls `resolve`
  // or `reject` on its entry, so answers can come late or out of order.
  const calls: {
    key: PageKey;
    resolve: (a: PageAnswer<PageKey, string>) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const fetchPage = (key: PageKey) =>
    new Promise<PageAnswer<PageKey, string>>((resolve, reject) => calls.push({ key, resolve, reject }));
  return { calls, fetchPage };
}

/**
 * The next key counts the pages and items so far: from the first key, two items give page 1 with 2
 * items, and one more gives page 2 with 3. An empty page gets a null key, which marks the last
 * page.
 */
function page(key: PageKey, items: string[]): PageAnswer<PageKey, string> {
  return {
    items,
    nextKey: items.length ? new PagingParams(key.nextPageNumber + 1, key.numItems + items.length) : null,
  };
}

/**
 * The controller calls its fetcher from a promise callback, so a request shows in `calls` only
 * after pending promises have run. Awaiting an async `act` lets them run and applies the React
 * updates they cause.
 */
const settle = () => act(async () => {});

describe("PagedListController", () => {
  it("asks for page 0 on start, appends, and asks for the next key only when told", async () => {
    const f = manualFetcher();
    const c = new PagedListController<PageKey, string>({ fetchPage: f.fetchPage });
    expect(c.getState().nextKey).toEqual(firstPageKey());
    c.start();
    // The second start finds the list already started and not disposed, so page 0 must be asked
    // for just once.
    c.start();
    await settle();
    expect(f.calls.map((x) => x.key.nextPageNumber)).toEqual([0]);
    c.requestNextPage(); // one under way: ignored
    await settle();
    expect(f.calls).toHaveLength(1);

    f.calls[0].resolve(page(f.calls[0].key, ["a", "b"]));
    await settle();
    expect(c.getState()).toMatchObject({
      items: ["a", "b"],
      loading: false,
      nextKey: { nextPageNumber: 1, numItems: 2 },
    });

    c.requestNextPage();
    await settle();
    expect(f.calls[1].key).toMatchObject({ nextPageNumber: 1, numItems: 2 });
    f.calls[1].resolve(page(f.calls[1].key, ["c"]));
    await settle();
    expect(c.getState().items).toEqual(["a", "b", "c"]);
  });

  it.each([
    [
      "an empty page",
      (call: ReturnType<typeof manualFetcher>["calls"][0]) => call.resolve(page(call.key, [])),
    ],
    [
      "an empty page that still names a next key",
      (call: ReturnType<typeof manualFetcher>["calls"][0]) =>
        call.resolve({ items: [], nextKey: new PagingParams(9, 9) }),
    ],
    [
      "a failed request",
      (call: ReturnType<typeof manualFetcher>["calls"][0]) => call.reject(new Error("no tokens")),
    ],
  ])("%s ends the list and keeps what was loaded", async (_name, end) => {
    const f = manualFetcher();
    const c = new PagedListController<PageKey, string>({ fetchPage: f.fetchPage });
    c.start();
    await settle();
    f.calls[0].resolve(page(f.calls[0].key, ["a"]));
    await settle();
    c.requestNextPage();
    await settle();
    // All three endings leave `nextKey` null. The page naming key 9 has no items, so the
    // controller discards that key; a rejection stores its error but keeps "a".
    end(f.calls[1]);
    await settle();
    expect(c.getState()).toMatchObject({ items: ["a"], nextKey: null, loading: false });
    // With a null key this request returns before it reaches the fetcher, so the count stays at
    // two.
    c.requestNextPage();
    await settle();
    expect(f.calls).toHaveLength(2);
  });

  it("refresh drops the items, asks for page 0 again and ignores answers to older requests", async () => {
    const f = manualFetcher();
    const c = new PagedListController<PageKey, string>({ fetchPage: f.fetchPage });
    c.start();
    await settle();
    f.calls[0].resolve(page(f.calls[0].key, ["a"]));
    await settle();
    c.requestNextPage();
    await settle();
    c.refresh(); // page 1 of the old list still under way
    await settle();
    expect(c.getState()).toMatchObject({ items: [], loading: true });
    // The refresh asks at once although page 1 is still loading, because it resets the state,
    // `loading` included, before it loads.
    expect(f.calls[2].key).toEqual(firstPageKey());

    // This request was made under generation 0 and the refresh raised it to 1, so its answer is
    // dropped. Without that check "stale" would land in the new list.
    f.calls[1].resolve(page(f.calls[1].key, ["stale"]));
    await settle();
    expect(c.getState().items).toEqual([]);
    f.calls[2].resolve(page(f.calls[2].key, ["fresh"]));
    await settle();
    expect(c.getState().items).toEqual(["fresh"]);
  });

  it("reads the fetcher at request time; a dispose drops the answer under way and a new start asks again", async () => {
    const f = manualFetcher();
    // Were this first fetcher still used, its rejection would end the list. `setFetchPage`
    // replaces it before the start.
    const c = new PagedListController<PageKey, string>({ fetchPage: () => Promise.reject(new Error("old")) });
    c.setFetchPage(f.fetchPage);
    c.start();
    await settle();
    c.dispose();
    // The dispose has already cleared `loading` and raised the generation, so this answer changes
    // nothing.
    f.calls[0].resolve(page(f.calls[0].key, ["late"]));
    await settle();
    expect(c.getState()).toMatchObject({ items: [], loading: false });

    // The list counts as started, but it was disposed while still empty, which is the case where
    // `start` loads again. Had items been loaded, it would keep them and ask for nothing.
    c.start(); // the view is back
    await settle();
    expect(f.calls).toHaveLength(2);
    f.calls[1].resolve(page(f.calls[1].key, ["again"]));
    await settle();
    expect(c.getState().items).toEqual(["again"]);
  });
});

describe("PagedListView", () => {
  beforeEach(() => {
    // happy-dom lays nothing out: give every element a phone-sized box
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
    // The same 108 px that `renderItem` and `estimateItemSize` use, so filled and emptied rows
    // agree in height and the scroll sums below hold.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(108);
    installIntersectionLayout();
  });
  afterEach(() => {
    // Unmounting comes first, so the view disconnects its observers while the stubbed layout is
    // still in place. The prototype spies would otherwise reach into later tests.
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Returns the controller so a test can refresh it. Nothing here calls `start`: the view does so
  // in an effect once mounted.
  function renderList(fetchPage: (key: PageKey) => Promise<PageAnswer<PageKey, string>>) {
    const list = new PagedListController<PageKey, string>({ fetchPage });
    render(
      <div style={{ height: 640 }}>
        <PagedListView
          list={list}
          renderItem={(item) => <div style={{ height: 108 }}>{item}</div>}
          estimateItemSize={() => 108}
          firstPagePlaceholder={<p>first page loading</p>}
          nextPagePlaceholder={<p>next page loading</p>}
        />
      </div>,
    );
    return list;
  }

  it("shows the first-page placeholder, then items, and asks for the next page near the end", async () => {
    const f = manualFetcher();
    renderList(f.fetchPage);
    expect(screen.getByText("first page loading")).toBeInTheDocument();
    await settle();
    f.calls[0].resolve(page(f.calls[0].key, ["r1", "r2", "r3"]));
    await settle();
    expect(screen.getByText("r1")).toBeInTheDocument();
    // three items fit the viewport, so the end is near: page 1 is asked for at once
    expect(f.calls.map((c) => c.key.nextPageNumber)).toEqual([0, 1]);
    expect(screen.getByText("next page loading")).toBeInTheDocument();
    // An empty page sets the key to null, which removes the end marker along with the placeholder,
    // so nothing is left to ask for a third page.
    f.calls[1].resolve(page(f.calls[1].key, []));
    await settle();
    expect(screen.queryByText("next page loading")).not.toBeInTheDocument();
    expect(f.calls).toHaveLength(2);
  });

  it("renders only about a viewport of rows however many are loaded", async () => {
    const all = Array.from({ length: 2000 }, (_, i) => `row ${i}`);
    renderList(async () => ({ items: all, nextKey: null }));
    await settle();
    await settle();
    expect(screen.getByText("row 0")).toBeInTheDocument();
    // Only filled rows carry the `listitem` role; emptied ones are bare boxes. The count therefore
    // measures built content, not the 2000 row elements. It starts at the view's default of 12
    // first rows.
    expect(screen.getAllByRole("listitem").length).toBeLessThan(20);
  });

  it.each([
    ["an empty first page", () => Promise.resolve({ items: [], nextKey: null })],
    ["a failed first page", () => Promise.reject(new Error("renewal gave no tokens"))],
  ])("%s shows the empty notice", async (_name, fetchPage) => {
    // Both cases end with no items and a null key, so the view stops waiting and shows the notice.
    // It does not tell a failure from an empty list.
    renderList(fetchPage);
    await settle();
    await settle();
    expect(screen.getByText("No items found")).toBeInTheDocument();
    expect(screen.getByText("The list is currently empty.")).toBeInTheDocument();
    expect(screen.queryByText("first page loading")).not.toBeInTheDocument();
  });

  it("fills the rows near the view as it scrolls, empties those gone far, and asks for the next page at the end", async () => {
    const f = manualFetcher();
    const list = renderList(f.fetchPage);
    await settle();
    f.calls[0].resolve(
      page(
        f.calls[0].key,
        Array.from({ length: 30 }, (_, i) => `a${i}`),
      ),
    );
    // Twelve rows are filled to begin with. The observation then keeps those starting above 640 +
    // 320 = 960 px: row 8 starts at 864 and stays, row 9 starts at 972 and is emptied.
    await settle();
    const rows = () => screen.getAllByRole("listitem").map((row) => row.textContent);
    const range = (from: number, to: number, prefix = "a") =>
      Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);
    // the view (640 px of 108 px rows) and half of it below
    expect(rows()).toEqual(range(0, 8));
    const scroller = screen.getByTestId("paged-list");
    // every loaded item keeps a row of its height, so the list scrolls the whole way
    expect(scroller.children).toHaveLength(30 + 1);
    // The end lies at 30 * 108 = 3240 px and counts as near within 640 px below the view. At the
    // top that reaches only 1280, so page 1 is not asked for yet.
    expect(f.calls).toHaveLength(1);

    // The view has no scroll handler of its own; its rows change only through intersection
    // entries.
    const scrollTo = (top: number) =>
      act(async () => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
    await scrollTo(6 * 108);
    // The view covers 648 to 1288 px, with its margins 328 to 1608. Row 3 ends at 432 and row 14
    // starts at 1512, so both are in; row 2 ends at 324 and row 15 starts at 1620, so both are
    // out.
    expect(rows()).toEqual(range(3, 14));
    expect(f.calls).toHaveLength(1);

    // a jump to the end fills the last rows and asks for page 1 once
    await scrollTo(30 * 108 - 640);
    // The top is now 2600 px, less the 320 px margin 2280. Row 21 ends at 2376 and is filled; row
    // 20 ends at 2268 and is not.
    expect(rows()).toEqual(range(21, 29));
    expect(f.calls.map((c) => c.key.nextPageNumber)).toEqual([0, 1]);
    expect(screen.getByText("next page loading")).toBeInTheDocument();
    f.calls[1].resolve(
      page(
        f.calls[1].key,
        Array.from({ length: 30 }, (_, i) => `b${i}`),
      ),
    );
    await settle();
    // The new rows begin at 3240 px and the margin reaches 3560, so b0 to b2 fill, while b3 at
    // 3564 stays empty. They were mounted after the observer was made and join it through their
    // ref.
    expect(rows()).toEqual([...range(21, 29), ...range(0, 2, "b")]);

    // a refresh starts again from the first rows
    act(() => list.refresh());
    expect(screen.getByText("first page loading")).toBeInTheDocument();
    await settle();
    expect(f.calls.map((c) => c.key.nextPageNumber)).toEqual([0, 1, 0]);
    f.calls[2].resolve(
      page(
        f.calls[2].key,
        Array.from({ length: 30 }, (_, i) => `c${i}`),
      ),
    );
    await settle();
    // The placeholder replaced the scrolled element, so the new list stands at its top with the
    // first rows filled, not rows 21 and on.
    expect(rows()).toEqual(range(0, 8, "c"));
  });

  it("keeps the content of the row that holds the focus when it goes far from the view", async () => {
    renderList(async () => ({ items: Array.from({ length: 30 }, (_, i) => `r${i}`), nextKey: null }));
    await settle();
    await settle();
    const first = screen.getAllByRole("listitem")[0];
    // A plain div takes the focus only with a tab index.
    first.tabIndex = 0;
    first.focus();
    const scroller = screen.getByTestId("paged-list");
    await act(async () => {
      scroller.scrollTop = 20 * 108;
      fireEvent.scroll(scroller);
    });
    // Row 0 is now far above the view, but the observer callback skips a row that contains the
    // active element. Emptying it could drop the focus to the page.
    expect(first).toHaveFocus();
    expect(first).toHaveTextContent("r0");
    // Row 1 went just as far without the focus, which shows that emptying did take place.
    expect(screen.queryByText("r1")).not.toBeInTheDocument();
  });
});

import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { PagingParams, type ResultItem } from "../src/backend";
import { applyThemeModeToDocument, installThemeStyles } from "../src/app/theme";
import { GAME_CODES, isSixNumberGame } from "../src/domain/catalogue";
import { PagedListController, PagedListView } from "../src/shell/pagedList";
import { ResultCard } from "../src/shell/resultCard";
import "../src/styles/global.css";
import "../src/screens/results/resultsPage.css";

/**
 * The paged list of the results screen with its real cards, theme and fonts,
 * for the scroll benchmark. The item count comes from the query
 * (?count=10000); all items arrive in one page so the list holds them all
 * before the scrolling starts. With ?static=1 the page is the floor of the
 * same run instead: the same cards' markup as plain HTML in a plain scrolling
 * box (STATIC_CARDS of them), which the browser scrolls with no script at all.
 */

const STATIC_CARDS = 200;

const query = new URLSearchParams(location.search);
const count = Number(query.get("count") ?? "50");
const staticFloor = query.get("static") === "1";

function ballCount(topic: string): number {
  if (isSixNumberGame(topic) || topic === "6D") return 6;
  if (topic === "4D") return 4;
  return topic.startsWith("3D") ? 3 : 2;
}

const items: ResultItem[] = Array.from({ length: count }, (_, id) => {
  const topic = GAME_CODES[id % GAME_CODES.length];
  const drawTime =
    topic.length > 2 && topic.includes("D") ? `${Number(topic.slice(2)) - 10}:00 PM` : undefined;
  return {
    topic,
    time: drawTime,
    date: `Mar ${(id % 28) + 1}, 2024`,
    prize: `₱${((id * 1234567) % 99999999).toLocaleString("en-US")}.00`,
    winners: id % 4 === 0 ? "No winner" : `${id % 4} winner(s)`,
    celebrate: id % 4 === 3,
    jackpot: "",
    numbers: Array.from({ length: ballCount(topic) }, (_, k) => ({
      value: String(((id * 7 + k * 11) % 58) + 1).padStart(2, "0"),
      match: (id + k) % 5 === 0,
    })),
    // about a third of the draws carry saved tickets, so their card has the info button
    tickets: id % 3 === 0 ? [] : undefined,
  };
});

const list = new PagedListController<PagingParams, ResultItem>({
  fetchPage: async (key) =>
    key.nextPageNumber === 0
      ? { items, nextKey: new PagingParams(1, items.length) }
      : { items: [], nextKey: null },
});

const ignore = () => undefined;

function App() {
  return (
    <div style={{ height: "100%" }} data-ready={String(count)}>
      <PagedListView
        list={list}
        ariaLabel="Results"
        getItemKey={(_, index) => index}
        renderItem={(r) => (
          <div className="results-page__card">
            <ResultCard result={r} onTap={ignore} onInfoTap={ignore} />
          </div>
        )}
      />
    </div>
  );
}

/**
 * The floor: every card drawn once as markup, in normal flow, with nothing
 * running while it scrolls. The cards are rendered off the document and only
 * their HTML is kept, so no script is left attached to them.
 */
function staticMarkup(): string {
  const scratch = document.createElement("div");
  const scratchRoot = createRoot(scratch);
  flushSync(() =>
    scratchRoot.render(
      items.slice(0, STATIC_CARDS).map((r, i) => (
        <div role="listitem" key={i}>
          <div className="results-page__card">
            <ResultCard result={r} onTap={ignore} onInfoTap={ignore} />
          </div>
        </div>
      )),
    ),
  );
  const cards = scratch.innerHTML;
  scratchRoot.unmount();
  return `<div role="list" aria-label="Results" data-testid="paged-list" style="height:100%;width:100%;overflow-y:auto">${cards}</div>`;
}

installThemeStyles();
applyThemeModeToDocument("light");
const root = document.getElementById("root")!;
if (staticFloor) root.innerHTML = staticMarkup();
else createRoot(root).render(<App />);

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
 * before the scrolling starts.
 */

const count = Number(new URLSearchParams(location.search).get("count") ?? "50");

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

installThemeStyles();
applyThemeModeToDocument("light");
createRoot(document.getElementById("root")!).render(<App />);

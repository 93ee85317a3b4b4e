import { createRoot } from "react-dom/client";
import { PagingParams } from "../src/backend";
import { PagedListController, PagedListView } from "../src/shell/pagedList";

/**
 * The paged list with synthetic result cards, for the scroll benchmark. The
 * item count comes from the query (?count=10000); all items arrive in one page
 * so the list holds them all before the scrolling starts.
 */

interface SyntheticResult {
  id: number;
  date: string;
  numbers: string[];
  prize: string;
  winners: string;
}

const count = Number(new URLSearchParams(location.search).get("count") ?? "50");

const items: SyntheticResult[] = Array.from({ length: count }, (_, id) => ({
  id,
  date: `2024-03-${String((id % 28) + 1).padStart(2, "0")}`,
  numbers: Array.from({ length: 6 }, (_, k) => String(((id * 7 + k * 11) % 58) + 1).padStart(2, "0")),
  prize: `₱${(id * 1234567) % 99999999}.00`,
  winners: `${id % 4} winner(s)`,
}));

const list = new PagedListController<PagingParams, SyntheticResult>({
  fetchPage: async (key) =>
    key.nextPageNumber === 0
      ? { items, nextKey: new PagingParams(1, items.length) }
      : { items: [], nextKey: null },
});

const ball = {
  width: 36,
  height: 36,
  borderRadius: 18,
  background: "#3f51b5",
  color: "#fff",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  marginRight: 4,
} as const;

function Card({ r }: { r: SyntheticResult }) {
  return (
    <div
      style={{
        height: 107,
        marginTop: 1,
        background: "#f4f4f8",
        display: "flex",
        padding: "12px 16px",
        boxSizing: "border-box",
      }}
    >
      <div style={{ width: 44, height: 44, marginTop: 18, borderRadius: 22, background: "#ccc" }} />
      <div style={{ marginLeft: 12, display: "flex", flexDirection: "column", justifyContent: "center" }}>
        <span style={{ fontSize: 12 }}>{r.date}</span>
        <div style={{ margin: "4px 0" }}>
          {r.numbers.map((n, i) => (
            <span key={i} style={ball}>
              {n}
            </span>
          ))}
        </div>
        <span>
          {r.prize} <span style={{ color: "#ff5963" }}>{r.winners}</span>
        </span>
      </div>
    </div>
  );
}

function App() {
  return (
    <div style={{ height: "100%" }} data-ready={String(count)}>
      <PagedListView list={list} getItemKey={(r) => r.id} renderItem={(r) => <Card r={r} />} />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<App />);

// The floor of the tap benchmark: the least a React tap costs, a button that toggles a class.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

function Floor() {
  const [on, setOn] = useState(false);
  return (
    <main>
      <h1>Floor page</h1>
      <button type="button" className={on ? "floor floor--on" : "floor"} onClick={() => setOn(!on)}>
        Toggle
      </button>
      <style>{".floor { padding: 16px 32px; } .floor--on { background: #3f51b5; color: white; }"}</style>
    </main>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);

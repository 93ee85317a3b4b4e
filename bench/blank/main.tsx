// The baseline of the loading benchmark: the smallest React page Vite builds, one heading and one line.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function Blank() {
  return (
    <main>
      <h1>Blank page</h1>
      <p>A React root with nothing else in it.</p>
    </main>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <Blank />
  </StrictMode>,
);

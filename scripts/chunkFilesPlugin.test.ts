/*
 * Checks the chunk table, the preload list and the replacement of the marker without running a
 * Vite build. The first three tests read one hand-made `bundle`, small enough to trace its import
 * graph by eye. Changing a chunk's imports or style sheets there shifts the expected lists in
 * several tests.
 */
import { describe, expect, it } from "vitest";
import {
  chunkFilesTable,
  namedIn,
  preloadedFiles,
  withChunkFiles,
  type ChunkFacts,
} from "./chunkFilesPlugin";

const SRC = "/app/src";

function chunk(fileName: string, facts: Partial<ChunkFacts> = {}, css: string[] = []): ChunkFacts {
  // `facts` is spread last, so a case can replace any default, including the empty imports.
  return { type: "chunk", fileName, imports: [], viteMetadata: { importedCss: new Set(css) }, ...facts };
}

// an entry with a shared chunk of its own, two screens sharing a chunk, a library loaded on demand
const bundle: Record<string, ChunkFacts> = Object.fromEntries(
  [
    chunk("assets/index-a.js", { isEntry: true, imports: ["assets/runtime-b.js"] }, ["assets/index-a.css"]),
    chunk("assets/runtime-b.js"),
    chunk(
      "assets/results-c.js",
      {
        isDynamicEntry: true,
        facadeModuleId: "/app/src/screens/results/resultsScreens.tsx",
        imports: ["assets/index-a.js", "assets/list-d.js", "assets/runtime-b.js"],
      },
      ["assets/results-c.css"],
    ),
    chunk("assets/list-d.js", { imports: ["assets/index-a.js", "assets/dates-e.js"] }, ["assets/list-d.css"]),
    chunk("assets/dates-e.js"),
    chunk(
      "assets/menu-f.js",
      {
        isDynamicEntry: true,
        facadeModuleId: "/app/src/screens/settings/settingsScreens.tsx",
        imports: ["assets/list-d.js"],
      },
      ["assets/list-d.css"],
    ),
    chunk("assets/lottie-g.js", {
      isDynamicEntry: true,
      facadeModuleId: "/app/node_modules/lottie-web/index.js",
    }),
    { type: "asset", fileName: "assets/index-a.css" } satisfies ChunkFacts,
  ].map((c) => [c.fileName, c]),
);

describe("the table of chunk files", () => {
  it("lists each chunk's own files and those it imports beyond the entry's, once, beside the entry", () => {
    // From results-c the walk skips index-a and runtime-b, which the entry brings, and reaches
    // dates-e through list-d. Scripts come first, then sheets, relative to the entry's folder. The
    // lottie chunk gets no row because its module lies outside SRC.
    expect(chunkFilesTable(bundle, SRC)).toEqual({
      "screens/results/resultsScreens": [
        "results-c.js",
        "list-d.js",
        "dates-e.js",
        "results-c.css",
        "list-d.css",
      ],
      "screens/settings/settingsScreens": ["menu-f.js", "list-d.js", "dates-e.js", "list-d.css"],
    });
  });

  it("leaves out what the page preloads: the preloaded chunk has no row, and others skip its files", () => {
    expect(preloadedFiles(bundle, SRC, ["screens/results/resultsScreens"])).toEqual([
      "results-c.js",
      "list-d.js",
      "dates-e.js",
      "results-c.css",
      "list-d.css",
    ]);
    // list-d.js, dates-e.js and list-d.css arrive with the preloaded results chunk, so only the
    // menu's own script remains.
    expect(chunkFilesTable(bundle, SRC, ["screens/results/resultsScreens"])).toEqual({
      "screens/settings/settingsScreens": ["menu-f.js"],
    });
    // A key without a row throws, so a renamed module stops the build instead of quietly losing
    // its preload links.
    expect(() => preloadedFiles(bundle, SRC, ["screens/missing"])).toThrow(/screens\/missing/);
  });

  it("keeps the rows of the modules the code names, and goes into the marker's literal whatever its quotes", () => {
    const table = chunkFilesTable(bundle, SRC);
    // The marker and the module path may stand in any of the three quotes in built code, so both
    // are tried with each.
    for (const quote of ["'", '"', "`"]) {
      const code = `const t=JSON.parse(${quote}__CHUNK_FILES__${quote});load(${quote}screens/results/resultsScreens${quote});`;
      const written = withChunkFiles(code, namedIn(code, table));
      const literal = /JSON\.parse\(('[^']*')\)/.exec(written)?.[1] ?? "";
      // The code names only the results module, so the settings row is dropped.
      expect(JSON.parse(literal.slice(1, -1))).toEqual({
        "screens/results/resultsScreens": table["screens/results/resultsScreens"],
      });
      expect(written).not.toContain("__CHUNK_FILES__");
    }
  });

  it("refuses a file name the literal could not hold as it is", () => {
    // The apostrophe would end the single-quoted literal early.
    expect(() => withChunkFiles(`'__CHUNK_FILES__'`, { a: ["it's.js"] })).toThrow(/escaping/);
  });
});

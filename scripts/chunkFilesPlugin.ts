import { posix, relative, sep } from "node:path";
import type { Plugin } from "vite";

/**
 * Writes into the built code, for each chunk loaded with `import()`, the
 * files that load with it (its own script, the scripts it imports that the
 * entry did not bring, their style sheets), keyed by its module's path under
 * `src` without the extension ("screens/results/resultsScreens"). The page
 * can then fetch a chunk into the HTTP cache before it is needed, without
 * running it (src/platform/prefetch.ts holds the marker replaced here).
 */

export const CHUNK_FILES_MARKER = "__CHUNK_FILES__";
const MARKER_LITERAL = new RegExp(`(["'\`])${CHUNK_FILES_MARKER}\\1`, "g");

/** What the table needs of an output chunk. */
export interface ChunkFacts {
  readonly type: "chunk" | "asset";
  readonly fileName: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly facadeModuleId?: string | null;
  readonly imports?: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

export type ChunkFilesTable = Record<string, string[]>;

/**
 * The files of each dynamically imported chunk whose module lies under
 * `srcDir`, as paths relative to the entry's folder (every chunk lies in it).
 */
export function chunkFilesTable(
  bundle: Readonly<Record<string, ChunkFacts>>,
  srcDir: string,
  /** Modules (paths under `srcDir` without extension) whose chunks the page itself preloads. */
  preloaded: readonly string[] = [],
): ChunkFilesTable {
  const chunks = new Map(
    Object.values(bundle)
      .filter((c) => c.type === "chunk")
      .map((c) => [c.fileName, c]),
  );
  /** `from` and the chunks it imports, recursively, leaving out those in `skip`. */
  const closure = (from: string, skip: ReadonlySet<string>): string[] => {
    const seen = new Set<string>();
    const walk = (name: string) => {
      if (seen.has(name) || skip.has(name) || !chunks.has(name)) return;
      seen.add(name);
      for (const imported of chunks.get(name)?.imports ?? []) walk(imported);
    };
    walk(from);
    return [...seen];
  };
  const initial = new Set<string>();
  let entryFile = "";
  for (const c of chunks.values()) {
    if (!c.isEntry) continue;
    entryFile = c.fileName;
    for (const name of closure(c.fileName, initial)) initial.add(name);
  }
  const keyOf = (c: ChunkFacts): string | null => {
    if (!c.isDynamicEntry || c.isEntry || !c.facadeModuleId) return null;
    const path = relative(srcDir, c.facadeModuleId);
    if (path.startsWith("..")) return null;
    return path
      .split(sep)
      .join("/")
      .replace(/\.[^./]+$/, "");
  };
  // what the page preloads is there before any chunk is asked for
  for (const c of chunks.values()) {
    const key = keyOf(c);
    if (key !== null && preloaded.includes(key))
      for (const name of closure(c.fileName, initial)) initial.add(name);
  }

  // the page links the style sheets of what it loads at once
  const initialSheets = new Set(
    [...initial].flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])]),
  );

  const table: ChunkFilesTable = {};
  for (const c of chunks.values()) {
    const key = keyOf(c);
    if (key === null || preloaded.includes(key)) continue;
    const scripts = closure(c.fileName, initial);
    const sheets = scripts
      .flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])])
      .filter((sheet) => !initialSheets.has(sheet));
    table[key] = [...scripts, ...new Set(sheets)].map((file) =>
      posix.relative(posix.dirname(entryFile), file),
    );
  }
  return table;
}

/** The rows of the modules that `code` names in a string literal: the ones it may ask for. */
export function namedIn(code: string, table: ChunkFilesTable): ChunkFilesTable {
  const named = (key: string) => ["'", '"', "`"].some((q) => code.includes(`${q}${key}${q}`));
  return Object.fromEntries(Object.entries(table).filter(([key]) => named(key)));
}

/**
 * The code with the marker's string literal replaced by the table, as JSON
 * text in a single-quoted string literal (the file names hold no quote, no
 * backslash, no line break, so the text needs no escapes).
 */
export function withChunkFiles(code: string, table: ChunkFilesTable): string {
  const json = JSON.stringify(table);
  if (/['\\\n\r\u2028\u2029]/.test(json)) throw new Error(`a chunk's file name needs escaping: ${json}`);
  return code.replace(MARKER_LITERAL, () => `'${json}'`);
}

/**
 * The files of the chunks of `preloaded` (and of what they import that the entry did not bring),
 * scripts first, as paths from the entry's folder.
 */
export function preloadedFiles(
  bundle: Readonly<Record<string, ChunkFacts>>,
  srcDir: string,
  preloaded: readonly string[],
): string[] {
  // the table of a build where nothing is preloaded names every file of these chunks
  const table = chunkFilesTable(bundle, srcDir);
  const files = preloaded.flatMap((key) => {
    const row = table[key];
    if (!row) throw new Error(`no chunk of its own is loaded for ${key}`);
    return row;
  });
  const unique = [...new Set(files)];
  return [...unique.filter((f) => f.endsWith(".js")), ...unique.filter((f) => !f.endsWith(".js"))];
}

/**
 * Writes the chunk table into the code and, into the page, links that preload the chunks of
 * `preloaded` (the modules the entry imports once start-up has begun): the page fetches them
 * beside the entry, and only runs them when the entry asks for them.
 */
export function chunkFilesPlugin(srcDir: string, preloaded: readonly string[] = []): Plugin {
  let base = "/";
  return {
    name: "chunk-files",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle as Record<string, ChunkFacts> | undefined;
        // a page built with this config but without the app's code (a baseline) has none of them
        if (!bundle || !ctx.chunk || preloaded.length === 0) return [];
        if (!ctx.chunk.moduleIds.some((id) => id.startsWith(srcDir))) return [];
        const entryDir = posix.dirname(ctx.chunk.fileName);
        return preloadedFiles(bundle, srcDir, preloaded).map((file) => {
          const href = base + posix.join(entryDir, file);
          return {
            tag: "link",
            attrs: file.endsWith(".js")
              ? { rel: "modulepreload", crossorigin: true, href }
              : { rel: "stylesheet", crossorigin: true, href },
            injectTo: "head" as const,
          };
        });
      },
    },
    generateBundle: {
      // before the compressed copies are made of the code
      order: "pre",
      handler(_options, bundle) {
        const table = chunkFilesTable(bundle as Record<string, ChunkFacts>, srcDir, preloaded);
        // a page built with this config but without the app's code (a baseline) holds no marker
        for (const output of Object.values(bundle))
          if (output.type === "chunk" && output.code.includes(CHUNK_FILES_MARKER))
            output.code = withChunkFiles(output.code, namedIn(output.code, table));
      },
    },
  };
}

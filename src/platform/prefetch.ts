/**
 * Fetching code into the browser's HTTP cache before it is used, without
 * running it: a later `import()` then finds its files there. The build writes
 * into the string below, for each chunk loaded on demand, the files it needs
 * (scripts/chunkFilesPlugin.ts); the dev server and tests keep the marker,
 * and then no chunk's files are known.
 */

const CHUNK_FILES = "__CHUNK_FILES__";

type ChunkFiles = Readonly<Record<string, readonly string[]>>;

function readTable(text: string): ChunkFiles {
  try {
    const table: unknown = JSON.parse(text);
    return table !== null && typeof table === "object" ? (table as ChunkFiles) : {};
  } catch {
    return {};
  }
}

let table: ChunkFiles | null = null;

/**
 * The addresses of the files of the chunk whose module is `module` (its path
 * under src without the extension, as "screens/results/resultsScreens"), or
 * undefined when the build told none.
 */
export function chunkFilesOf(module: string): readonly string[] | undefined {
  table ??= readTable(CHUNK_FILES);
  // the files lie beside the entry script, which holds this code
  return table[module]?.map((file) => new URL(file, import.meta.url).href);
}

const fetched = new Set<string>();

/**
 * Fetches each address not fetched yet, at low priority, reading the answer
 * through so it lands in the cache. Never rejects: a file that failed to come
 * is forgotten (a later call asks again) and the code's own load tries it
 * again when it is used.
 */
export async function fetchIntoCache(urls: readonly string[]): Promise<void> {
  const fresh = urls.filter((url) => !fetched.has(url));
  for (const url of fresh) fetched.add(url);
  await Promise.all(
    fresh.map(async (url) => {
      try {
        const response = await fetch(url, { priority: "low", credentials: "same-origin" });
        if (!response.ok) throw new Error(`${url}: ${response.status}`);
        await response.arrayBuffer();
      } catch {
        fetched.delete(url);
      }
    }),
  );
}

/** Forgets what was fetched and the table read (tests); `text` stands in for the build's table. */
export function resetPrefetch(text: string = CHUNK_FILES): void {
  fetched.clear();
  table = readTable(text);
}

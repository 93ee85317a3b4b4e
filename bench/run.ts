// Runs every bench/*.bench.ts module in name order; each exports run(), which prints its own figures.
import { readdirSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { goalRows, goalTable } from "./goals";

const dir = dirname(fileURLToPath(import.meta.url));
/**
 * An optional argument narrows the run by substring: "shimmer" picks shimmer.bench.ts alone, and
 * without one every bench runs.
 */
const only = process.argv[2];
const modules = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts") && (!only || name.includes(only)))
  .sort();

for (const name of modules) {
  console.info(`\n# ${name}`);
  const mod = (await import(pathToFileURL(`${dir}/${name}`).href)) as { run?: () => Promise<void> };
  if (typeof mod.run !== "function") throw new Error(`${name} exports no run()`);
  // Awaited one by one, so benches don't compete for the processor while measuring. A rejection
  // ends the whole run before the goals table is printed.
  await mod.run();
}

console.info(`\n# goals\n${goalTable()}`);
const missed = goalRows().filter((r) => !r.met).length;
console.info(missed === 0 ? "every goal MET" : `${missed} goal(s) NOT MET`);
if (missed > 0) process.exitCode = 1;

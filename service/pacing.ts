// Long computations of a request (matching thousands of tickets, writing a large answer) run in
// slices, so that the requests that arrive meanwhile are answered between them.
import { setImmediate as nextTurn } from "node:timers/promises";

const SLICE_MS = 8;

export class Pace {
  private sliceStart = performance.now();

  /**
   * Whether the current slice is over: then `breathe` lets the event loop run what waits. Asked
   * without awaiting, so that a loop over thousands of draws pays no promise per step.
   */
  due(): boolean {
    return performance.now() - this.sliceStart >= SLICE_MS;
  }

  /** Resolves once the event loop has run what waits; a new slice starts then. */
  async breathe(): Promise<void> {
    await nextTurn();
    this.sliceStart = performance.now();
  }
}

/**
 * The JSON text of an object whose one large list member is written an element at a time with
 * pauses in between; the list comes first, then the other members in their order.
 */
export async function pacedJson(
  listKey: string,
  list: readonly unknown[],
  rest: Record<string, unknown>,
  pace: Pace,
): Promise<string> {
  const parts: string[] = [];
  for (const element of list) {
    parts.push(JSON.stringify(element));
    if (pace.due()) await pace.breathe();
  }
  const tail = JSON.stringify(rest).slice(1);
  return `{${JSON.stringify(listKey)}:[${parts.join(",")}]${tail === "}" ? "}" : `,${tail}`}`;
}

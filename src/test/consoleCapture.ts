// What a test provokes on purpose stays out of the run's output: the test captures it and looks at it.
import nodeConsole from "node:console";
import { format } from "node:util";
import { vi } from "vitest";

const METHODS = ["log", "info", "debug", "warn", "error"] as const;

export interface CapturedConsole {
  /** Every line written since the capture began, in order. */
  lines(): string[];
  /**
   * The requests that failed, as happy-dom's console writes them the way a
   * browser's does, without the origin: "POST /token 500"; a connection
   * refused as "connection refused".
   */
  failedRequests(): string[];
}

/**
 * Captures the console until the test ends: the test's own and the one
 * happy-dom writes to (Node's, which the test's console stands in front of).
 */
export function captureConsole(): CapturedConsole {
  const lines: string[] = [];
  for (const target of new Set([console, nodeConsole])) {
    for (const method of METHODS) {
      vi.spyOn(target, method).mockImplementation((...args: unknown[]) => {
        lines.push(format(...args));
      });
    }
  }
  return {
    lines: () => [...lines],
    failedRequests: () =>
      lines.flatMap((line) => {
        if (line.startsWith("Error: connect ECONNREFUSED")) return ["connection refused"];
        const request = /^([A-Z]+) (\S+) (\d{3}) \(/.exec(line);
        return request ? [`${request[1]} ${new URL(request[2]).pathname} ${request[3]}`] : [];
      }),
  };
}

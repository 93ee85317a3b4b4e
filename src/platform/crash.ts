/**
 * Crash reporting: errors that escaped the app's own handling, recorded as
 * fatal, and errors a part of the app caught and survived, recorded as
 * non-fatal.
 */

export interface CrashReport {
  readonly error: unknown;
  readonly message: string;
  readonly stack: string | null;
  readonly fatal: boolean;
  readonly time: Date;
}

export interface CrashReporter {
  recordFatal(error: unknown, stack?: string | null): Promise<void>;
  /** An error the app caught and went on from (a page that failed to draw, say). */
  recordNonFatal(error: unknown, stack?: string | null): Promise<void>;
}

/** The text form of anything thrown. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function buildReport(error: unknown, stack: string | null | undefined, fatal = true): CrashReport {
  const ownStack = error instanceof Error && error.stack ? error.stack : null;
  return Object.freeze({
    error,
    message: errorMessage(error),
    stack: stack ?? ownStack,
    fatal,
    time: new Date(),
  });
}

/** Keeps a bounded list of reports, oldest dropped first. */
export class ReportList {
  private readonly list: CrashReport[] = [];

  constructor(private readonly limit: number) {}

  get all(): readonly CrashReport[] {
    return this.list;
  }

  add(report: CrashReport): void {
    this.list.push(report);
    if (this.list.length > this.limit) this.list.splice(0, this.list.length - this.limit);
  }

  clear(): void {
    this.list.length = 0;
  }
}

/**
 * Sends the page's uncaught errors and unhandled rejections to the reporter
 * as fatal. Returns the function that removes the handlers.
 */
export function recordUncaughtErrors(
  reporter: CrashReporter,
  target: Pick<Window, "addEventListener" | "removeEventListener"> = window,
): () => void {
  const onError = (event: ErrorEvent) => {
    void reporter.recordFatal(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    void reporter.recordFatal(event.reason);
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

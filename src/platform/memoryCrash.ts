/*
 * Builds reports from the errors it is given and keeps them in a list that tests read back and
 * clear.
 */
import { buildReport, ReportList, type CrashReport, type CrashReporter } from "./crash";

/** Records reports in memory without writing anything (tests). */
export class MemoryCrashReporter implements CrashReporter {
  private readonly list = new ReportList(Number.POSITIVE_INFINITY);

  get reports(): readonly CrashReport[] {
    return this.list.all;
  }

  async recordFatal(error: unknown, stack?: string | null): Promise<void> {
    this.list.add(buildReport(error, stack));
  }

  async recordNonFatal(error: unknown, stack?: string | null): Promise<void> {
    // The false is the one difference from recordFatal, which leaves that argument out.
    this.list.add(buildReport(error, stack, false));
  }

  clear(): void {
    this.list.clear();
  }
}

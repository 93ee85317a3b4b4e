import { buildReport, ReportList, type CrashReport, type CrashReporter } from "./crash";

/** In the browser the reports stay in the page (for a later upload or a look in the console). */
export class BrowserCrashReporter implements CrashReporter {
  private readonly list: ReportList;

  constructor(limit = 50) {
    this.list = new ReportList(limit);
  }

  get reports(): readonly CrashReport[] {
    return this.list.all;
  }

  async recordFatal(error: unknown, stack?: string | null): Promise<void> {
    const report = buildReport(error, stack);
    this.list.add(report);
    console.error("Fatal error:", report.message, ...(report.stack ? ["\n" + report.stack] : []));
  }

  async recordNonFatal(error: unknown, stack?: string | null): Promise<void> {
    const report = buildReport(error, stack, false);
    this.list.add(report);
    console.error("Non-fatal error:", report.message, ...(report.stack ? ["\n" + report.stack] : []));
  }
}

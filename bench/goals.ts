// The goals the benchmarks check, gathered over one run and printed as one table at its end.

export interface GoalRow {
  goal: string;
  figure: string;
  limit: string;
  met: boolean;
}

const rows: GoalRow[] = [];

/** Records one goal: the measured figure against its limit (figure <= limit meets it). */
export function goal(name: string, figure: number, limit: number, unit = "", digits = 1): GoalRow {
  const row = {
    goal: name,
    figure: `${figure.toFixed(digits)}${unit}`,
    limit: `<= ${limit.toFixed(digits)}${unit}`,
    met: figure <= limit,
  };
  rows.push(row);
  console.info(`${row.goal}: ${row.figure} (goal ${row.limit}) ${row.met ? "MET" : "NOT MET"}`);
  return row;
}

export function goalRows(): readonly GoalRow[] {
  return rows;
}

/** The recorded goals as a Markdown table. */
export function goalTable(): string {
  const lines = ["| goal | figure | limit | verdict |", "|---|---|---|---|"];
  for (const r of rows) lines.push(`| ${r.goal} | ${r.figure} | ${r.limit} | ${r.met ? "MET" : "NOT MET"} |`);
  return lines.join("\n");
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export function median(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

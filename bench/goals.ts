// The goals the benchmarks check, gathered over one run and printed as one table at its end.

export interface GoalRow {
  goal: string;
  figure: string;
  /** The smallest and largest figure of the runs the figure is the median of ("" for a single figure). */
  range: string;
  limit: string;
  met: boolean;
}

const rows: GoalRow[] = [];

/**
 * Records one goal: the measured figure against its limit (figure <= limit meets it), with the
 * range of the runs it is the median of, when it is one.
 */
export function goal(
  name: string,
  figure: number,
  limit: number,
  unit = "",
  digits = 1,
  range?: { min: number; max: number },
): GoalRow {
  const met = Number.isFinite(figure) && figure <= limit;
  const row = {
    goal: name,
    figure: `${figure.toFixed(digits)}${unit}`,
    range: range ? `${range.min.toFixed(digits)}–${range.max.toFixed(digits)}${unit}` : "",
    limit: `<= ${limit.toFixed(digits)}${unit}`,
    met,
  };
  rows.push(row);
  const ranged = row.range ? ` [runs ${row.range}]` : "";
  console.info(`${row.goal}: ${row.figure}${ranged} (goal ${row.limit}) ${met ? "MET" : "NOT MET"}`);
  return row;
}

export function goalRows(): readonly GoalRow[] {
  return rows;
}

/** The recorded goals as a Markdown table. */
export function goalTable(): string {
  const lines = ["| goal | figure | range | limit | verdict |", "|---|---|---|---|---|"];
  for (const r of rows)
    lines.push(`| ${r.goal} | ${r.figure} | ${r.range} | ${r.limit} | ${r.met ? "MET" : "NOT MET"} |`);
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

/** Records a goal whose figure must be at least `floor`. */
export function goalAtLeast(name: string, figure: number, floor: number, unit = "", digits = 1): GoalRow {
  const met = Number.isFinite(figure) && figure >= floor;
  const row = {
    goal: name,
    figure: `${figure.toFixed(digits)}${unit}`,
    range: "",
    limit: `>= ${floor.toFixed(digits)}${unit}`,
    met,
  };
  rows.push(row);
  console.info(`${row.goal}: ${row.figure} (goal ${row.limit}) ${met ? "MET" : "NOT MET"}`);
  return row;
}

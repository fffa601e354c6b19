// The figures of the start benchmark: goals as ratios to the bare app, and the
// table printed with each run.

/** Goals: the app's figure may be at most this many times the bare app's. */
export const GOALS = {
  allJs: 2,
  startJs: 1.3,
  notice: 1.2,
  row4x: 1.5,
  row4g: 1.3,
  scroll: 1.2,
} as const;

export type Row = {
  figure: string;
  unit: 'KiB' | 'ms';
  project: number;
  bare: number;
  goal: number;
};

export const median = (xs: number[]) => percentile(xs, 0.5);

/** The value at quantile `q` (nearest rank); 0 for no values. */
export function percentile(xs: number[], q: number): number {
  if (xs.length === 0) return 0;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

const figure = (value: number, unit: Row['unit']) =>
  unit === 'ms' && value >= 10_000
    ? `${(value / 1000).toFixed(1)} s`
    : `${Math.round(value).toLocaleString('en-US')} ${unit}`;

/** The Markdown table of a run: each figure, both apps, the ratio and whether it meets its goal. */
export function renderTable(rows: Row[], trials: number): string {
  const lines = [
    `Medians of ${trials} alternating trials; ratio = project / bare app.`,
    '',
    '| Figure | Project | Bare app | Ratio | Goal | |',
    '|---|---|---|---|---|---|',
  ];
  for (const r of rows) {
    const ratio = r.bare > 0 ? r.project / r.bare : Infinity;
    lines.push(
      `| ${r.figure} | ${figure(r.project, r.unit)} | ${figure(r.bare, r.unit)} | ${ratio.toFixed(2)}× | ≤ ${r.goal}× | ${ratio <= r.goal ? 'met' : 'MISSED'} |`,
    );
  }
  return lines.join('\n');
}

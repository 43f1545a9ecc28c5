// What one run yields, and how the runs of a page are summed up.

/** One run's figures, by key (see the rows of the report). */
export type Figures = Record<string, number>;

/** What is measured in turn: the app, the reference page, and an earlier build of the app. */
export type Kind = 'app' | 'reference' | 'compare';

/** Every run's figures, for each kind measured. */
export type Result = Record<Kind, Figures[]>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median of each figure over the runs. */
export function medians(runs: Figures[]): Figures {
  const keys = new Set(runs.flatMap((figures) => Object.keys(figures)));
  return Object.fromEntries([...keys].map((key) => [key, median(runs.map((f) => f[key]))]));
}

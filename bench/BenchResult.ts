/** One figure of a benchmark: a ratio against a baseline of the same run, or a time. */
export interface BenchResult {
  name: string;
  value: number;
  unit: 'x' | 'ms' | 'MiB';
  /** The goal, when there is one: the value should be at most this. */
  atMost?: number;
  /** What the figure is made of (the raw times behind a ratio). */
  detail?: string;
}

/** What a `*.bench.ts` file exports by default. */
export type Bench = () => Promise<BenchResult[]>;

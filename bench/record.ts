// Benchmarks record their figures here; scripts/bench.mjs prints them all as one table.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export interface Figure {
  /** What was measured, e.g. "store: write that changes a live query (10,000 users, 20 queries)". */
  name: string;
  value: number;
  unit: string;
  /** The goal as text, e.g. "< 3x baseline" or "<= 16 ms". */
  goal: string;
  /** Whether the goal is met. */
  ok: boolean;
  /** Anything worth saying beside the figure (baseline, ratio, sizes). */
  note?: string;
}

const DIR = join(process.cwd(), 'bench-results');

export function record(figure: Figure): void {
  mkdirSync(DIR, { recursive: true });
  appendFileSync(join(DIR, 'figures.jsonl'), JSON.stringify(figure) + '\n');
}

/** Median wall time of `fn` over `runs` runs, in ms. */
export async function medianMs(runs: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

// Medians and spread of repeated timings. The machine the benches run on is shared, so a figure
// and its reference are timed in turns, round by round, and compared round by round: a burst of
// load then slows both sides of one comparison instead of only one of them.

export interface Spread {
  median: number;
  /** The middle half of the samples: the first and the third quartile. */
  low: number;
  high: number;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0;
  const at = (sorted.length - 1) * q;
  const below = sorted[Math.floor(at)] ?? 0;
  const above = sorted[Math.ceil(at)] ?? below;
  return below + (above - below) * (at - Math.floor(at));
}

export function spread(samples: number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    low: quantile(sorted, 0.25),
    high: quantile(sorted, 0.75),
  };
}

/** Each side's samples divided by the reference's of the same round. */
export function ratios(samples: number[], reference: number[]): number[] {
  return samples.map((s, i) => s / (reference[i] ?? Number.NaN));
}

/** "median (low–high)" with the given digits. */
export function shown(s: Spread, digits: number, unit = ''): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(s.median)}${unit} (${f(s.low)}–${f(s.high)})`;
}

/** Whether the median meets an aim of at most `aim`. */
export function verdict(s: Spread, aim: number): string {
  return s.median <= aim ? 'met' : 'not met';
}

/**
 * Milliseconds of each named run, after a warm-up, timed in turns: every round times each run
 * once, in the given order.
 */
export function interleaved(
  runs: Record<string, () => unknown>,
  rounds: number,
  warmUp = 3,
): Record<string, number[]> {
  const names = Object.keys(runs);
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let round = -warmUp; round < rounds; round++) {
    for (const name of names) {
      const start = performance.now();
      runs[name]?.();
      const ms = performance.now() - start;
      if (round >= 0) samples[name]?.push(ms);
    }
  }
  return samples;
}

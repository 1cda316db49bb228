/** The web benchmarks' table: one row per figure, the baseline and Velumo of each round in the same unit. */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Prints the medians, the median ratio and its spread (the lowest and highest ratio of a round), and the goal. */
export function printRow(what: string, unit: string, goal: number | null, rounds: { baseline: number; velumo: number }[]) {
  const ratios = rounds.map((r) => r.velumo / r.baseline);
  const ratio = median(ratios);
  const digits = ratio < 0.2 ? 3 : 2;
  const figure = (v: number) => `${v.toFixed(unit === 'KB' ? 1 : 0)} ${unit}`;
  process.stdout.write(
    `${what.padEnd(58)} baseline ${figure(median(rounds.map((r) => r.baseline))).padStart(10)}  ` +
      `Velumo ${figure(median(rounds.map((r) => r.velumo))).padStart(10)}  ratio ${ratio.toFixed(digits)} ` +
      `(${Math.min(...ratios).toFixed(digits)}–${Math.max(...ratios).toFixed(digits)} over ${rounds.length})` +
      (goal === null ? '\n' : `  goal <= ${goal}: ${ratio <= goal ? 'met' : 'NOT met'}\n`),
  );
}

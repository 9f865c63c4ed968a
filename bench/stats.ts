/** Median, 95th and 99th percentile of a list of milliseconds. */
export function summarise(ms: number[]): { median: number; p95: number; p99: number; mean: number } {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95), p99: at(0.99), mean: s.reduce((a, b) => a + b, 0) / (s.length || 1) };
}

export function fmt(ms: number): string {
  return ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`;
}

/** How many times each benchmark with a goal repeats its measurement. */
export const ROUNDS = Math.max(3, Number(process.env['BENCH_ROUNDS'] ?? 3) || 3);

/** The least, the middle and the greatest of one figure taken once per round. */
export function minMedianMax(perRound: number[]): { min: number; median: number; max: number } {
  const s = [...perRound].sort((a, b) => a - b);
  return { min: s[0] ?? NaN, median: s[Math.floor(s.length / 2)] ?? NaN, max: s.at(-1) ?? NaN };
}

/** "min / median / max" of one figure taken once per round. */
export function spread(perRound: number[], show: (v: number) => string = fmt): string {
  const { min, median, max } = minMedianMax(perRound);
  return `${show(min)} / ${show(median)} / ${show(max)}`;
}

/** The same in words: "min …, median …, max …". */
export function spreadInWords(perRound: number[], show: (v: number) => string = fmt): string {
  const { min, median, max } = minMedianMax(perRound);
  return `min ${show(min)}, median ${show(median)}, max ${show(max)}`;
}

const medianOf = (v: number[]) => minMedianMax(v).median;

export const ratio = (v: number) => `${v.toFixed(2)}x`;

/**
 * One figure beside its goal: its min / median / max over the rounds, the raw
 * baseline's where it has one, and the median's ratio to the goal (at or
 * under 1.00x the goal is met).
 *
 * `goal` is a limit in milliseconds, a largest ratio to the raw baseline
 * (`{ timesRaw }`, compared round by round), or a largest ratio the figure
 * itself is (`{ ratio }`: last balls over first, say).
 */
export function goalLine(o: {
  what: string;
  rounds: number[];
  goal: number | { timesRaw: number } | { ratio: number };
  raw?: number[];
  note?: string;
}): string[] {
  const rounds = `${o.rounds.length} rounds`;
  const isRatio = typeof o.goal === 'object' && 'ratio' in o.goal;
  const out = [`${o.what}: ${spread(o.rounds, isRatio ? ratio : fmt)} (min / median / max of ${rounds})`];
  if (o.raw) out.push(`  raw baseline: ${spread(o.raw)}`);
  if (typeof o.goal === 'object' && 'ratio' in o.goal) {
    const r = medianOf(o.rounds) / o.goal.ratio;
    out.push(`  goal at most ${ratio(o.goal.ratio)}: median is ${ratio(r)} the goal ${r <= 1 ? '(met)' : '(not met)'}`);
  } else if (typeof o.goal === 'number') {
    const r = medianOf(o.rounds) / o.goal;
    out.push(`  goal under ${fmt(o.goal)}: median is ${ratio(r)} the goal ${r <= 1 ? '(met)' : '(not met)'}`);
  } else {
    if (!o.raw) throw new Error(`${o.what}: a goal relative to raw needs the raw figures`);
    const raw = o.raw;
    const times = o.rounds.map((v, i) => v / (raw[i] ?? NaN));
    const r = medianOf(times) / o.goal.timesRaw;
    out.push(
      `  app / raw in the same round: ${spread(times, ratio)}; goal within ${o.goal.timesRaw}x of raw: ` +
        `median is ${ratio(r)} the goal ${r <= 1 ? '(met)' : '(not met)'}`,
    );
  }
  if (o.note) out.push(`  ${o.note}`);
  return out;
}

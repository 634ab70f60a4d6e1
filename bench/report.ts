// One benchmark figure: the runs' median, minimum and maximum beside a target, with the number
// of runs that failed to produce it. A figure that misses its target is marked in the report;
// the run itself never fails on speed.

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export interface Figure extends Spread {
  readonly name: string;
  readonly unit: string;
  /** The target as printed, or the empty text when the figure is only reported. */
  readonly target: string;
  /** The serial floor of the same runs, when there is one. */
  readonly floor?: Spread;
  /** The median against the floor or the reference, when there is one. */
  readonly ratio?: number;
  readonly met: boolean | undefined;
  /** Runs that gave no value (NaN): a step that timed out or threw. */
  readonly failed: number;
  readonly runs: number;
  /** What the step sent over the link, median KB on the wire and decoded, when it is counted. */
  readonly kb?: { readonly wire: number; readonly decoded: number };
}

/** The bytes of a step per run, KB on the wire (compressed) and decoded. */
export interface StepBytes {
  readonly wire: readonly number[];
  readonly decoded: readonly number[];
}

const medianKb = (bytes: StepBytes | undefined) =>
  bytes && { wire: median(bytes.wire), decoded: median(bytes.decoded) };

function median(values: readonly number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function spread(values: readonly number[]): Spread & { failed: number; runs: number } {
  const clean = values.filter((v) => !Number.isNaN(v));
  return {
    median: median(clean),
    min: clean.length ? Math.min(...clean) : NaN,
    max: clean.length ? Math.max(...clean) : NaN,
    failed: values.length - clean.length,
    runs: values.length,
  };
}

export const figure = {
  median,
  spread,
  /** At most the floor + `allowance` ms, the floor measured in the same runs (its median). */
  against(
    name: string,
    values: readonly number[],
    floors: readonly number[],
    allowance: number,
    bytes?: StepBytes,
  ): Figure {
    const s = spread(values);
    const f = spread(floors);
    const limit = f.median + allowance;
    return {
      name,
      ...s,
      kb: medianKb(bytes),
      unit: 'ms',
      floor: f,
      target: `≤ floor + ${allowance} = ${limit.toFixed(0)} ms`,
      ratio: s.median / f.median,
      met: s.median <= limit && s.failed === 0,
    };
  },
  atMost(name: string, values: readonly number[], limit: number, unit = 'ms'): Figure {
    const s = spread(values);
    return { name, ...s, unit, target: `≤ ${limit} ${unit}`, met: s.median <= limit && s.failed === 0 };
  },
  /** At most `limit` times the reference's median. */
  ratio(name: string, values: readonly number[], reference: readonly number[], limit: number): Figure {
    const s = spread(values);
    const r = median(reference);
    const ratio = s.median / r;
    return {
      name,
      ...s,
      unit: 'ms',
      target: `≤ ${limit} × ${r.toFixed(0)} ms`,
      ratio,
      met: ratio <= limit && s.failed === 0,
    };
  },
  info(name: string, values: readonly number[], unit = 'ms'): Figure {
    return { name, ...spread(values), unit, target: '', met: undefined };
  },
  size(name: string, kb: number, limitKb: number): Figure {
    return {
      name,
      median: kb,
      min: kb,
      max: kb,
      unit: 'KB',
      target: `≤ ${limitKb} KB`,
      met: kb <= limitKb,
      failed: 0,
      runs: 1,
    };
  },
};

const number = (v: number) => (Number.isNaN(v) ? '–' : Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1));
const range = (s: Spread) => `${number(s.min)}–${number(s.max)}`;

/**
 * A plain-text table, one figure per line: median, min–max, floor, ratio, target, failures,
 * and for a step whose bytes are counted, its KB on the wire and decoded.
 */
export function printFigures(title: string, figures: readonly Figure[]): void {
  console.log(`\n${title}`);
  const header = [
    '',
    'figure',
    'median',
    'min–max',
    'floor (min–max)',
    'ratio',
    'target',
    'failed',
    'KB wire / decoded',
  ];
  const rows = figures.map((f) => [
    f.met === undefined ? ' ' : f.met ? '✓' : '✗',
    f.name,
    `${number(f.median)} ${f.unit}`,
    range(f),
    f.floor ? `${number(f.floor.median)} (${range(f.floor)})` : '',
    f.ratio === undefined ? '' : `× ${f.ratio.toFixed(2)}`,
    f.target,
    f.failed > 0 ? `${f.failed}/${f.runs} failed` : `0/${f.runs}`,
    f.kb ? `${number(f.kb.wire)} / ${number(f.kb.decoded)}` : '',
  ]);
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((r) => (r[i] ?? '').length)));
  for (const row of all)
    console.log(
      row
        .map((cell, i) => cell.padEnd(widths[i] ?? 0))
        .join('  ')
        .trimEnd(),
    );
}

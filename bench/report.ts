// One benchmark figure: the runs' median, minimum and maximum beside a target. A figure that
// misses its target is marked in the report; the run itself never fails on speed.

export interface Figure {
  readonly name: string;
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly unit: string;
  /** The target as printed, or the empty text when the figure is only reported. */
  readonly target: string;
  /** The median against the floor or the reference, when there is one. */
  readonly ratio?: number;
  readonly met: boolean | undefined;
}

function median(values: readonly number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function spread(values: readonly number[]) {
  const clean = values.filter((v) => !Number.isNaN(v));
  return { median: median(clean), min: Math.min(...clean), max: Math.max(...clean) };
}

export const figure = {
  median,
  /** At most `floor` + `allowance` ms, where the floor is measured in the same run. */
  against(name: string, values: readonly number[], floor: number, allowance: number): Figure {
    const s = spread(values);
    const limit = floor + allowance;
    return {
      name,
      ...s,
      unit: 'ms',
      target: `≤ floor ${floor.toFixed(0)} + ${allowance} = ${limit.toFixed(0)} ms`,
      ratio: s.median / floor,
      met: s.median <= limit,
    };
  },
  atMost(name: string, values: readonly number[], limit: number): Figure {
    const s = spread(values);
    return { name, ...s, unit: 'ms', target: `≤ ${limit} ms`, met: s.median <= limit };
  },
  /** At most `limit` times the reference. */
  ratio(name: string, values: readonly number[], reference: number, limit: number): Figure {
    const s = spread(values);
    const ratio = s.median / reference;
    return {
      name,
      ...s,
      unit: 'ms',
      target: `≤ ${limit} × ${reference.toFixed(0)} ms`,
      ratio,
      met: ratio <= limit,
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
    };
  },
};

const number = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1));

/** A plain-text table, one figure per line. */
export function printFigures(title: string, figures: readonly Figure[]): void {
  console.log(`\n${title}`);
  const rows = figures.map((f) => [
    f.met === undefined ? ' ' : f.met ? '✓' : '✗',
    f.name,
    `${number(f.median)} ${f.unit}`,
    `${number(f.min)}–${number(f.max)}`,
    f.ratio === undefined ? '' : `× ${f.ratio.toFixed(2)}`,
    f.target,
  ]);
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length))) ?? [];
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  '));
}

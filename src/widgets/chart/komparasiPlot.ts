// The comparison chart's plot: two water-level lines over the rain columns on a time axis.
import type { ChartData2 } from '../../core/chartPoints';
import { formatHourMinute } from '../../core/dates';
import { cssColour } from '../../theme';
import type { Plot, PlotAxis, PlotSeries } from './plot';

export interface KomparasiChartData {
  /** "Data 1", "Data 2" (water levels) and "Data 3" (rain); an empty list is not drawn. */
  readonly data1: readonly ChartData2[];
  readonly data2: readonly ChartData2[];
  readonly data3: readonly ChartData2[];
  /** Label step of the rain axis. */
  readonly intervalCh: number;
  /** Tooltip background, ARGB. */
  readonly tooltipColor: number;
}

const KOMPARASI_COLOURS = { data1: '#2196F3', data2: '#4CAF50', data3: '#000000' } as const;
const AXIS_IDS = { tma: 'tma', ch: 'ch' } as const;
const RAIN_BAR_MAX_WIDTH = 10;

/** The value a point draws: -1 is a gap. */
function drawn(point: ChartData2): number | null {
  return point.nilai === -1 ? null : point.nilai;
}

/**
 * Each list's values at the times of all three, in time order: a time a list has no point at
 * is skipped by its line, not a gap in it.
 */
function aligned(lists: readonly (readonly ChartData2[])[]): {
  times: number[];
  values: (number | null | undefined)[][];
} {
  const times = [...new Set(lists.flatMap((list) => list.map((p) => p.waktu.getTime())))].sort(
    (a, b) => a - b,
  );
  const at = new Map(times.map((t, i) => [t, i]));
  const values = lists.map((list) => {
    const row: (number | null | undefined)[] = new Array<number | null | undefined>(times.length).fill(
      undefined,
    );
    for (const point of list) {
      const i = at.get(point.waktu.getTime());
      if (i !== undefined) row[i] = drawn(point);
    }
    return row;
  });
  return { times, values };
}

function valueAxis(
  scale: string,
  title: string,
  side: 'left' | 'right',
  interval: number,
  grid: boolean,
): PlotAxis {
  // Without `grid` the axis keeps the chart's own grid lines.
  return { scale, side, title, interval, decimals: 1, ...(grid && { grid: 1 }) };
}

/** The plot of the day; only present series get a series and an axis. */
export function buildKomparasiPlot(data: KomparasiChartData): Plot {
  const level = data.data1.length > 0 || data.data2.length > 0;
  const rain = data.data3.length > 0;
  const { times, values } = aligned([data.data1, data.data2, data.data3]);
  const [values1 = [], values2 = [], values3 = []] = values;
  const axes: PlotAxis[] = [];
  if (level) axes.push(valueAxis(AXIS_IDS.tma, 'Rerata TMA', 'left', 1.0, true));
  // With only the rain series its axis still stands on the right, with the default grid lines.
  if (rain) axes.push(valueAxis(AXIS_IDS.ch, 'Akumulasi Curah Hujan', 'right', data.intervalCh, level));
  const line = (name: string, colour: string, list: (number | null | undefined)[]): PlotSeries => ({
    id: name,
    name,
    kind: 'line',
    colour,
    scale: AXIS_IDS.tma,
    values: list,
    markers: true,
  });
  // Added rain first, so the lines lie over the columns.
  const series: PlotSeries[] = [];
  if (rain)
    series.push({
      id: 'Data 3',
      name: 'Data 3',
      kind: 'bars',
      colour: KOMPARASI_COLOURS.data3,
      scale: AXIS_IDS.ch,
      values: values3,
      barMaxWidth: RAIN_BAR_MAX_WIDTH,
    });
  if (data.data2.length > 0) series.push(line('Data 2', KOMPARASI_COLOURS.data2, values2));
  if (data.data1.length > 0) series.push(line('Data 1', KOMPARASI_COLOURS.data1, values1));
  const time = (x: number) => formatHourMinute(new Date(x));
  return {
    xKind: 'time',
    x: times,
    label: time,
    boundaryGap: false,
    xGrid: 1,
    series,
    axes,
    tooltip: {
      background: cssColour(data.tooltipColor),
      markBorder: '#ffffff',
      place: 'top',
      // Every series with a point at that time, by name.
      rows: (index, shown) => ({
        title: times[index] === undefined ? '' : time(times[index]),
        rows: series
          .filter((s) => shown.has(s.id) && s.values[index] !== undefined)
          .map((s) => ({ colour: s.colour, name: s.name, value: pointText(s.values[index]) })),
      }),
    },
  };
}

function pointText(value: number | null | undefined): string {
  return typeof value === 'number' ? String(value) : '-';
}

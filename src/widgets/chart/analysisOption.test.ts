/*
 * Checks how service texts become the numbers, series, tooltip rows and zoom settings of the
 * analysis chart, without creating a chart. Two fixtures, one per layout, feed both the option
 * builder and the tooltip rows, and the option is read back through helpers that narrow ECharts'
 * loose types. The fixtures are shared and not modified, a test that needs other slots spreads a
 * copy, so the tests do not depend on their order. Names and colours are expected as literals, so
 * changing them in the option builder fails here.
 */
import { describe, expect, it } from 'vitest';
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { AnalysisChartData, ChartOption } from './analysisOption';
import { buildAnalysisOption, chartNumber, SERIES_IDS, tooltipRows, zoomOption } from './analysisOption';
import { zoomInAt } from './gestures';

/**
 * ECharts accepts one series, an array or none; all three come back as an array, so a missing
 * series fails an assertion instead of throwing.
 */
function seriesOf(option: ChartOption): (BarSeriesOption | LineSeriesOption)[] {
  const series = option.series;
  return Array.isArray(series) ? series : series ? [series] : [];
}

function categoriesOf(option: ChartOption): unknown {
  const axis = option.xAxis;
  return axis && !Array.isArray(axis) && axis.type === 'category' ? axis.data : undefined;
}

/**
 * The second slot has a band but no average; the third has an average, but its unreadable minimum
 * costs it the whole band.
 */
const band: AnalysisChartData = {
  layout: 'band',
  sensorName: 'Tinggi Muka Air',
  slots: [
    { label: '13:00', value: '1.2', min: '0.8', max: '1.5' },
    { label: '14:00', value: '-', min: '0.7', max: '1.1' },
    { label: '15:00', value: '0.9', min: 'x', max: '1.0' },
  ],
};

const column: AnalysisChartData = {
  layout: 'column',
  sensorName: 'Curah Hujan',
  slots: [
    { label: '13:00', value: '0.5', min: '', max: '' },
    { label: '14:00', value: '0', min: '', max: '' },
    { label: '15:00', value: '', min: '', max: '' },
  ],
};

describe('chartNumber', () => {
  // The pattern check has to come before Number(), which would read an empty text as 0 and accept
  // "Infinity".
  it.each([
    ['0.5', 0.5],
    ['0', 0],
    ['-2.25', -2.25],
    [' 12 ', 12],
    ['-', null],
    ['', null],
    ['null', null],
    ['1,5', null],
    ['1.5mm', null],
    ['NaN', null],
    ['Infinity', null],
  ])('%j gives %j', (text, expected) => {
    expect(chartNumber(text)).toBe(expected);
  });
});

describe('buildAnalysisOption', () => {
  it('draws the accumulation layout as one bar series with gaps for non-numbers', () => {
    const option = buildAnalysisOption(column);
    const series = seriesOf(option);
    expect(series).toHaveLength(1);
    expect(series[0]).toMatchObject({ type: 'bar', name: 'Akumulasi Curah Hujan', color: '#4B87B9' });
    // "0" is a value, "" is a gap
    expect(series[0]?.data).toEqual([0.5, 0, null]);
    expect(option.legend).toMatchObject({ data: ['Akumulasi Curah Hujan'] });
    expect(option.animation).toBe(false);
  });

  it('draws the average layout as a min-max band under the average line', () => {
    const series = seriesOf(buildAnalysisOption(band));
    // The order matters: the base has to precede the band that is stacked on it.
    expect(series.map((s) => s.name)).toEqual(['', 'Range', 'Rerata Tinggi Muka Air']);
    const [base, range, line] = series;
    // base = min, band = max - min, stacked: the band spans min..max
    expect(base).toMatchObject({ stack: 'range', lineStyle: { opacity: 0 } });
    expect(base?.data).toEqual([0.8, 0.7, null]);
    expect(range).toMatchObject({ stack: 'range', color: 'rgba(96, 218, 231, 0.498)' });
    // Rounded because 1.1 - 0.7 is not exactly 0.4 in floating point; gaps pass through as null.
    const spans = (range?.data ?? []).map((v) => (typeof v === 'number' ? Number(v.toFixed(6)) : v));
    expect(spans).toEqual([0.7, 0.4, null]);
    expect(line).toMatchObject({
      type: 'line',
      color: '#2196F3',
      symbol: 'circle',
      symbolSize: 8,
      itemStyle: { borderWidth: 2 },
    });
    expect(line?.data).toEqual([1.2, null, 0.9]);
  });

  it('draws one category per slot, the minimum and maximum only in the band layout', () => {
    // Readable minima and maxima, so that only the layout can be what keeps the band out.
    const option = buildAnalysisOption({
      ...column,
      slots: column.slots.map((slot) => ({ ...slot, min: '1', max: '2' })),
    });
    expect(categoriesOf(option)).toEqual(['13:00', '14:00', '15:00']);
    // A gap still takes its place as null, which keeps values and labels on the same index.
    for (const series of seriesOf(option)) expect(series.data).toHaveLength(3);
    expect(seriesOf(option).map((s) => s.id)).toEqual([SERIES_IDS.column]);
  });
});

describe('tooltipRows', () => {
  const all = new Set(Object.values(SERIES_IDS));

  it("gives the band's high and low and the average as the service wrote them", () => {
    expect(tooltipRows(band, 0, all)).toEqual([
      expect.objectContaining({ name: 'High', value: '1.5' }),
      expect.objectContaining({ name: 'Low', value: '0.8' }),
      expect.objectContaining({ name: 'Rerata Tinggi Muka Air', value: '1.2' }),
    ]);
  });

  it('shows a gap as "-" and leaves out series hidden through the legend', () => {
    // The maximum "1.0" is readable, yet High shows "-" because a band needs both edges.
    const rows = tooltipRows(band, 2, new Set([SERIES_IDS.band, SERIES_IDS.line]));
    expect(rows.map((r) => r.value)).toEqual(['-', '-', '0.9']);
    expect(tooltipRows(band, 0, new Set([SERIES_IDS.line])).map((r) => r.name)).toEqual([
      'Rerata Tinggi Muka Air',
    ]);
    expect(tooltipRows(column, 1, all)).toEqual([
      expect.objectContaining({ name: 'Akumulasi Curah Hujan', value: '0' }),
    ]);
  });
});

describe('zoom', () => {
  // At fraction 0 the halved window would be -25 to 25; it is shifted to 0 to 50, not cut to 0 to
  // 25.
  it.each([
    [{ start: 0, end: 100 }, 0.5, { start: 25, end: 75 }],
    [{ start: 0, end: 100 }, 0, { start: 0, end: 50 }],
    [{ start: 0, end: 100 }, 1, { start: 50, end: 100 }],
    [{ start: 20, end: 60 }, 0.5, { start: 30, end: 50 }],
  ])('a double tap on %j at %d halves the window to %j', (window, fraction, expected) => {
    expect(zoomInAt(window, fraction)).toEqual(expected);
  });

  it('lets a one-finger move pan only once zoomed in, and never zooms on the wheel', () => {
    for (const zoomed of [false, true]) {
      for (const zoom of zoomOption(zoomed)) {
        expect(zoom).toMatchObject({ type: 'inside', moveOnMouseMove: zoomed, zoomOnMouseWheel: false });
      }
    }
    // Each zoom drives a single axis, so the two windows can differ.
    expect(zoomOption(false).map((z) => [z.xAxisIndex, z.yAxisIndex])).toEqual([
      [0, undefined],
      [undefined, 0],
    ]);
  });
});

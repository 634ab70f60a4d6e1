/*
 * Checks how the texts of a period's slots become a drawable plot and its tooltip rows, and how
 * value axes get their range and ticks. Two fixtures, one per layout, run through
 * `buildAnalysisPlot` and `tooltipRows`, which both parse with `chartNumber`. They are only read,
 * so the tests can run in any order. The axis tests call the plot helpers directly with plain
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import type { AnalysisChartData } from './analysisPlot';
import { buildAnalysisPlot, chartNumber, SERIES_IDS, tooltipRows } from './analysisPlot';
import { ticks, valueExtent, windowOf } from './plot';

/**
 * The three slots fail in different places: 13:00 is complete, 14:00 lacks only the average, and
 * 15:00 lacks only the minimum. This shows that gaps in the line and in the band are independent.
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
  // `Number('')` is 0 and `Number('Infinity')` is not finite, so conversion alone would draw false
  // points. The pattern must match the whole text, which is why "1.5mm" is a gap and not 1.5.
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

describe('buildAnalysisPlot', () => {
  it('draws the accumulation layout as one bar series with gaps for non-numbers', () => {
    const plot = buildAnalysisPlot(column);
    expect(plot.series).toHaveLength(1);
    expect(plot.series[0]).toMatchObject({ kind: 'bars', name: 'Akumulasi Curah Hujan', colour: '#4B87B9' });
    // "0" is a value, "" is a gap
    expect(plot.series[0]?.values).toEqual([0.5, 0, null]);
    expect(plot.legend?.map((e) => e.name)).toEqual(['Akumulasi Curah Hujan']);
    // Bars stand inside their categories, on an axis from zero.
    expect(plot.boundaryGap).toBe(true);
    expect(plot.axes[0]?.fromZero).toBe(true);
  });

  it('draws the average layout as a min-max band under the average line', () => {
    const plot = buildAnalysisPlot(band);
    expect(plot.series.map((s) => [s.name, s.kind])).toEqual([
      ['Low', 'edge'],
      ['Range', 'edge'],
      ['Rerata Tinggi Muka Air', 'line'],
    ]);
    const [low, high, line] = plot.series;
    // The band spans min..max; a slot with one edge missing is a gap in the band.
    expect(plot.band).toEqual({
      upper: SERIES_IDS.band,
      lower: SERIES_IDS.low,
      colour: 'rgba(96, 218, 231, 0.498)',
    });
    expect(low?.values).toEqual([0.8, 0.7, null]);
    // These are the maxima themselves, not spans above the minimum: 1.5, not 1.5 - 0.8. The
    // readable "1.0" of 15:00 is dropped because its minimum "x" is no number.
    expect(high?.values).toEqual([1.5, 1.1, null]);
    expect(line).toMatchObject({ colour: '#2196F3', markers: true });
    expect(line?.values).toEqual([1.2, null, 0.9]);
    // One legend entry carries both edges of the band, so they go together; "Low" gets no entry of
    // its own.
    expect(plot.legend?.map((e) => [e.name, e.series])).toEqual([
      ['Range', [SERIES_IDS.low, SERIES_IDS.band]],
      ['Rerata Tinggi Muka Air', [SERIES_IDS.line]],
    ]);
    expect(plot.axes[0]?.fromZero).toBe(false);
  });

  it('draws one category per slot, labelled by the slot, the minimum and maximum only in the band layout', () => {
    // Numeric edges are put in on purpose: the column layout must ignore them even when they could
    // be drawn.
    const plot = buildAnalysisPlot({
      ...column,
      slots: column.slots.map((slot) => ({ ...slot, min: '1', max: '2' })),
    });
    expect(plot.x).toEqual([0, 1, 2]);
    expect(plot.x.map((x) => plot.label(x))).toEqual(['13:00', '14:00', '15:00']);
    for (const series of plot.series) expect(series.values).toHaveLength(3);
    expect(plot.series.map((s) => s.id)).toEqual([SERIES_IDS.column]);
  });

  it('shows the tooltip of a slot in the middle of the plot, on its dark background', () => {
    const { tooltip } = buildAnalysisPlot(band);
    expect(tooltip).toMatchObject({ background: '#464646', place: 'middle' });
    const shown = new Set(Object.values(SERIES_IDS));
    // Both sides build their rows with the same code, so this checks the wiring of index, title
    // and shown series; the row texts are checked further down.
    expect(tooltip.rows(0, shown)).toEqual({ title: '13:00', rows: tooltipRows(band, 0, shown) });
  });
});

describe('value axes', () => {
  it.each([
    // A round step of about a fifth of the values' range, the range widened to whole steps.
    [[0.95, 2.5], {}, [0.9, 2.7]],
    [[0.5, 3], { fromZero: true }, [0, 3]],
    [[-4, -1], { fromZero: true }, [-4, 0]],
    [[0.96, 2.4], { interval: 1 }, [0, 3]],
    [[12, 75], { interval: 30 }, [0, 90]],
    // One value, or none: still a range to draw on.
    [[2, 2], {}, [1, 3]],
    [[], {}, [0, 1]],
  ])('values %j with %j span %j', (values, options, expected) => {
    // The added gaps must not count: a null taken as 0 would pull the range 0.9 to 2.7 down to
    // zero.
    const [min, max] = valueExtent([...values, null, undefined], options);
    expect(min).toBeCloseTo(expected[0] ?? NaN, 9);
    expect(max).toBeCloseTo(expected[1] ?? NaN, 9);
  });

  it('labels whole steps without adding up rounding errors, and zooms in percent of the range', () => {
    // `toEqual` compares exactly, so a running sum such as 0.1 + 0.2 = 0.30000000000000004 would
    // fail.
    expect(ticks(0.9, 2.7, 0.3)).toEqual([0.9, 1.2, 1.5, 1.8, 2.1, 2.4, 2.7]);
    // Ticks are multiples of the step, not offsets from the minimum: from 0.05 the first is 0.1.
    expect(ticks(0.05, 0.95, 0.1)).toEqual([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]);
    expect(windowOf([0, 200], { start: 25, end: 50 })).toEqual([50, 100]);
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
    const rows = tooltipRows(band, 2, new Set([SERIES_IDS.band, SERIES_IDS.line]));
    expect(rows.map((r) => r.value)).toEqual(['-', '-', '0.9']);
    expect(tooltipRows(band, 0, new Set([SERIES_IDS.line])).map((r) => r.name)).toEqual([
      'Rerata Tinggi Muka Air',
    ]);
    // "0" parses to 0, which is a value; only null turns into "-".
    expect(tooltipRows(column, 1, all)).toEqual([
      expect.objectContaining({ name: 'Akumulasi Curah Hujan', value: '0' }),
    ]);
  });
});

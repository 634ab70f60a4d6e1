/*
 * Checks the plot description built from the three comparison lists as plain data, without drawing
 * anything. Helpers make hourly points and fill unset lists with empty ones. The cases follow the
 * data from the merged time axis, through the values aligned to it, to the tooltip rows read back
 * by index. Null and undefined are kept apart throughout: null is a gap in a line, undefined a
 * time that list has no point at.
 */
import { describe, expect, it } from 'vitest';
import type { ChartData2 } from '../../core/chartPoints';
import type { KomparasiChartData } from './komparasiPlot';
import { buildKomparasiPlot } from './komparasiPlot';

const at = (h: number) => new Date(2026, 5, 17, h);
const pts = (...values: number[]): ChartData2[] => values.map((nilai, h) => ({ waktu: at(h), nilai }));

function chart(parts: Partial<KomparasiChartData>): KomparasiChartData {
  return { data1: [], data2: [], data3: [], intervalCh: 20, tooltipColor: 0xff009688, ...parts };
}

/**
 * The ids of all series in the plot, passed as the shown set so that the tooltip hides none of
 * them.
 */
const ALL = (data: KomparasiChartData) => new Set(buildKomparasiPlot(data).series.map((s) => s.id));

describe('buildKomparasiPlot', () => {
  // An axis row is scale, side, label step and grid width; the rain axis gets a width only when a
  // level axis stands beside it.
  it.each([
    ['only rain', chart({ data3: pts(1) }), ['Data 3'], [['ch', 'right', 20, undefined]]],
    ['both levels', chart({ data1: pts(1), data2: pts(2) }), ['Data 2', 'Data 1'], [['tma', 'left', 1, 1]]],
    [
      'all three',
      chart({ data1: pts(1), data2: pts(2), data3: pts(3) }),
      ['Data 3', 'Data 2', 'Data 1'],
      [
        ['tma', 'left', 1, 1],
        ['ch', 'right', 20, 1],
      ],
    ],
    [
      'slot 2 and rain',
      chart({ data2: pts(2), data3: pts(3) }),
      ['Data 3', 'Data 2'],
      [
        ['tma', 'left', 1, 1],
        ['ch', 'right', 20, 1],
      ],
    ],
  ])(
    '%s: series over the columns, the axes of the present series and their grid lines',
    (_mix, data, names, axes) => {
      const plot = buildKomparasiPlot(data);
      expect(plot.series.map((s) => s.name)).toEqual(names);
      // Without a width of its own, the rain axis alone keeps the chart's own grid lines.
      expect(plot.axes.map((a) => [a.scale, a.side, a.interval, a.grid])).toEqual(axes);
    },
  );

  it('binds the columns to "ch" and the lines to "tma", in their colours, with markers on the lines', () => {
    const plot = buildKomparasiPlot(chart({ data1: pts(1), data2: pts(2), data3: pts(3) }));
    // The columns leave markers unset, which is read as false here.
    expect(plot.series.map((s) => [s.kind, s.scale, s.colour, s.markers ?? false])).toEqual([
      ['bars', 'ch', '#000000', false],
      ['line', 'tma', '#4CAF50', true],
      ['line', 'tma', '#2196F3', true],
    ]);
    expect(plot.axes.map((a) => a.title)).toEqual(['Rerata TMA', 'Akumulasi Curah Hujan']);
    expect(plot.legend).toBeUndefined();
  });

  it('breaks a line at -1 and skips, without a break, a time only another list has', () => {
    const plot = buildKomparasiPlot(chart({ data1: pts(0.9, -1, 0.8), data3: [{ waktu: at(5), nilai: 2 }] }));
    // The x values are the union of both lists' times, so the rain point at 05:00 adds a fourth
    // slot after the three level points.
    expect(plot.x).toEqual([0, 1, 2, 5].map((h) => at(h).getTime()));
    const [rain, level] = plot.series;
    // The -1 at 01:00 becomes null and breaks the line, while 05:00 stays undefined because Data 1
    // has no point there.
    expect(level?.values).toEqual([0.9, null, 0.8, undefined]);
    expect(rain?.values).toEqual([undefined, undefined, undefined, 2]);
  });

  it('labels the times as HH:mm, the value axes with one decimal', () => {
    const plot = buildKomparasiPlot(chart({ data1: pts(1), data3: pts(1) }));
    expect(plot.xKind).toBe('time');
    expect(plot.label(at(7).getTime())).toBe('07:00');
    expect(plot.axes.map((a) => a.decimals)).toEqual([1, 1]);
  });

  it('lists, in one teal tooltip, every series with a point at the tapped time', () => {
    const data = chart({ data1: pts(0.9, -1), data2: pts(1.5, 1.6), data3: [{ waktu: at(1), nilai: 4 }] });
    const { tooltip } = buildKomparasiPlot(data);
    expect(tooltip.background).toBe('rgb(0, 150, 136)');
    // Index 0 is 00:00, where the rain list has no point, so its row is left out.
    expect(tooltip.rows(0, ALL(data))).toEqual({
      title: '00:00',
      rows: [
        expect.objectContaining({ name: 'Data 2', value: '1.5' }),
        expect.objectContaining({ name: 'Data 1', value: '0.9' }),
      ],
    });
    // At 01:00 all three lists have a point; the -1 of Data 1 is a gap, yet it keeps its row and
    // shows a dash.
    expect(tooltip.rows(1, ALL(data)).rows.map((r) => [r.name, r.value])).toEqual([
      ['Data 3', '4'],
      ['Data 2', '1.6'],
      ['Data 1', '-'],
    ]);
  });
});

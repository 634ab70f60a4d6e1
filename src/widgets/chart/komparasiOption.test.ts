/*
 * Checks the ECharts option built for the comparison chart, from plain data lists through to the
 * model ECharts merges from it. Small helpers make chart data with one point per hour and pull
 * series, axes and label formatters out of the loosely typed option. The first suite compares the
 * returned option object directly. The second renders it without a DOM, because default grid lines
 * appear only after ECharts has merged its own settings. The last covers the ARGB to CSS
 * conversion used for the tooltip background.
 */
import { describe, expect, it } from 'vitest';
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { InsideDataZoomComponentOption, YAXisComponentOption } from 'echarts';
import { BarChart, LineChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, TooltipComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { ChartData2 } from '../../core/chartPoints';
import type { KomparasiChartData } from './komparasiOption';
import { buildKomparasiOption, cssColour, komparasiPlot, KOMPARASI_PLOTS } from './komparasiOption';

/**
 * Built from local time parts, so the expected labels hold in whatever time zone the tests run.
 */
const at = (h: number) => new Date(2026, 5, 17, h);
/**
 * The index is the hour: pts(0.9, -1, 0.8) gives points at 00:00, 01:00 and 02:00.
 */
const pts = (...values: number[]): ChartData2[] => values.map((nilai, h) => ({ waktu: at(h), nilai }));

/**
 * The parts are spread last and replace the defaults, so a case names only the lists it needs and
 * the others stay empty, which means not drawn.
 */
function chart(parts: Partial<KomparasiChartData>): KomparasiChartData {
  return { data1: [], data2: [], data3: [], intervalCh: 20, tooltipColor: 0xff009688, ...parts };
}

/**
 * ECharts types these option fields as one item or an array; a missing field becomes an empty
 * list.
 */
const list = <T>(value: T | T[] | undefined): T[] => (Array.isArray(value) ? value : value ? [value] : []);
const seriesOf = (data: KomparasiChartData) =>
  list(buildKomparasiOption(data).series) as (BarSeriesOption | LineSeriesOption)[];
const axesOf = (data: KomparasiChartData) => list(buildKomparasiOption(data).yAxis) as YAXisComponentOption[];
/**
 * Gives undefined for a non-object instead of throwing, so lookups can be nested as in the label
 * helper.
 */
const prop = (o: unknown, key: string): unknown =>
  typeof o === 'object' && o !== null ? Reflect.get(o, key) : undefined;
/** What an axis' label formatter makes of a value. */
function label(axis: unknown, value: number): unknown {
  const formatter = prop(prop(axis, 'axisLabel'), 'formatter');
  return typeof formatter === 'function' ? Reflect.apply(formatter, undefined, [value, 0]) : formatter;
}

describe('buildKomparasiOption', () => {
  // Each row holds the case name, the data, the series names in drawing order, the axes as id,
  // side and label step, and the plot margins.
  it.each([
    ['only rain', chart({ data3: pts(1) }), ['Data 3'], [['ch', 'right', 20]], KOMPARASI_PLOTS.chOnly],
    [
      'both levels',
      chart({ data1: pts(1), data2: pts(2) }),
      ['Data 2', 'Data 1'],
      [['tma', 'left', 1]],
      KOMPARASI_PLOTS.tmaOnly,
    ],
    [
      'all three',
      chart({ data1: pts(1), data2: pts(2), data3: pts(3) }),
      ['Data 3', 'Data 2', 'Data 1'],
      [
        ['tma', 'left', 1],
        ['ch', 'right', 20],
      ],
      KOMPARASI_PLOTS.both,
    ],
    [
      'slot 2 and rain',
      chart({ data2: pts(2), data3: pts(3) }),
      ['Data 3', 'Data 2'],
      [
        ['tma', 'left', 1],
        ['ch', 'right', 20],
      ],
      KOMPARASI_PLOTS.both,
    ],
  ])('%s: series over the columns and the axes of the present series', (_mix, data, names, axes, plot) => {
    expect(seriesOf(data).map((s) => s.name)).toEqual(names);
    expect(axesOf(data).map((a) => [a.id, a.position, prop(a, 'interval')])).toEqual(axes);
    // Compares by identity: the margins must be the shared constant itself, not an equal copy.
    expect(komparasiPlot(data)).toBe(plot);
  });

  it('binds the columns to "ch" and the lines to "tma", in their colours', () => {
    // Unpacking by position relies on the order rain, Data 2, Data 1.
    const [bars, green, blue] = seriesOf(chart({ data1: pts(1), data2: pts(2), data3: pts(3) }));
    expect(bars).toMatchObject({ type: 'bar', yAxisId: 'ch', color: '#000000' });
    expect(green).toMatchObject({ type: 'line', yAxisId: 'tma', color: '#4CAF50', symbolSize: 8 });
    expect(blue).toMatchObject({
      type: 'line',
      yAxisId: 'tma',
      color: '#2196F3',
      itemStyle: { borderWidth: 2 },
    });
    const names = axesOf(chart({ data1: pts(1), data3: pts(3) })).map((a) => a.name);
    expect(names).toEqual(['Rerata TMA', 'Akumulasi Curah Hujan']);
  });

  it('breaks a line at -1', () => {
    const [line] = seriesOf(chart({ data1: pts(0.9, -1, 0.8) }));
    // The -1 keeps its time and becomes null; dropping the point instead would let the line run
    // straight from 0.9 to 0.8.
    expect(line?.data).toEqual([
      [at(0).getTime(), 0.9],
      [at(1).getTime(), null],
      [at(2).getTime(), 0.8],
    ]);
    expect(line).toMatchObject({ connectNulls: false });
  });

  it('labels the value axes with one decimal and the time axis as HH:mm', () => {
    const option = buildKomparasiOption(chart({ data1: pts(1), data3: pts(1) }));
    for (const axis of axesOf(chart({ data1: pts(1), data3: pts(1) }))) expect(label(axis, 2)).toBe('2.0');
    const x = list(option.xAxis)[0];
    expect(label(x, at(7).getTime())).toBe('07:00');
    expect(x).toMatchObject({ type: 'time', splitNumber: 5 });
  });

  it('shows one teal tooltip on a tap that stays, without wheel or box zoom', () => {
    const option = buildKomparasiOption(chart({ data1: pts(1), data3: pts(1) }));
    expect(option.tooltip).toMatchObject({
      trigger: 'axis',
      triggerOn: 'click',
      alwaysShowContent: true,
      backgroundColor: 'rgba(0, 150, 136, 1)',
      borderWidth: 0,
    });
    const zooms = list(option.dataZoom) as InsideDataZoomComponentOption[];
    expect(zooms.every((z) => z.type === 'inside' && z.zoomOnMouseWheel === false)).toBe(true);
    // The rain axis is zoomed together with the level axis.
    expect(zooms.some((z) => Array.isArray(z.yAxisIndex) && z.yAxisIndex.includes(1))).toBe(true);
  });
});

describe('grid lines of the value axes, as the chart draws them', () => {
  // ECharts core draws only what is registered, so this has to run before the first init below.
  use([BarChart, LineChart, GridComponent, TooltipComponent, DataZoomInsideComponent, SVGRenderer]);
  interface AxisModel {
    get(path: string[]): unknown;
  }
  /** The value axes' grid lines after ECharts has merged the option with its own defaults. */
  function drawnGrid(data: KomparasiChartData) {
    // With ssr and a fixed size, ECharts needs no DOM element, hence the null container.
    const chart = init(null, null, { renderer: 'svg', ssr: true, width: 412, height: 250 });
    chart.setOption(buildKomparasiOption(data));
    // The merged model is what the chart draws from; the option alone leaves defaults out.
    const model = Reflect.apply(Reflect.get(chart, 'getModel') as () => unknown, chart, []) as {
      getComponent(type: string, index: number): AxisModel | undefined;
    };
    // The index finds the merged axis because ECharts keeps the order of the yAxis array; the id
    // comes from the option.
    const grid = axesOf(data).map((axis, i) => {
      const drawn = model.getComponent('yAxis', i);
      return [axis.id, drawn?.get(['splitLine', 'show']), drawn?.get(['splitLine', 'lineStyle', 'width'])];
    });
    // The values are already copied into grid, so the instance can be released before returning.
    chart.dispose();
    return grid;
  }

  it.each([
    ['only rain: the default lines', chart({ data3: pts(1, 3) }), [['ch', true, 1]]],
    ['levels only', chart({ data1: pts(1) }), [['tma', true, 1]]],
    [
      'levels and rain: 1 wide on both',
      chart({ data1: pts(1), data3: pts(2) }),
      [
        ['tma', true, 1],
        ['ch', true, 1],
      ],
    ],
  ])('%s', (_, data, expected) => {
    expect(drawnGrid(data)).toEqual(expected);
  });
});

describe('cssColour', () => {
  it.each([
    [0xff009688, 'rgba(0, 150, 136, 1)'],
    [0x42000000, 'rgba(0, 0, 0, 0.259)'],
  ])('%s is %s', (argb, css) => {
    // The alpha is the top byte over 255, to three decimals: 0x42 is 66, and 66 / 255 gives 0.259.
    expect(cssColour(argb)).toBe(css);
  });
});

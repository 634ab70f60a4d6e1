// The comparison chart's ECharts option: two water-level lines over the rain columns on a time
// axis. Types only from echarts here, so this module stays out of the lazily loaded chunk.
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { YAXisComponentOption } from 'echarts';
import type { DataZoomComponentOption } from 'echarts/components';
import type { ChartData2 } from '../../core/chartPoints';
import { formatHourMinute } from '../../core/dates';
import type { ChartOption } from './analysisOption';
import { ZOOM_IDS, zoomOption } from './analysisOption';
import type { PlotMargins } from './gestures';
import { tooltipElement } from './tooltip';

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

export const KOMPARASI_COLOURS = { data1: '#2196F3', data2: '#4CAF50', data3: '#000000' } as const;
export const AXIS_IDS = { tma: 'tma', ch: 'ch' } as const;
const CH_ZOOM_ID = 'zoomCh';
const FONT = "'LexendDeca', system-ui, sans-serif";

// Fixed plot margins (room for the axis titles), so the double-tap zoom knows the plot.
export const KOMPARASI_PLOTS = {
  tmaOnly: { left: 58, right: 16, top: 16, bottom: 28 },
  both: { left: 58, right: 58, top: 16, bottom: 28 },
  chOnly: { left: 16, right: 58, top: 16, bottom: 28 },
} as const satisfies Record<string, PlotMargins>;

export function komparasiPlot(data: KomparasiChartData): PlotMargins {
  const level = data.data1.length > 0 || data.data2.length > 0;
  if (!level) return KOMPARASI_PLOTS.chOnly;
  return data.data3.length > 0 ? KOMPARASI_PLOTS.both : KOMPARASI_PLOTS.tmaOnly;
}

/** An ARGB number as a CSS colour. */
export function cssColour(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return `rgba(${rgb.join(', ')}, ${Number(a.toFixed(3))})`;
}

function points(list: readonly ChartData2[]): [number, number | null][] {
  return list.map((p) => [p.waktu.getTime(), p.nilai === -1 ? null : p.nilai]);
}

function valueAxis(id: string, name: string, position: 'left' | 'right', interval: number, grid: boolean) {
  const axis: YAXisComponentOption = {
    type: 'value',
    id,
    name,
    position,
    interval,
    nameLocation: 'middle',
    nameGap: 40,
    nameRotate: position === 'left' ? 90 : -90,
    nameTextStyle: { fontSize: 11, fontWeight: 600, fontFamily: FONT },
    axisLabel: { formatter: (value: number) => value.toFixed(1) },
    // Without `grid` the axis keeps the chart component's own grid lines.
    ...(grid && { splitLine: { show: true, lineStyle: { width: 1 } } }),
  };
  return axis;
}

const lineSeries = (name: string, colour: string, list: readonly ChartData2[]): LineSeriesOption => ({
  type: 'line',
  id: name,
  name,
  yAxisId: AXIS_IDS.tma,
  color: colour,
  data: points(list),
  connectNulls: false,
  symbol: 'circle',
  symbolSize: 8,
  showAllSymbol: true,
  itemStyle: { color: colour, borderColor: '#ffffff', borderWidth: 2 },
  lineStyle: { color: colour, width: 2 },
});

/** The option of a fresh (not zoomed) chart; only present series get a series and an axis. */
export function buildKomparasiOption(data: KomparasiChartData): ChartOption {
  const level = data.data1.length > 0 || data.data2.length > 0;
  const rain = data.data3.length > 0;
  const yAxis: YAXisComponentOption[] = [];
  if (level) yAxis.push(valueAxis(AXIS_IDS.tma, 'Rerata TMA', 'left', 1.0, true));
  // With only the rain series its axis still stands on the right, with the default grid lines.
  if (rain) yAxis.push(valueAxis(AXIS_IDS.ch, 'Akumulasi Curah Hujan', 'right', data.intervalCh, level));

  // Added rain first, so the lines lie over the columns.
  const series: (BarSeriesOption | LineSeriesOption)[] = [];
  if (rain) {
    series.push({
      type: 'bar',
      id: 'Data 3',
      name: 'Data 3',
      yAxisId: AXIS_IDS.ch,
      color: KOMPARASI_COLOURS.data3,
      data: points(data.data3),
      barMaxWidth: 10,
    });
  }
  if (data.data2.length > 0) series.push(lineSeries('Data 2', KOMPARASI_COLOURS.data2, data.data2));
  if (data.data1.length > 0) series.push(lineSeries('Data 1', KOMPARASI_COLOURS.data1, data.data1));

  const plot = komparasiPlot(data);
  return {
    animation: false,
    textStyle: { fontFamily: FONT },
    grid: { ...plot, outerBoundsMode: 'none' },
    xAxis: {
      type: 'time',
      splitNumber: 5,
      axisLabel: { formatter: (value: number) => formatHourMinute(new Date(value)), hideOverlap: true },
      splitLine: { show: true, lineStyle: { width: 1 } },
    },
    yAxis,
    tooltip: {
      trigger: 'axis',
      triggerOn: 'click',
      alwaysShowContent: true,
      axisPointer: { type: 'line', lineStyle: { type: 'solid', width: 1, color: '#757575' } },
      backgroundColor: cssColour(data.tooltipColor),
      borderWidth: 0,
      textStyle: { color: '#ffffff', fontFamily: FONT, fontSize: 12 },
      confine: true,
      // Beside the touched time, on the side where it fits.
      position: (point, _params, _el, _rect, size) => {
        const [width] = size.contentSize;
        const [viewWidth] = size.viewSize;
        const right = point[0] + 12;
        const x = right + width <= viewWidth ? right : Math.max(0, point[0] - 12 - width);
        return [x, plot.top];
      },
      formatter: (params) => {
        const list = Array.isArray(params) ? params : [params];
        const first = list[0];
        if (!first) return '';
        const rows = list.map((p) => ({
          colour: typeof p.color === 'string' ? p.color : '#ffffff',
          name: p.seriesName ?? '',
          value: pointText(p.value),
        }));
        return tooltipElement(pointTime(first.value), rows, '#ffffff');
      },
    },
    dataZoom: komparasiZoom(level && rain),
    series,
  };
}

/**
 * The shared inside zooms, and with two value axes one more over both: ECharts links zooms
 * that share an axis, so the rain axis follows every zoom of the level axis.
 */
function komparasiZoom(twoAxes: boolean): DataZoomComponentOption[] {
  const zooms = zoomOption(false).map((zoom) => ({ ...zoom, minSpan: 1 }));
  if (!twoAxes) return zooms;
  const y = zooms.find((zoom) => zoom.id === ZOOM_IDS.y);
  return [...zooms, { ...y, id: CH_ZOOM_ID, yAxisIndex: [0, 1] }];
}

function pointTime(value: unknown): string {
  const at = Array.isArray(value) ? value[0] : undefined;
  return typeof at === 'number' ? formatHourMinute(new Date(at)) : '';
}

function pointText(value: unknown): string {
  const y = Array.isArray(value) ? value[1] : undefined;
  return typeof y === 'number' ? String(y) : '-';
}

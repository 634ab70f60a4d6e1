// The analysis chart's ECharts option, built from the controller's slots of service texts. Types only
// from echarts here, so this module stays out of the lazily loaded chart chunk.
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type {
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { TooltipRow } from './tooltip';
import { tooltipElement } from './tooltip';

export type ChartOption = ComposeOption<
  | BarSeriesOption
  | LineSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TooltipComponentOption
  | DataZoomComponentOption
>;

/** One slot of a period as the service sent it, with its axis label. */
export interface AnalysisChartSlot {
  readonly label: string;
  readonly value: string;
  readonly min: string;
  readonly max: string;
}

export interface AnalysisChartData {
  /** "column": one accumulation series; "band": the min-max band and the average line. */
  readonly layout: 'column' | 'band';
  /** The sensor name as shown (underscores already turned into blanks). */
  readonly sensorName: string;
  readonly slots: readonly AnalysisChartSlot[];
}

export const COLUMN_COLOUR = '#4B87B9';
export const BAND_COLOUR = 'rgba(96, 218, 231, 0.498)';
export const LINE_COLOUR = '#2196F3';
export const TOOLTIP_BACKGROUND = '#464646';
const FONT = "'LexendDeca', system-ui, sans-serif";

// Fixed plot margins: the double-tap zoom and the tooltip's vertical centre are computed from them.
export const GRID = { left: 52, right: 16, top: 20, bottom: 64 } as const;

export const SERIES_IDS = { column: 'akumulasi', base: 'rangeBase', band: 'range', line: 'rerata' } as const;
export const ZOOM_IDS = { x: 'zoomX', y: 'zoomY' } as const;

const DECIMAL = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** A service value as a number; anything that is not a decimal number is a gap. */
export function chartNumber(text: string | undefined): number | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** One slot of the chart, its numbers read from the service's texts. */
export interface ChartSlot {
  readonly label: string;
  readonly value: number | null;
  readonly low: number | null;
  readonly high: number | null;
  /** The service's texts of the numbers above, for the tooltip. */
  readonly texts: { readonly value: string; readonly low: string; readonly high: string };
}

export function chartSlots(data: AnalysisChartData): ChartSlot[] {
  return data.slots.map((slot) => {
    const low = data.layout === 'band' ? chartNumber(slot.min) : null;
    const high = data.layout === 'band' ? chartNumber(slot.max) : null;
    // A band needs both edges; with one missing the slot is a gap in the band.
    const paired = low !== null && high !== null;
    return {
      label: slot.label,
      value: chartNumber(slot.value),
      low: paired ? low : null,
      high: paired ? high : null,
      texts: { value: slot.value, low: slot.min, high: slot.max },
    };
  });
}

/** The tooltip of one category: the band as its High and Low, the other series by value. */
export function tooltipRows(
  data: AnalysisChartData,
  index: number,
  shownSeries: ReadonlySet<string>,
): TooltipRow[] {
  const slot = chartSlots(data)[index];
  if (!slot) return [];
  // The number as the service wrote it; a gap reads as "-".
  const shown = (value: number | null, text: string) => (value === null ? '-' : text.trim());
  const rows: TooltipRow[] = [];
  if (data.layout === 'column') {
    if (shownSeries.has(SERIES_IDS.column)) {
      rows.push({
        colour: COLUMN_COLOUR,
        name: columnName(data),
        value: shown(slot.value, slot.texts.value),
      });
    }
    return rows;
  }
  if (shownSeries.has(SERIES_IDS.band)) {
    rows.push({ colour: BAND_COLOUR, name: 'High', value: shown(slot.high, slot.texts.high) });
    rows.push({ colour: BAND_COLOUR, name: 'Low', value: shown(slot.low, slot.texts.low) });
  }
  if (shownSeries.has(SERIES_IDS.line)) {
    rows.push({ colour: LINE_COLOUR, name: lineName(data), value: shown(slot.value, slot.texts.value) });
  }
  return rows;
}

export function columnName(data: AnalysisChartData): string {
  return 'Akumulasi ' + data.sensorName;
}

export function lineName(data: AnalysisChartData): string {
  return 'Rerata ' + data.sensorName;
}

/** The option of a fresh (not zoomed) chart. */
export function buildAnalysisOption(data: AnalysisChartData): ChartOption {
  const slots = chartSlots(data);
  const series: (BarSeriesOption | LineSeriesOption)[] =
    data.layout === 'column'
      ? [
          {
            type: 'bar',
            id: SERIES_IDS.column,
            name: columnName(data),
            color: COLUMN_COLOUR,
            data: slots.map((s) => s.value),
          },
        ]
      : [
          // The band is drawn as an invisible base at the minimum with the span on top of it.
          {
            type: 'line',
            id: SERIES_IDS.base,
            name: '',
            stack: 'range',
            stackStrategy: 'all',
            data: slots.map((s) => s.low),
            symbol: 'none',
            lineStyle: { opacity: 0 },
            silent: true,
            tooltip: { show: false },
          },
          {
            type: 'line',
            id: SERIES_IDS.band,
            name: 'Range',
            stack: 'range',
            stackStrategy: 'all',
            color: BAND_COLOUR,
            data: slots.map((s) => (s.low === null || s.high === null ? null : s.high - s.low)),
            symbol: 'none',
            lineStyle: { opacity: 0 },
            areaStyle: { color: BAND_COLOUR, opacity: 1 },
          },
          {
            type: 'line',
            id: SERIES_IDS.line,
            name: lineName(data),
            color: LINE_COLOUR,
            data: slots.map((s) => s.value),
            symbol: 'circle',
            symbolSize: 8,
            showAllSymbol: true,
            itemStyle: { color: LINE_COLOUR, borderColor: '#ffffff', borderWidth: 2 },
            lineStyle: { color: LINE_COLOUR, width: 2 },
          },
        ];
  return {
    animation: false,
    textStyle: { fontFamily: FONT },
    grid: { ...GRID, outerBoundsMode: 'none' },
    legend: {
      bottom: 4,
      data: data.layout === 'column' ? [columnName(data)] : ['Range', lineName(data)],
    },
    xAxis: {
      type: 'category',
      data: slots.map((s) => s.label),
      boundaryGap: data.layout === 'column',
    },
    yAxis: { type: 'value', scale: data.layout === 'band' },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'click',
      alwaysShowContent: true,
      axisPointer: { type: 'line', lineStyle: { type: 'solid', width: 1, color: '#757575' } },
      backgroundColor: TOOLTIP_BACKGROUND,
      borderWidth: 0,
      textStyle: { color: '#ffffff', fontFamily: FONT, fontSize: 12 },
      confine: true,
      position: (point, _params, _el, _rect, size) => {
        const [width, height] = size.contentSize;
        const [viewWidth, viewHeight] = size.viewSize;
        const plotMiddle = GRID.top + (viewHeight - GRID.top - GRID.bottom) / 2;
        const right = point[0] + 12;
        const x = right + width <= viewWidth ? right : Math.max(0, point[0] - 12 - width);
        return [x, Math.max(0, plotMiddle - height / 2)];
      },
      formatter: (params) => {
        const list = Array.isArray(params) ? params : [params];
        const first = list[0];
        if (!first) return '';
        const shown = new Set(list.map((p) => p.seriesId ?? ''));
        return tooltipElement(slots[first.dataIndex]?.label ?? '', tooltipRows(data, first.dataIndex, shown));
      },
    },
    dataZoom: zoomOption(false),
    series,
  };
}

/**
 * The inside zooms on both axes. Not zoomed in, a one-finger move belongs to the page (so it
 * scrolls); once zoomed in, it pans the chart. The chart's gestures zoom (ECharts' own pinch
 * is locked out).
 */
export function zoomOption(zoomed: boolean): DataZoomComponentOption[] {
  const common = {
    type: 'inside' as const,
    filterMode: 'none' as const,
    zoomLock: true,
    zoomOnMouseWheel: false,
    moveOnMouseWheel: false,
    moveOnMouseMove: zoomed,
    preventDefaultMouseMove: zoomed,
  };
  return [
    { ...common, id: ZOOM_IDS.x, xAxisIndex: 0 },
    { ...common, id: ZOOM_IDS.y, yAxisIndex: 0 },
  ];
}

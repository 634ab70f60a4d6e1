// The analysis chart's plot, built from the controller's slots of service texts.
import type { Plot, PlotSeries } from './plot';
import type { TooltipRow } from './tooltip';

/** One slot of a period as the service sent it, with its axis label. */
interface AnalysisChartSlot {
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

const COLUMN_COLOUR = '#4B87B9';
const BAND_COLOUR = 'rgba(96, 218, 231, 0.498)';
const LINE_COLOUR = '#2196F3';
const TOOLTIP_BACKGROUND = '#464646';
export const SERIES_IDS = { column: 'akumulasi', low: 'rangeLow', band: 'range', line: 'rerata' } as const;
// The one value axis.
const Y = 'y';

const DECIMAL = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** A service value as a number; anything that is not a decimal number is a gap. */
export function chartNumber(text: string | undefined): number | null {
  if (text === undefined || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** One slot of the chart, its numbers read from the service's texts. */
interface ChartSlot {
  readonly label: string;
  readonly value: number | null;
  readonly low: number | null;
  readonly high: number | null;
  /** The service's texts of the numbers above, for the tooltip. */
  readonly texts: { readonly value: string; readonly low: string; readonly high: string };
}

function chartSlots(data: AnalysisChartData): ChartSlot[] {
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
  return rowsOf(data, chartSlots(data)[index], shownSeries);
}

function rowsOf(
  data: AnalysisChartData,
  slot: ChartSlot | undefined,
  shownSeries: ReadonlySet<string>,
): TooltipRow[] {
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

function columnName(data: AnalysisChartData): string {
  return 'Akumulasi ' + data.sensorName;
}

function lineName(data: AnalysisChartData): string {
  return 'Rerata ' + data.sensorName;
}

/** The plot of a period: the accumulation as bars, or the min-max band under the average line. */
export function buildAnalysisPlot(data: AnalysisChartData): Plot {
  const slots = chartSlots(data);
  const values = slots.map((s) => s.value);
  const column = data.layout === 'column';
  const series: PlotSeries[] = column
    ? [
        {
          id: SERIES_IDS.column,
          name: columnName(data),
          kind: 'bars',
          colour: COLUMN_COLOUR,
          scale: Y,
          values,
        },
      ]
    : [
        // The band is filled between its two edges, the slot's maximum over its minimum.
        {
          id: SERIES_IDS.low,
          name: 'Low',
          kind: 'edge',
          colour: BAND_COLOUR,
          scale: Y,
          values: slots.map((s) => s.low),
        },
        {
          id: SERIES_IDS.band,
          name: 'Range',
          kind: 'edge',
          colour: BAND_COLOUR,
          scale: Y,
          values: slots.map((s) => s.high),
        },
        {
          id: SERIES_IDS.line,
          name: lineName(data),
          kind: 'line',
          colour: LINE_COLOUR,
          scale: Y,
          values,
          markers: true,
        },
      ];
  return {
    xKind: 'category',
    x: slots.map((_, i) => i),
    label: (x) => slots[x]?.label ?? '',
    boundaryGap: column,
    series,
    ...(!column && { band: { upper: SERIES_IDS.band, lower: SERIES_IDS.low, colour: BAND_COLOUR } }),
    axes: [{ scale: Y, side: 'left', grid: 1, fromZero: column }],
    legend: column
      ? [{ name: columnName(data), colour: COLUMN_COLOUR, mark: 'bars', series: [SERIES_IDS.column] }]
      : [
          { name: 'Range', colour: BAND_COLOUR, mark: 'band', series: [SERIES_IDS.low, SERIES_IDS.band] },
          { name: lineName(data), colour: LINE_COLOUR, mark: 'line', series: [SERIES_IDS.line] },
        ],
    tooltip: {
      background: TOOLTIP_BACKGROUND,
      place: 'middle',
      rows: (index, shown) => ({ title: slots[index]?.label ?? '', rows: rowsOf(data, slots[index], shown) }),
    },
  };
}

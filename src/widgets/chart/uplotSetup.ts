// The only module that loads uPlot; reached through a dynamic import so it stays out of the
// entry chunk. Draws a plot (./plot.ts) on one canvas, with a legend row under it and a tooltip
// with its axis line over it, both of our own.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import './chart.css';
import type { ChartHandle, LegendEntry, Plot, PlotAxis, PlotBox, ZoomWindows } from './plot';
import { decimalsOf, FULL, niceStep, ticks, valueExtent, windowOf } from './plot';
import { tooltipElement } from './tooltip';

const FONT = "12px 'LexendDeca', system-ui, sans-serif";
const TITLE_FONT = "600 11px 'LexendDeca', system-ui, sans-serif";
const LABEL_COLOUR = '#6E7079';
const GRID_COLOUR = '#E0E6F1';
const AXIS_LINE_COLOUR = '#757575';
const X = 'x';
// Room for the axes' labels and titles, and above the plot for its highest label.
const X_AXIS_SIZE = 28;
const Y_AXIS_SIZE = 44;
const TITLE_SIZE = 16;
const TOP = 16;
const SIDE = 16;
// The gap between the tooltip and the touched x, in CSS px.
const TOOLTIP_GAP = 12;
// An 8 px circle with its 2 px border around it.
const MARKER = { size: 10, width: 2, border: '#ffffff' } as const;
// A category axis labels every n-th category with room for its text.
const CATEGORY_STEPS = [1, 2, 3, 4, 6, 8, 12, 24, 48, 96, 192, 384, 768];
const TIME_LABELS = 5;
const HALF_HOUR_MS = 30 * 60_000;
const Y_LABELS = 5;

/** Full extents of every scale: x from the plot's x values, each value axis from its series. */
function extents(plot: Plot): Map<string, [number, number]> {
  const map = new Map<string, [number, number]>();
  const first = plot.x[0] ?? 0;
  const last = plot.x[plot.x.length - 1] ?? 1;
  const gap = plot.boundaryGap ? 0.5 : 0;
  // A single x stands in the middle of a category, or of an hour.
  const alone = plot.xKind === 'time' ? HALF_HOUR_MS : 0.5;
  map.set(X, last > first ? [first - gap, last + gap] : [first - alone, first + alone]);
  for (const axis of plot.axes) {
    const values = plot.series.filter((s) => s.scale === axis.scale).flatMap((s) => s.values);
    map.set(axis.scale, valueExtent(values, { interval: axis.interval, fromZero: axis.fromZero }));
  }
  return map;
}

function axisOptions(axis: PlotAxis): uPlot.Axis {
  return {
    scale: axis.scale,
    side: axis.side === 'left' ? 3 : 1,
    size: Y_AXIS_SIZE,
    font: FONT,
    stroke: LABEL_COLOUR,
    ...(axis.title !== undefined && {
      label: axis.title,
      labelFont: TITLE_FONT,
      labelSize: TITLE_SIZE,
      labelGap: 0,
    }),
    // A fixed step, or a round one for the part in view.
    splits: (_u: uPlot, _i: number, min: number, max: number) =>
      ticks(min, max, axis.interval ?? niceStep(max - min, Y_LABELS)),
    values: (_u: uPlot, splits: number[]) => {
      const step = splits.length > 1 ? (splits[1] ?? 0) - (splits[0] ?? 0) : 1;
      const digits = axis.decimals ?? decimalsOf(step);
      return splits.map((v) => v.toFixed(digits));
    },
    ticks: { show: false },
    grid: { show: true, stroke: GRID_COLOUR, ...(axis.grid !== undefined && { width: axis.grid }) },
    gap: 4,
  };
}

function xAxisOptions(plot: Plot): uPlot.Axis {
  const common = {
    scale: X,
    side: 2 as const,
    size: X_AXIS_SIZE,
    font: FONT,
    stroke: LABEL_COLOUR,
    border: { show: true, stroke: AXIS_LINE_COLOUR, width: 1 },
    ticks: { show: true, stroke: AXIS_LINE_COLOUR, width: 1, size: 4 },
    grid: { show: plot.xGrid !== undefined, stroke: GRID_COLOUR, width: plot.xGrid ?? 1 },
    gap: 2,
  };
  if (plot.xKind === 'time')
    return {
      ...common,
      // About five label intervals across the plot.
      space: (u: uPlot) => Math.max(40, u.bbox.width / uPlot.pxRatio / (TIME_LABELS + 1)),
      values: (_u: uPlot, splits: number[]) => splits.map((v) => plot.label(v)),
    };
  return {
    ...common,
    space: 40,
    incrs: CATEGORY_STEPS,
    values: (_u: uPlot, splits: number[]) => splits.map((v) => (Number.isInteger(v) ? plot.label(v) : '')),
  };
}

/** uPlot's index of a plot series: its own x series comes first. */
function seriesIndex(plot: Plot, id: string): number {
  return plot.series.findIndex((s) => s.id === id) + 1;
}

function options(plot: Plot, width: number, height: number, range: (scale: string) => [number, number]) {
  const right = plot.axes.some((a) => a.side === 'right');
  const bars = uPlot.paths.bars;
  const series: uPlot.Series[] = [
    {},
    ...plot.series.map((s): uPlot.Series => ({
      label: s.name,
      scale: s.scale,
      spanGaps: false,
      ...(s.kind === 'line' && { stroke: s.colour, width: 2 }),
      ...(s.kind === 'edge' && { stroke: 'transparent', width: 0 }),
      ...(s.kind === 'bars' && {
        stroke: s.colour,
        fill: s.colour,
        width: 0,
        paths: bars?.({ size: [s.barMaxWidth === undefined ? 0.6 : 1, s.barMaxWidth ?? Infinity] }),
      }),
      points: s.markers
        ? { show: true, size: MARKER.size, width: MARKER.width, stroke: MARKER.border, fill: s.colour }
        : { show: false },
    })),
  ];
  const scales: uPlot.Scales = {
    [X]: { time: plot.xKind === 'time', range: () => range(X) },
  };
  for (const axis of plot.axes) scales[axis.scale] = { range: () => range(axis.scale) };
  const opts: uPlot.Options = {
    width,
    height,
    ms: 1,
    padding: [TOP, right ? 0 : SIDE, 0, plot.axes.some((a) => a.side === 'left') ? 0 : SIDE],
    series,
    bands: plot.band
      ? [
          {
            series: [seriesIndex(plot, plot.band.upper), seriesIndex(plot, plot.band.lower)],
            fill: plot.band.colour,
          },
        ]
      : [],
    scales,
    axes: [xAxisOptions(plot), ...plot.axes.map(axisOptions)],
    legend: { show: false },
    cursor: {
      show: false,
      x: false,
      y: false,
      points: { show: false },
      drag: { x: false, y: false, setScale: false },
    },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
  };
  return opts;
}

function data(plot: Plot): uPlot.AlignedData {
  return [plot.x.slice(), ...plot.series.map((s) => s.values.slice())] as unknown as uPlot.AlignedData;
}

/** A legend entry's mark, drawn by CSS. */
function legendMark(entry: LegendEntry): HTMLElement {
  const mark = document.createElement('span');
  mark.className = `chart-legend-mark chart-legend-${entry.mark}`;
  mark.style.setProperty('--mark-colour', entry.colour);
  return mark;
}

/** A chart of `plot` in `host`; `onDrawn` hears of every drawing with the plot drawn. */
export function createChart(host: HTMLElement, plot: Plot, onDrawn: (plot: Plot) => void): ChartHandle {
  let current = plot;
  let windows: ZoomWindows = { x: FULL, y: FULL };
  let full = extents(plot);
  let shown = new Set(plot.series.map((s) => s.id));
  let tipped: number | undefined;
  let announced = false;
  const range = (scale: string): [number, number] =>
    windowOf(full.get(scale) ?? [0, 1], scale === X ? windows.x : windows.y);

  const root = document.createElement('div');
  root.className = 'chart-plot';
  const legend = document.createElement('div');
  legend.className = 'chart-legend';
  host.append(root, legend);

  const line = document.createElement('div');
  line.className = 'chart-axis-line';
  let tip: HTMLElement | undefined;

  // The legend row takes its height from the host; the plot has the rest.
  const plotSize = (width: number, height: number) => ({
    width: Math.max(1, width),
    height: Math.max(1, height - (current.legend ? legend.offsetHeight : 0)),
  });
  const size = () => plotSize(host.clientWidth, host.clientHeight);

  const build = () => {
    const { width, height } = size();
    const opts = options(current, width, height, range);
    opts.hooks = {
      draw: [
        () => {
          placeTooltip();
          // The first drawing of a plot, once it has a size.
          if (!announced && u.bbox.width > 0) {
            announced = true;
            onDrawn(current);
          }
        },
      ],
    };
    const chart = new uPlot(opts, data(current), root);
    chart.over.append(line);
    return chart;
  };

  const fillLegend = () => {
    legend.replaceChildren();
    legend.hidden = !current.legend;
    for (const entry of current.legend ?? []) {
      const item = document.createElement('span');
      item.className = 'chart-legend-entry';
      const name = document.createElement('span');
      name.textContent = entry.name;
      item.append(legendMark(entry), name);
      // As a legend does: a tap hides the entry's series, another shows them again.
      item.addEventListener('click', (event) => {
        event.stopPropagation();
        const hide = entry.series.every((id) => shown.has(id));
        for (const id of entry.series) {
          if (hide) shown.delete(id);
          else shown.add(id);
          const i = seriesIndex(current, id);
          if (i > 0) u.setSeries(i, { show: !hide });
        }
        item.classList.toggle('chart-legend-off', hide);
        placeTooltip();
      });
      legend.append(item);
    }
  };

  const plotBox = (): PlotBox => {
    const ratio = uPlot.pxRatio;
    return {
      left: u.bbox.left / ratio,
      top: u.bbox.top / ratio,
      width: u.bbox.width / ratio,
      height: u.bbox.height / ratio,
    };
  };

  function placeTooltip(): void {
    tip?.remove();
    tip = undefined;
    line.hidden = true;
    const index = tipped;
    const at = index === undefined ? undefined : current.x[index];
    if (index === undefined || at === undefined) return;
    const box = plotBox();
    const left = u.valToPos(at, X);
    if (!(left >= 0 && left <= box.width)) return;
    const { title, rows } = current.tooltip.rows(index, shown);
    const element = tooltipElement(title, rows, current.tooltip.markBorder);
    element.style.backgroundColor = current.tooltip.background;
    line.hidden = false;
    line.style.left = `${left}px`;
    u.over.append(element);
    tip = element;
    // Beside the touched x, on the side where it fits.
    const width = element.offsetWidth;
    const height = element.offsetHeight;
    const right = left + TOOLTIP_GAP;
    const x = right + width <= box.width ? right : Math.max(-box.left, left - TOOLTIP_GAP - width);
    const y = current.tooltip.place === 'middle' ? Math.max(0, (box.height - height) / 2) : 0;
    element.style.left = `${x}px`;
    element.style.top = `${y}px`;
  }

  fillLegend();
  let u: uPlot = build();

  return {
    setPlot(next) {
      current = next;
      windows = { x: FULL, y: FULL };
      full = extents(next);
      shown = new Set(next.series.map((s) => s.id));
      tipped = undefined;
      announced = false;
      fillLegend();
      u.destroy();
      u = build();
    },
    resize(width, height) {
      u.setSize(plotSize(width, height));
    },
    zoomTo(next) {
      windows = next;
      u.batch(() => {
        for (const scale of full.keys()) {
          const [min, max] = range(scale);
          u.setScale(scale, { min, max });
        }
      });
    },
    plotBox,
    tapAt(x, y) {
      const box = plotBox();
      const px = x - box.left;
      const py = y - box.top;
      if (px < 0 || px > box.width || py < 0 || py > box.height || current.x.length === 0) return;
      const value = u.posToVal(px, X);
      let nearest = 0;
      for (let i = 1; i < current.x.length; i++)
        if (Math.abs((current.x[i] ?? 0) - value) < Math.abs((current.x[nearest] ?? 0) - value)) nearest = i;
      tipped = nearest;
      placeTooltip();
    },
    dispose() {
      u.destroy();
      root.remove();
      legend.remove();
    },
  };
}

// The first chart of a run costs several times a later one: ECharts builds its parts and the
// engine compiles their code on first use. Drawing one small chart at idle, a part per idle
// slice, moves that cost out of the tap that opens the analysis screen. The sample is never in
// the document: nothing of the page sees it, its touches included.
import type { ECharts } from 'echarts/core';
import { IdlePriority, whenIdle } from '../../core/idleWork';
import { buildAnalysisOption, zoomOption, ZOOM_IDS } from './analysisOption';
import type { AnalysisChartData, ChartOption } from './analysisOption';
import type { ChartModule } from './loader';

const SLOTS = Array.from({ length: 24 }, (_, i) => ({
  label: `${String(i).padStart(2, '0')}:00`,
  value: String((i * 7) % 11),
  min: String((i * 5) % 7),
  max: String(((i * 5) % 7) + 4),
}));

function sample(layout: AnalysisChartData['layout']): ChartOption {
  return buildAnalysisOption({ layout, sensorName: 'Contoh', slots: SLOTS });
}

// A few frames of a pinch: the zoomed drawing has code paths of its own, slow on first use.
const PINCH = [40, 25, 12].map((span) => ({ start: 50 - span, end: 50 + span }));

function zoom(chart: ECharts, window: { start: number; end: number }): void {
  chart.setOption({ dataZoom: zoomOption(true) }, { lazyUpdate: true });
  chart.dispatchAction({
    type: 'dataZoom',
    batch: [
      { dataZoomId: ZOOM_IDS.x, ...window },
      { dataZoomId: ZOOM_IDS.y, ...window },
    ],
  });
}

/**
 * Two fingers down and up on the sample: the chart's first real touch would pay for its input
 * code. They reach the sample alone, which hangs in no document.
 */
function touch(chart: ECharts): void {
  const target = chart.getDom().querySelector('canvas');
  if (!target || !('ontouchstart' in window) || typeof Touch !== 'function') return;
  const box = target.getBoundingClientRect();
  const fingers = [0.4, 0.6].map(
    (at, identifier) =>
      new Touch({
        identifier,
        target,
        clientX: box.left + box.width * at,
        clientY: box.top + box.height / 2,
      }),
  );
  const send = (type: string, touches: Touch[]) =>
    target.dispatchEvent(
      new TouchEvent(type, { touches, targetTouches: touches, changedTouches: fingers, bubbles: true }),
    );
  send('touchstart', fingers);
  send('touchend', []);
}

/** The parts in the order they are first drawn, each small enough for one idle slice. */
const STEPS: readonly ((chart: ECharts) => void)[] = [
  (chart) =>
    chart.setOption({ animation: false, grid: {}, xAxis: { type: 'category', data: ['a', 'b'] }, yAxis: {} }),
  (chart) => chart.setOption({ series: [{ type: 'line', data: [1, 2] }] }),
  (chart) => chart.setOption({ series: [{ type: 'bar', data: [1, 2] }] }, { replaceMerge: ['series'] }),
  (chart) => chart.setOption({ legend: { data: ['a'] } }),
  (chart) => chart.setOption(sample('column'), { notMerge: true }),
  ...PINCH.map((window) => (chart: ECharts) => zoom(chart, window)),
  (chart) => chart.setOption(sample('band'), { notMerge: true }),
  ...PINCH.map((window) => (chart: ECharts) => zoom(chart, window)),
  (chart) => chart.dispatchAction({ type: 'showTip', seriesIndex: 2, dataIndex: 3 }),
  touch,
];

const idle = (step: number, task: () => void) => whenIdle(`chart warm-up ${step}`, task, IdlePriority.warmUp);

let started = false;

/** Draws the sample chart once per run, outside the document, one step per idle slice; then disposes it. */
export function warmUpChart(module: ChartModule): void {
  if (started) return;
  started = true;
  const host = document.createElement('div');
  let chart: ECharts | undefined;
  let step = -1;
  const next = (): void => {
    try {
      if (step < 0) chart = module.createChart(host, { width: 360, height: 300 });
      else if (chart) {
        STEPS[step]?.(chart);
        // Draw now, inside this slice, rather than in the next frame.
        chart.getZr().flush();
      }
    } catch {
      // Only a head start: a failure here leaves the first real chart to pay for itself.
      step = STEPS.length;
    }
    step++;
    if (step < STEPS.length) {
      idle(step, next);
      return;
    }
    chart?.dispose();
  };
  idle(step, next);
}

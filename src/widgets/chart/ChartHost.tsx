import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ECharts } from 'echarts/core';
import { holdIdleWork, IdlePriority, whenIdle } from '../../core/idleWork';
import { Marks, mark } from '../../core/measure';
import { useServices } from '../../core/services';
import type { ChartOption } from './analysisOption';
import { GRID } from './analysisOption';
import { ChartGestures } from './gestures';
import type { PlotMargins } from './gestures';
import { loadChartModule, loadedChartModule } from './loader';
import type { ChartModule } from './loader';
import { adoptSpareChart, prepareSpareChart } from './spare';

interface Drawn {
  readonly chart: ECharts;
  readonly gestures: ChartGestures;
  /** What the chart needs only once it is touched: the tooltip and the zooms. */
  interactive: ChartOption | undefined;
}

// How long a chart being drawn may hold idle work back at the most.
const HOLD_IDLE_AT_MOST_MS = 1000;

/**
 * Draws `option` without its tooltip and zooms, which join at the first touch or at idle,
 * whichever comes first (the first draw is then cheaper); the first drawing with a size is
 * marked for the benchmark. The drawing waits for the frame that shows the rest of the screen
 * (the table of the same answer) to be painted, and comes in the frame after it.
 */
function draw(drawn: Drawn, option: ChartOption): () => void {
  const { chart, gestures } = drawn;
  // Nothing done ahead may start between the table's frame and the chart's: it would hold the
  // chart's frame back.
  const hold = holdIdleWork();
  // A chart without a size yet draws nothing to wait for.
  const letGo = setTimeout(hold, HOLD_IDLE_AT_MOST_MS);
  const release = () => {
    clearTimeout(letGo);
    hold();
  };
  const onFinished = () => {
    if (chart.getWidth() === 0 || chart.getHeight() === 0) return;
    chart.off('finished', onFinished);
    release();
    mark(Marks.chartRendered, () => ({ points: seriesPoints(option) }));
  };
  let cancelIdle = () => {};
  const run = () => {
    if (chart.isDisposed()) {
      release();
      return;
    }
    chart.on('finished', onFinished);
    const { tooltip, dataZoom, ...shown } = option;
    chart.setOption(shown, { notMerge: true });
    const interactive = { tooltip, dataZoom };
    drawn.interactive = interactive;
    gestures.reset();
    // Or before that, once the browser has nothing else to do.
    cancelIdle = whenIdle(
      'chart tooltip and zoom',
      () => {
        if (drawn.interactive === interactive) makeInteractive(drawn);
      },
      IdlePriority.warmUp,
    );
  };
  const cancelPaint = afterNextPaint(run);
  return () => {
    release();
    cancelPaint();
    cancelIdle();
    if (!chart.isDisposed()) chart.off('finished', onFinished);
  };
}

/** Data points over all series of an option. */
function seriesPoints(option: ChartOption): number {
  const series = option.series;
  const list = Array.isArray(series) ? series : series ? [series] : [];
  let points = 0;
  for (const one of list) {
    const data: unknown = one?.data;
    if (Array.isArray(data)) points += data.length;
  }
  return points;
}

/** Runs `task` in the first task after the next frame is painted. */
function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Before the chart or its gestures see a touch, a click or a wheel, the tooltip and zooms join. */
function makeInteractive(drawn: Drawn): void {
  const interactive = drawn.interactive;
  drawn.interactive = undefined;
  if (interactive && !drawn.chart.isDisposed()) drawn.chart.setOption(interactive);
}

/**
 * Draws an option once the chart chunk has arrived, in a chart made ready ahead when there is
 * one. Follows its host's size (a host in a page that is still sliding in starts at 0 x 0)
 * and disposes the chart when it unmounts.
 */
export function ChartHost({
  option,
  height,
  plot = GRID,
  label,
}: {
  option: ChartOption;
  height: number;
  plot?: PlotMargins;
  label?: string;
}) {
  const { log } = useServices();
  const hostRef = useRef<HTMLDivElement>(null);
  const [module, setModule] = useState<ChartModule | undefined>(loadedChartModule);
  const drawnRef = useRef<Drawn | undefined>(undefined);

  useEffect(() => {
    if (module) return undefined;
    let live = true;
    loadChartModule().then(
      (loaded) => live && setModule(loaded),
      (error: unknown) => log.debug(`chart module failed to load: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [module, log]);

  // Created, then drawn by the effect after this one, in the commit that shows the host.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!module || !host) return undefined;
    const chart = adoptSpareChart(host) ?? module.createChart(host);
    const drawn: Drawn = { chart, gestures: new ChartGestures(chart, host, plot), interactive: undefined };
    drawnRef.current = drawn;
    // The first observation, and any that finds the size the chart has already, would only
    // draw it all again.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box && Math.abs(box.width - chart.getWidth()) < 1 && Math.abs(box.height - chart.getHeight()) < 1)
        return;
      chart.resize();
    });
    observer.observe(host);
    // Capture: this runs before the chart's own handlers and the gestures'.
    const touched = () => makeInteractive(drawn);
    host.addEventListener('pointerdown', touched, { capture: true, passive: true });
    host.addEventListener('wheel', touched, { capture: true, passive: true });
    return () => {
      host.removeEventListener('pointerdown', touched, { capture: true });
      host.removeEventListener('wheel', touched, { capture: true });
      observer.disconnect();
      drawn.gestures.dispose();
      chart.dispose();
      drawnRef.current = undefined;
      prepareSpareChart(module);
    };
  }, [module, plot]);

  // Also after a new chart above (same dependencies), which has no option yet.
  useLayoutEffect(() => {
    const drawn = drawnRef.current;
    return drawn ? draw(drawn, option) : undefined;
  }, [option, module, plot]);

  return (
    <div
      ref={hostRef}
      className="chart-host"
      role="img"
      aria-label={label}
      data-testid="chart"
      style={{ width: '100%', height, touchAction: 'pan-y' }}
    />
  );
}

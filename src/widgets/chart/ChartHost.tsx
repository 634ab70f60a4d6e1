import { useEffect, useRef, useState } from 'react';
import { holdIdleWork } from '../../core/idleWork';
import { Marks, mark } from '../../core/measure';
import { useServices } from '../../core/services';
import { ChartGestures } from './gestures';
import { loadChartModule, loadedChartModule } from './loader';
import type { ChartModule } from './loader';
import type { ChartHandle, Plot } from './plot';

interface Drawn {
  readonly chart: ChartHandle;
  readonly gestures: ChartGestures;
}

// How long a chart being drawn may hold idle work back at the most.
const HOLD_IDLE_AT_MOST_MS = 1000;

/** Data points over all series of a plot. */
function plotPoints(plot: Plot): number {
  return plot.series.reduce((sum, s) => sum + s.values.filter((v) => v !== undefined).length, 0);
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

/**
 * Draws a plot once the chart chunk has arrived. The drawing waits for the frame that shows
 * the rest of the screen (the table of the same answer) to be painted, and comes in the frame
 * after it; nothing done ahead starts in between. Follows its host's size (a host in a page
 * that is still sliding in starts at 0 x 0) and disposes the chart when it unmounts. The
 * first drawing of each plot with a size is marked for the benchmark.
 */
export function ChartHost({ plot, height, label }: { plot: Plot; height: number; label?: string }) {
  const { log } = useServices();
  const hostRef = useRef<HTMLDivElement>(null);
  const [module, setModule] = useState<ChartModule | undefined>(loadedChartModule);
  const drawnRef = useRef<Drawn | undefined>(undefined);
  // What the drawing of the plot being drawn tells.
  const onDrawnRef = useRef<((shown: Plot) => void) | undefined>(undefined);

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

  // The chart and its gestures live as long as the host; the first plot creates them.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    let seen = { width: host.clientWidth, height: host.clientHeight };
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box || (Math.abs(box.width - seen.width) < 1 && Math.abs(box.height - seen.height) < 1)) return;
      seen = { width: box.width, height: box.height };
      drawnRef.current?.chart.resize(box.width, box.height);
    });
    observer.observe(host);
    return () => {
      observer.disconnect();
      drawnRef.current?.gestures.dispose();
      drawnRef.current?.chart.dispose();
      drawnRef.current = undefined;
    };
  }, []);

  useEffect(() => {
    const host = hostRef.current;
    if (!module || !host) return undefined;
    const hold = holdIdleWork();
    // A chart without a size yet draws nothing to wait for.
    const letGo = setTimeout(hold, HOLD_IDLE_AT_MOST_MS);
    onDrawnRef.current = (shown: Plot) => {
      if (shown !== plot) return;
      clearTimeout(letGo);
      hold();
      mark(Marks.chartRendered, () => ({ points: plotPoints(plot) }));
    };
    const cancel = afterNextPaint(() => {
      const current = drawnRef.current;
      if (current) {
        current.gestures.reset();
        current.chart.setPlot(plot);
        return;
      }
      const chart = module.createChart(host, plot, (shown) => onDrawnRef.current?.(shown));
      drawnRef.current = { chart, gestures: new ChartGestures(chart, host) };
    });
    return () => {
      cancel();
      clearTimeout(letGo);
      hold();
    };
  }, [module, plot]);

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

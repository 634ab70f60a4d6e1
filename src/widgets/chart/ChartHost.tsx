import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ECharts } from 'echarts/core';
import { useServices } from '../../core/services';
import type { ChartOption } from './analysisOption';
import { GRID } from './analysisOption';
import { ChartGestures } from './gestures';
import type { PlotMargins } from './gestures';
import { loadChartModule, loadedChartModule } from './loader';
import type { ChartModule } from './loader';
import { markChartRendered, seriesPoints } from './renderedMark';
import { adoptSpareChart, prepareSpareChart } from './spare';

interface Drawn {
  readonly chart: ECharts;
  readonly gestures: ChartGestures;
}

/** Draws `option`; the first drawing after it that has a size is marked for the benchmark. */
function draw({ chart, gestures }: Drawn, option: ChartOption): () => void {
  const points = seriesPoints(option);
  const onFinished = () => {
    if (chart.getWidth() === 0 || chart.getHeight() === 0) return;
    chart.off('finished', onFinished);
    markChartRendered({ points });
  };
  chart.on('finished', onFinished);
  chart.setOption(option, { notMerge: true });
  gestures.reset();
  return () => {
    if (!chart.isDisposed()) chart.off('finished', onFinished);
  };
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
    const drawn = { chart, gestures: new ChartGestures(chart, host, plot) };
    drawnRef.current = drawn;
    const observer = new ResizeObserver(() => chart.resize());
    observer.observe(host);
    return () => {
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

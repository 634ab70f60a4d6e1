import { useEffect, useRef, useState } from 'react';
import type { ECharts } from 'echarts/core';
import { useServices } from '../../core/services';
import type { ChartOption } from './analysisOption';
import { GRID } from './analysisOption';
import { ChartGestures } from './gestures';
import type { PlotMargins } from './gestures';
import { loadChartModule, loadedChartModule } from './loader';
import { markChartRendered, seriesPoints } from './renderedMark';
import type { ChartModule } from './loader';

/**
 * Draws an option once the chart chunk has arrived. Follows its host's size (a host in a page
 * that is still sliding in starts at 0 x 0) and disposes the chart when it unmounts.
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
  const [drawn, setDrawn] = useState<{ chart: ECharts; gestures: ChartGestures } | undefined>(undefined);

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

  useEffect(() => {
    const host = hostRef.current;
    if (!module || !host) return undefined;
    const chart = module.createChart(host);
    const gestures = new ChartGestures(chart, host, plot);
    const observer = new ResizeObserver(() => chart.resize());
    observer.observe(host);
    setDrawn({ chart, gestures });
    return () => {
      observer.disconnect();
      gestures.dispose();
      chart.dispose();
      setDrawn(undefined);
    };
  }, [module, plot]);

  useEffect(() => {
    if (!drawn) return undefined;
    const { chart } = drawn;
    const points = seriesPoints(option);
    // The first drawing after this option with a size: the data the user sees is on screen.
    const onFinished = () => {
      if (chart.getWidth() === 0 || chart.getHeight() === 0) return;
      chart.off('finished', onFinished);
      markChartRendered({ points });
    };
    chart.on('finished', onFinished);
    chart.setOption(option, { notMerge: true });
    drawn.gestures.reset();
    return () => {
      if (!chart.isDisposed()) chart.off('finished', onFinished);
    };
  }, [drawn, option]);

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

import { useMemo } from 'react';
import { buildAnalysisPlot } from './analysisPlot';
import type { AnalysisChartData } from './analysisPlot';
import { ChartHost } from './ChartHost';

/** The analysis chart of a period's slots; the plot is rebuilt only when they change. */
export function AnalysisChart({ height, layout, sensorName, slots }: AnalysisChartData & { height: number }) {
  const plot = useMemo(() => buildAnalysisPlot({ layout, sensorName, slots }), [layout, sensorName, slots]);
  return <ChartHost plot={plot} height={height} label={sensorName} />;
}

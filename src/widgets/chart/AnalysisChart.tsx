import { useMemo } from 'react';
import { buildAnalysisOption } from './analysisOption';
import type { AnalysisChartData } from './analysisOption';
import { ChartHost } from './ChartHost';

/** The analysis chart from plain lists; the option is rebuilt only when they change. */
export function AnalysisChart({ height, ...data }: AnalysisChartData & { height: number }) {
  const { layout, sensorName, labels, values, mins, maxs } = data;
  const option = useMemo(
    () => buildAnalysisOption({ layout, sensorName, labels, values, mins, maxs }),
    [layout, sensorName, labels, values, mins, maxs],
  );
  return <ChartHost option={option} height={height} label={sensorName} />;
}

import { useMemo } from 'react';
import { buildAnalysisOption } from './analysisOption';
import type { AnalysisChartData } from './analysisOption';
import { ChartHost } from './ChartHost';

/** The analysis chart of a period's slots; the option is rebuilt only when they change. */
export function AnalysisChart({ height, layout, sensorName, slots }: AnalysisChartData & { height: number }) {
  const option = useMemo(
    () => buildAnalysisOption({ layout, sensorName, slots }),
    [layout, sensorName, slots],
  );
  return <ChartHost option={option} height={height} label={sensorName} />;
}

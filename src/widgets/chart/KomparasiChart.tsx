import { useMemo } from 'react';
import { ChartHost } from './ChartHost';
import { buildKomparasiPlot } from './komparasiPlot';
import type { KomparasiChartData } from './komparasiPlot';

/** The comparison chart from plain point lists; the plot is rebuilt only when they change. */
export function KomparasiChart({
  height,
  label,
  ...data
}: KomparasiChartData & { height: number; label: string }) {
  const { data1, data2, data3, intervalCh, tooltipColor } = data;
  const plot = useMemo(
    () => buildKomparasiPlot({ data1, data2, data3, intervalCh, tooltipColor }),
    [data1, data2, data3, intervalCh, tooltipColor],
  );
  return <ChartHost plot={plot} height={height} label={label} />;
}

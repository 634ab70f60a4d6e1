import { useMemo } from 'react';
import { ChartHost } from './ChartHost';
import { buildKomparasiOption, komparasiPlot } from './komparasiOption';
import type { KomparasiChartData } from './komparasiOption';

/** The comparison chart from plain point lists; the option is rebuilt only when they change. */
export function KomparasiChart({
  height,
  label,
  ...data
}: KomparasiChartData & { height: number; label: string }) {
  const { data1, data2, data3, intervalCh, tooltipColor } = data;
  const option = useMemo(
    () => buildKomparasiOption({ data1, data2, data3, intervalCh, tooltipColor }),
    [data1, data2, data3, intervalCh, tooltipColor],
  );
  // Kept with the option: a new plot object would make the host create its chart again.
  const plot = useMemo(
    () => komparasiPlot({ data1, data2, data3, intervalCh, tooltipColor }),
    [data1, data2, data3, intervalCh, tooltipColor],
  );
  return <ChartHost option={option} height={height} plot={plot} label={label} />;
}

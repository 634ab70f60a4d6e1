// The one ECharts wrapper: ECharts itself is loaded lazily by the host.
import { loadChartModule } from './loader';

export { ChartHost } from './ChartHost';
export { AnalysisChart } from './AnalysisChart';
export { KomparasiChart } from './KomparasiChart';
export type { KomparasiPoint } from './komparasiOption';
export { buildAnalysisOption, chartNumber, chartSlots, tooltipRows } from './analysisOption';
export type { AnalysisChartData, ChartOption, ChartSlot } from './analysisOption';
export type { TooltipRow } from './tooltip';

/** Starts fetching the chart chunk, so that the first chart does not wait for it. */
export function prefetchChart(): void {
  // A failure here is retried by the first chart that needs the module.
  loadChartModule().catch(() => {});
}

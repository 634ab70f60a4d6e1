// The one ECharts wrapper: ECharts itself is loaded lazily by the host.
import { loadChartModule } from './loader';
import { prepareSpareChart } from './spare';
import { warmUpChart } from './warmUp';

export { ChartHost } from './ChartHost';
export { AnalysisChart } from './AnalysisChart';
export { KomparasiChart } from './KomparasiChart';
export { buildAnalysisOption, chartNumber, chartSlots, tooltipRows } from './analysisOption';
export type { AnalysisChartData, ChartOption, ChartSlot } from './analysisOption';
export type { TooltipRow } from './tooltip';

/**
 * Fetches the chart chunk, draws a sample off screen (so the first chart costs no more than
 * later ones) and creates the chart that the next screen's host adopts.
 */
export function prefetchChart(): void {
  // A failure here is retried by the first chart that needs the module.
  loadChartModule().then(
    (module) => {
      prepareSpareChart(module);
      warmUpChart(module);
    },
    () => {},
  );
}

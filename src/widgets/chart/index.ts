// The one chart wrapper: the chart library itself is loaded lazily by the host.
import { loadChartModule } from './loader';

export { AnalysisChart } from './AnalysisChart';
export { KomparasiChart } from './KomparasiChart';

/** Fetches the chart chunk ahead of the screen that draws it. */
export function prefetchChart(): void {
  // A failure here is retried by the first chart that needs the module.
  loadChartModule().catch(() => {});
}

// The only module that loads ECharts; reached through a dynamic import so it stays out of
// the entry chunk. Only the parts the app draws with are registered.
import { BarChart, LineChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  TooltipComponent,
} from 'echarts/components';
import { init, use as registerParts } from 'echarts/core';
import type { ECharts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

registerParts([
  BarChart,
  LineChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
]);

/** A chart in `host`, sized to it, or to `size` for a host that is not in the document. */
export function createChart(host: HTMLElement, size?: { width: number; height: number }): ECharts {
  return init(host, undefined, { renderer: 'canvas', ...size });
}

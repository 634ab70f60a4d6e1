// The moment a visible chart has drawn the data it was given, as a performance mark: the
// benchmark observes it, and it costs the app one timeline entry per drawing.
import type { ChartOption } from './analysisOption';

export const CHART_RENDERED_MARK = 'chart-rendered';

export interface ChartRenderedDetail {
  /** Data points over all series of the drawn option. */
  readonly points: number;
}

export function seriesPoints(option: ChartOption): number {
  const series = option.series;
  const list = Array.isArray(series) ? series : series ? [series] : [];
  let points = 0;
  for (const one of list) {
    const data: unknown = one?.data;
    if (Array.isArray(data)) points += data.length;
  }
  return points;
}

export function markChartRendered(detail: ChartRenderedDetail): void {
  performance.mark(CHART_RENDERED_MARK, { detail });
  // Observers have it; the timeline need not keep one entry per drawing.
  performance.clearMarks(CHART_RENDERED_MARK);
}

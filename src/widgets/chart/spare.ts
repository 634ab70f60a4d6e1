// One chart created ahead, at idle, off screen: the next chart host adopts it, so a screen's
// first chart is created before its answer arrives rather than after its table is drawn.
import type { ECharts } from 'echarts/core';
import { IdlePriority, whenIdle } from '../../core/idleWork';
import type { ChartModule } from './loader';

interface Spare {
  readonly chart: ECharts;
  readonly dom: HTMLDivElement;
}

let spare: Spare | undefined;
let module: ChartModule | undefined;
let pending = false;

/** Creates the spare chart at the next idle moment, unless there is one already. */
export function prepareSpareChart(loaded: ChartModule): void {
  module = loaded;
  if (spare || pending) return;
  pending = true;
  whenIdle(
    'spare chart',
    () => {
      pending = false;
      if (spare || !module) return;
      const dom = document.createElement('div');
      dom.setAttribute('aria-hidden', 'true');
      dom.style.cssText = 'position:fixed;left:-10000px;top:0;width:360px;height:300px;pointer-events:none';
      document.body.append(dom);
      try {
        spare = { chart: module.createChart(dom), dom };
      } catch {
        dom.remove();
      }
    },
    IdlePriority.code,
  );
}

/** The spare chart moved into `host` and sized to it, or nothing when there is none ready. */
export function adoptSpareChart(host: HTMLElement): ECharts | undefined {
  const taken = spare;
  spare = undefined;
  if (!taken || taken.chart.isDisposed()) return undefined;
  taken.dom.removeAttribute('aria-hidden');
  taken.dom.style.cssText = 'width:100%;height:100%';
  host.append(taken.dom);
  taken.chart.resize();
  // The next screen's chart is made ready in turn.
  if (module) prepareSpareChart(module);
  return taken.chart;
}

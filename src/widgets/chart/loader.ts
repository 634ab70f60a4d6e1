// Loads the chart chunk once; a failed load (offline) is retried by the next caller.
import type * as UplotSetup from './uplotSetup';

type ChartModule = typeof UplotSetup;

let loading: Promise<ChartModule> | undefined;
let loaded: ChartModule | undefined;

export function loadChartModule(): Promise<ChartModule> {
  loading ??= import('./uplotSetup').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The module when it has already arrived, so a remounted host draws at once. */
export function loadedChartModule(): ChartModule | undefined {
  return loaded;
}

export type { ChartModule };

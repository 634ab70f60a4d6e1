import type { ReactNode } from 'react';
import { createServices } from '../appServices';
import { createLog } from '../core/log';
import type { Log } from '../core/log';
import type { PageTable } from '../core/navigation';
import { NoticeRecorder } from '../core/notice';
import { MemoryPrefBackend, PrefStore } from '../core/prefs';
import type { PrefValue } from '../core/prefs';
import { ScreenService } from '../core/screen';
import type { Services } from '../core/services';
import { Routes } from '../page/routes';
import { buildSettings } from '../settings';
import { FakeDevice } from './fakeDevice';

const emptyPage = (): ReactNode => null;

/** The app's route table with pages that draw nothing: only the stack of names matters. */
export function emptyPages(): PageTable {
  return {
    [Routes.dashboard]: emptyPage,
    [Routes.pos]: emptyPage,
    [Routes.notifikasi]: emptyPage,
    [Routes.data]: emptyPage,
    [Routes.navbar]: emptyPage,
    [Routes.login]: emptyPage,
    [Routes.splash]: emptyPage,
    [Routes.monitoring]: emptyPage,
    [Routes.detailKomparasi]: emptyPage,
    [Routes.detailMonitoring]: emptyPage,
  };
}

export interface TestWorld {
  readonly services: Services;
  readonly notices: NoticeRecorder;
  readonly device: FakeDevice;
  readonly log: Log;
  readonly backend: MemoryPrefBackend;
}

/**
 * Services for controller tests: memory preferences, recorded notices, a fake device, and
 * a navigator whose pages are empty (only the stack of names matters here).
 */
export async function createTestWorld(
  options: {
    serviceBaseUrl?: string;
    prefs?: Record<string, PrefValue>;
    now?: () => Date;
    apiTimeoutMs?: number;
    fetchFn?: typeof fetch;
    /** The installed version (also the fake device's); 1.1.0 by default. */
    appVersion?: string;
  } = {},
): Promise<TestWorld> {
  const backend = new MemoryPrefBackend();
  for (const [name, value] of Object.entries(options.prefs ?? {})) backend.data.set(name, value);
  const prefs = await PrefStore.load(backend);
  const notices = new NoticeRecorder();
  const device = new FakeDevice();
  if (options.appVersion) device.version = options.appVersion;
  const log = createLog(() => {});
  const pages = emptyPages();
  const base = buildSettings({});
  const settings = { ...base, serviceBaseUrl: options.serviceBaseUrl ?? base.serviceBaseUrl };
  const services = createServices({
    prefs,
    notice: notices,
    device,
    log,
    screen: new ScreenService(412, 915),
    settings,
    appVersion: device.version,
    pages,
    apiTimeoutMs: options.apiTimeoutMs,
    fetchFn: options.fetchFn,
    now: options.now,
  });
  return { services, notices, device, log, backend };
}

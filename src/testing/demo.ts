import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDemoService } from '../../server/demoService';
import type { DemoOptions, DemoService } from '../../server/demoService';

/**
 * The demo telemetry service in-process for the tests of one file (or one describe block):
 * started once, with faults and the request log cleared before every test.
 */
export function withDemoService(options: DemoOptions = {}): DemoService {
  let started: DemoService | undefined;
  beforeAll(async () => {
    started = await startDemoService({ port: 0, ...options });
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    started?.clearFaults();
    started?.clearRequests();
    started?.setNow(undefined);
  });
  const demo = (): DemoService => {
    if (!started) throw new Error('the demo service starts in beforeAll');
    return started;
  };
  return {
    get origin() {
      return demo().origin;
    },
    get baseUrl() {
      return demo().baseUrl;
    },
    get requests() {
      return demo().requests;
    },
    setFault: (endpoint, fault) => demo().setFault(endpoint, fault),
    clearFaults: () => demo().clearFaults(),
    setPublishedVersion: (version) => demo().setPublishedVersion(version),
    setNow: (at) => demo().setNow(at),
    clearRequests: () => demo().clearRequests(),
    close: () => demo().close(),
  };
}

/*
 * Starts one demo service set to 1,000 recap rows, shared by the tests, and reads its monitoring
 * answers through the app's own decoder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeMonitoring } from '../../src/network/monitoring';
import type { DemoService } from '../demoService';
import { startDemoService } from '../demoService';

describe('a demo service with many recap rows', () => {
  let demo: DemoService;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so requests must take their address from baseUrl.
    demo = await startDemoService({ port: 0, recapRows: 1000 });
  });
  afterAll(() => demo.close());

  it.each(['2', '3'])('answers category %s with 1,000 distinct stations of the usual shape', async (id) => {
    const body = await (
      await fetch(`${demo.baseUrl}monitoring?id_kategori=${id}&tanggal_rekap=2026-06-10`)
    ).text();
    const rows = decodeMonitoring(body);
    expect(rows).toHaveLength(1000);
    // Repeated rows would share their names without the " #n" number that repeatRecapRows appends
    // to each.
    expect(new Set(rows.map((r) => r.nama_logger)).size).toBe(1000);
    expect(rows.every((r) => r.data.length === 24)).toBe(true);
  });

  it('still answers an unknown category with no rows', async () => {
    const body = await (
      await fetch(`${demo.baseUrl}monitoring?id_kategori=9&tanggal_rekap=2026-06-10`)
    ).text();
    // With no rows to copy, repeatRecapRows returns an empty list instead of looping towards the
    // requested count.
    expect(decodeMonitoring(body)).toEqual([]);
  });
});

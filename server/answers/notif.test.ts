/*
 * Builds the alert list for a chosen moment, writes it with the service's own JSON writer and
 * reads it back with the client's decoder. The moment is a parameter, so the same day can be seen
 * at 10:30 and at 04:00, and the alerts compared.
 */
import { describe, expect, it } from 'vitest';
import { decodeNotif } from '../../src/network/alerts';
import { stationById } from '../data/stations';
import { alertLevels } from '../data/weather';
import { answerBody } from './json';
import { notif } from './notif';

const at = (iso: string) => ({ origin: 'http://127.0.0.1', now: new Date(iso), publishedVersion: '1.1.0' });
/**
 * Written by answerBody, not JSON.stringify, so a JsonNumber would reach the decoder with its
 * exact digits.
 */
const alertsAt = (iso: string) => decodeNotif(answerBody(notif(new Map(), at(iso))));

describe('demo "notif"', () => {
  it('lists the latest readings at an alert first, then the day’s earlier alerts, latest first', () => {
    const alerts = alertsAt('2026-06-17T10:30:00+07:00');
    expect(alerts.map((a) => [a.waktu, a.tabel, a.id_logger, a.warna, a.status, a.menuju])).toEqual([
      ['2026-06-17 10:25', 'awlr', '3003', 'FCE22A', 'Waspada', '0.52'],
      ['2026-06-17 09:40', 'awlr', '3010', 'F47E2C', 'Siaga', '0'],
      ['2026-06-17 07:45', 'arr', '2001', 'F47E2C', 'Hujan Lebat', '0'],
      ['2026-06-17 06:50', 'weather_station', '1006', 'FCE22A', 'Hujan Sedang', '0'],
      ['2026-06-17 05:15', 'awlr', '3011', 'ED1C24', 'Awas', '0'],
      ['2026-06-17 03:20', 'arr', '2006', 'ED1C24', 'Hujan Sangat Lebat', '0'],
      ['2026-06-17 01:35', 'arr', '2012', '35549D', 'Hujan Ringan', '0'],
    ]);
    expect(alerts[2]?.sensor).toEqual({
      id_param: '1',
      nama_parameter: 'Curah_Hujan',
      icon_sensor: 'Curah_Hujan',
    });
  });

  it('never lists an alert from later in the day than its clock', () => {
    const alerts = alertsAt('2026-06-17T04:00:00+07:00');
    // Times are zero-padded from year to minute, so comparing them as strings follows time. At
    // 04:00 the latest time allowed is 03:55, one 5-minute slot earlier.
    expect(alerts.map((a) => a.waktu).filter((w) => w > '2026-06-17 03:55')).toEqual([]);
    // Without this, an empty list would satisfy the check above.
    expect(alerts.map((a) => a.id_logger)).toEqual(expect.arrayContaining(['2006', '2012']));
    // This station's alert comes at 07:45, still ahead of the 04:00 clock.
    expect(alerts.map((a) => a.id_logger)).not.toContain('2001');
  });

  it('gives a level alert the status its value has on the station’s own scale', () => {
    for (const alert of alertsAt('2026-06-17T10:30:00+07:00').filter((a) => a.tabel === 'awlr')) {
      const station = stationById(alert.id_logger);
      if (!station) throw new Error(alert.id_logger);
      const levels = alertLevels(station);
      const tma = Number(alert.tma);
      // The highest threshold is tried first, because a level at awas has reached siaga too.
      const expected = tma >= levels.awas ? 'Awas' : tma >= levels.siaga ? 'Siaga' : 'Waspada';
      // The id stands on both sides so that a failure names its station.
      expect([alert.id_logger, alert.status]).toEqual([alert.id_logger, expected]);
    }
  });
});

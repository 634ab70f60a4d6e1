// The alerts the service raised earlier in the day and still lists. The generated weather of
// a dry-season morning raises almost none by itself, so the day's log is fixed: water levels
// past "Siaga" and "Awas" and heavy rain, each at a time of day. The value of a level alert is
// set relative to the station's own alert levels, so its status always follows the scale.

export type LoggedAlert =
  | {
      readonly kind: 'level';
      readonly station: string;
      readonly hour: number;
      readonly minute: number;
      /** Which alert level was passed, and by how many metres. */
      readonly above: 'siaga' | 'awas';
      readonly by: number;
    }
  | {
      readonly kind: 'rain';
      readonly station: string;
      readonly hour: number;
      readonly minute: number;
      /** Accumulation of the rain event (mm). */
      readonly mm: number;
    };

/** Latest first, as the service lists them. */
export const ALERT_LOG: readonly LoggedAlert[] = [
  { kind: 'level', station: '3010', hour: 9, minute: 40, above: 'siaga', by: 0.11 },
  { kind: 'rain', station: '2001', hour: 7, minute: 45, mm: 58.4 },
  { kind: 'rain', station: '1006', hour: 6, minute: 50, mm: 27.2 },
  { kind: 'level', station: '3011', hour: 5, minute: 15, above: 'awas', by: 0.18 },
  { kind: 'rain', station: '2006', hour: 3, minute: 20, mm: 112.5 },
  { kind: 'rain', station: '2012', hour: 1, minute: 35, mm: 12.6 },
];

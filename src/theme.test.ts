/*
 * Pins the generated swatch to exact ARGB values and checks both output forms of cssColour, opaque
 * and translucent.
 */
import { describe, expect, it } from 'vitest';
import { ACCENT, buildMaterialColor, cssColour } from './theme';

describe('buildMaterialColor', () => {
  it('gives the ten shades of the accent', () => {
    const expected: [number, number][] = [
      [50, 0xff9ed0f0],
      [100, 0xff95cbef],
      [200, 0xff84c3ec],
      [300, 0xff72bae9],
      [400, 0xff61b2e7],
      [500, 0xff4fa9e4],
      [600, 0xff4798cd],
      [700, 0xff3f87b6],
      [800, 0xff3776a0],
      [900, 0xff2f6589],
    ];
    // Spreading the map also fixes the order of its keys, lightest shade first.
    expect([...buildMaterialColor()]).toEqual(expected);
    expect(buildMaterialColor().get(500)).toBe(ACCENT);
  });

  it('writes ARGB colours for CSS', () => {
    expect(cssColour(0xff4fa9e4)).toBe('rgb(79, 169, 228)');
    // 0x42 is 66, and 66 / 255 = 0.2588, rounded to 0.259.
    expect(cssColour(0x42000000)).toBe('rgba(0, 0, 0, 0.259)');
  });
});

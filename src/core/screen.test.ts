import { describe, expect, it } from 'vitest';
import { ScreenService } from './screen';

describe('ScreenService', () => {
  it('tells orientation and device kind, and converts percentages', () => {
    const screen = new ScreenService(412, 915);
    expect(screen.orientation).toBe('portrait');
    expect(screen.isTablet).toBe(false);
    expect(screen.wp(4)).toBeCloseTo(16.48);
    expect(screen.hp(33)).toBeCloseTo(301.95);
    screen.resize(915, 412);
    expect(screen.orientation).toBe('landscape');
    // A square screen counts as portrait; a tablet is told by its shortest side.
    screen.resize(800, 800);
    expect(screen.orientation).toBe('portrait');
    expect(screen.isTablet).toBe(true);
  });
});

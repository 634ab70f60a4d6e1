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

describe('ScreenService.wideLayout', () => {
  // A phone turned sideways keeps the phone layout; a short desktop window does too.
  it.each([
    [412, 915, false],
    [915, 412, false],
    [599, 900, false],
    [1280, 479, false],
    [600, 480, true],
    [800, 1280, true],
    [1280, 800, true],
    [1920, 1080, true],
  ])('%i x %i gives %s', (width, height, wide) => {
    expect(new ScreenService(width, height).wideLayout).toBe(wide);
  });
});

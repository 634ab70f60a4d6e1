// The app's one light theme: the primary swatch and the typeface.
export const ACCENT = 0xff4fa9e4;
export const FONT_FAMILY = 'LexendDeca';

export type Swatch = ReadonlyMap<number, number>;

/** Rounds halves away from zero, as the swatch's table expects. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Ten shades (50 to 900) of the accent colour; 500 is the accent itself. */
export function buildMaterialColor(base: number = ACCENT): Swatch {
  const r = (base >> 16) & 0xff;
  const g = (base >> 8) & 0xff;
  const b = base & 0xff;
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const swatch = new Map<number, number>();
  for (const s of strengths) {
    const ds = 0.5 - s;
    const shade = (c: number) => c + roundHalfAway((ds < 0 ? c : 255 - c) * ds);
    const colour = ((0xff << 24) | (shade(r) << 16) | (shade(g) << 8) | shade(b)) >>> 0;
    swatch.set(roundHalfAway(s * 1000), colour);
  }
  return swatch;
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColour(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const rgb = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
  return a === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number(a.toFixed(3))})`;
}

/** Exposes the swatch to CSS as --swatch-50 ... --swatch-900. */
export function applyTheme(root: HTMLElement): void {
  for (const [key, colour] of buildMaterialColor())
    root.style.setProperty(`--swatch-${key}`, cssColour(colour));
}

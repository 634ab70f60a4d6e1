import { action, makeObservable, observable } from 'mobx';

const TABLET_SHORTEST_SIDE = 600;
// The wide layouts start here; the media queries of src/styles/wide.css and of the views use the
// same two numbers. A phone turned sideways is not tall enough for them.
const WIDE_MIN_WIDTH = 600;
const WIDE_MIN_HEIGHT = 480;

/** Screen size and orientation, and lengths as percentages of the screen. */
export class ScreenService {
  width: number;
  height: number;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    makeObservable(this, { width: observable, height: observable, resize: action });
  }

  static ofWindow(win: Window): ScreenService {
    const screen = new ScreenService(win.innerWidth, win.innerHeight);
    win.addEventListener('resize', () => screen.resize(win.innerWidth, win.innerHeight));
    return screen;
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  get orientation(): 'portrait' | 'landscape' {
    return this.width > this.height ? 'landscape' : 'portrait';
  }

  get isTablet(): boolean {
    return Math.min(this.width, this.height) >= TABLET_SHORTEST_SIDE;
  }

  /** The screen has room for the wide layouts (tablets, desktop browsers). */
  get wideLayout(): boolean {
    return this.width >= WIDE_MIN_WIDTH && this.height >= WIDE_MIN_HEIGHT;
  }

  /** Percent of the screen width, in CSS pixels. */
  wp(percent: number): number {
    return (this.width * percent) / 100;
  }

  /** Percent of the screen height, in CSS pixels. */
  hp(percent: number): number {
    return (this.height * percent) / 100;
  }
}

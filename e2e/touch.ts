import type { Page } from '@playwright/test';

/** One finger on the screen, driven through CDP touch events at the pace of a real finger. */
export async function touchFinger(page: Page, x = 200) {
  const cdp = await page.context().newCDPSession(page);
  let next = 0;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  return {
    async down(y: number): Promise<void> {
      await send('touchStart', y);
      next = y;
    },
    /** Moves down in 20 px steps, one a frame, until `y`. */
    async moveTo(y: number): Promise<void> {
      for (; next <= y; next += 20) {
        await send('touchMove', next);
        await page.waitForTimeout(16); // the pace of a finger, not a wait to settle
      }
    },
    async up(): Promise<void> {
      await send('touchEnd');
      await cdp.detach();
    },
  };
}

/** A downward drag from the top of the body, as a finger does it. */
export async function pullDown(page: Page): Promise<void> {
  const finger = await touchFinger(page);
  await finger.down(250);
  await finger.moveTo(650);
  await finger.up();
}

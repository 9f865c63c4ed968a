// A finger on the screen, paced by the page's own frames (never by the clock,
// which a busy machine stretches): one move per frame, as a real swipe.
import type { CDPSession, Page } from 'playwright-core';

/** Resolves after the page has drawn one more frame. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

export async function swipe(cdp: CDPSession, page: Page, fromX: number, toX: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 12, y }] });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Waits until nothing under `selector` scrolls or moves for a few frames in a
 * row: a snap or a slide has come to rest.
 */
export async function settled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) =>
      new Promise<boolean>((resolve) => {
        const el = document.querySelector(sel);
        if (!el) return resolve(false);
        const where = () => {
          const parts: number[] = [];
          for (const e of [el, ...el.querySelectorAll('*')].slice(0, 50)) {
            const r = e.getBoundingClientRect();
            parts.push(e.scrollLeft, e.scrollTop, r.left, r.top);
          }
          return parts.join(',');
        };
        let last = where();
        let still = 0;
        const tick = () => {
          const now = where();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve(true);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    selector,
    { timeout: 15_000 },
  );
}

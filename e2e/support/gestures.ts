/*
 * Drags one finger down a list with raw DevTools Protocol touch events, so it needs a Chromium
 * page and a rendered list.
 */
import type { Locator, Page } from '@playwright/test';

/** Pulls a list down with a finger, far enough to refresh it. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 20);
  const touch = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await send('touchStart', top);
  // Twelve 20 px steps reach top + 240, where the finger then lifts.
  for (let step = 1; step <= 12; step++) await send('touchMove', top + step * 20);
  await send('touchEnd', top + 240);
  await touch.detach();
}

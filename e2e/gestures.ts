// Gestures the browser tests make: a swipe across the reader's pages and a stroke of one finger
// (or the mouse) with the times written by the test.

import type { CDPSession, Page, TestInfo } from '@playwright/test';

/** Drags across the reader's page area with the mouse, from 80 % to 20 % of its width or back. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await page.locator('.pdfPages').boundingBox();
  if (!box) throw new Error('The page area is not on screen.');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}

export interface Stroke {
  from: [number, number];
  dx: number;
  dy?: number;
  steps: number;
  stepMs: number;
  /** Time the finger rests before it lifts; a rest makes the gesture no swipe. */
  restMs?: number;
  /** Runs while the finger is still down, after the last move. */
  whileDown?: () => Promise<void>;
}

/**
 * One finger (projects with touch) or the mouse (the others) along a straight line, through the
 * DevTools protocol. Each event carries the time the stroke gives it, so the gesture's speed is
 * the one written here however busy the machine is; the real waits only keep the events in pace.
 */
export async function stroke(page: Page, testInfo: TestInfo, s: Stroke): Promise<void> {
  const [x0, y0] = s.from;
  const dy = s.dy ?? 0;
  const at = (i: number) => ({ x: x0 + (s.dx * i) / s.steps, y: y0 + (dy * i) / s.steps });
  const start = Date.now() / 1000;
  const time = (ms: number) => start + ms / 1000;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = testInfo.project.use.hasTouch === true;
  const send = (phase: 'start' | 'move' | 'end', point: { x: number; y: number }, ms: number) =>
    touch
      ? cdp.send('Input.dispatchTouchEvent', {
          type: phase === 'start' ? 'touchStart' : phase === 'move' ? 'touchMove' : 'touchEnd',
          touchPoints: phase === 'end' ? [] : [point],
          timestamp: time(ms),
        })
      : cdp.send('Input.dispatchMouseEvent', {
          type: phase === 'start' ? 'mousePressed' : phase === 'move' ? 'mouseMoved' : 'mouseReleased',
          x: point.x,
          y: point.y,
          button: 'left',
          buttons: phase === 'end' ? 0 : 1,
          clickCount: phase === 'move' ? 0 : 1,
          timestamp: time(ms),
        });
  if (!touch) await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: x0, y: y0, button: 'none', buttons: 0, timestamp: time(0) });
  await send('start', { x: x0, y: y0 }, 0);
  for (let i = 1; i <= s.steps; i++) {
    await send('move', at(i), i * s.stepMs);
    await page.waitForTimeout(s.stepMs);
  }
  if (s.whileDown) await s.whileDown();
  if (s.restMs) await page.waitForTimeout(s.restMs);
  await send('end', at(s.steps), s.steps * s.stepMs + (s.restMs ?? 0));
  await cdp.detach();
}

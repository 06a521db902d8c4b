import type { CDPSession, Page } from 'playwright-core';

/**
 * Fingers on a page's touch screen through Chromium's own touch input (DevTools protocol), so that
 * several touches are down at once, each with its own id, as on a phone. Each event lists every finger
 * down; the browser turns the changes into pointer events one finger at a time. Points are page pixels.
 */
export class TouchScreen {
  private readonly down = new Map<number, { x: number; y: number }>();

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<TouchScreen> {
    return new TouchScreen(await page.context().newCDPSession(page));
  }

  private points(): Array<{ x: number; y: number; id: number }> {
    return [...this.down].map(([id, point]) => ({ x: point.x, y: point.y, id }));
  }

  async press(id: number, x: number, y: number): Promise<void> {
    this.down.set(id, { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points() });
  }

  async move(id: number, x: number, y: number): Promise<void> {
    this.down.set(id, { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points() });
  }

  /** Lifts one finger; the others stay down (the protocol releases the points a move leaves out). */
  async lift(id: number): Promise<void> {
    this.down.delete(id);
    if (this.down.size > 0) await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points() });
    else await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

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

  /**
   * Lifts one finger; the others stay down. The lift is a touchEnd naming that finger alone: a
   * touchMove that leaves a finger out gives no pointerup in Chromium, so a control would never
   * see its own finger go.
   */
  async lift(id: number): Promise<void> {
    const point = this.down.get(id);
    if (!point) throw new Error(`finger ${id} is not down`);
    this.down.delete(id);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [{ x: point.x, y: point.y, id }] });
  }
}

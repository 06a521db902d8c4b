import type { Page } from 'playwright-core';

/**
 * Maps a point of stage pixels to page pixels through the page's stage (exposed as
 * `window.__stage`): its scale and offset on the screen and its quarter turn on an upright screen.
 */
export async function stageToPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([sx, sy]) => {
      const stage = window.__stage;
      if (!stage) throw new Error('the page exposes no stage (window.__stage)');
      const canvas = document.querySelector('canvas');
      const rect = canvas ? canvas.getBoundingClientRect() : { left: 0, top: 0 };
      const across = stage.offsetX + sx * stage.screenScale;
      const down = stage.offsetY + sy * stage.screenScale;
      const screenX = stage.canvasRotation === 90 ? stage.screenWidth - down : across;
      const screenY = stage.canvasRotation === 90 ? across : down;
      return { x: rect.left + screenX, y: rect.top + screenY };
    },
    [x, y] as const,
  );
}

/**
 * Taps (presses and releases) the page at a point of stage pixels, once the game takes presses again
 * (it holds them back for a moment after a tap closed a dialog, as a player's quick second tap is).
 */
export async function tapStage(page: Page, x: number, y: number): Promise<void> {
  await page.waitForFunction(() => !window.__game?.pressesHeld?.());
  const point = await stageToPage(page, x, y);
  await page.mouse.click(point.x, point.y);
}

/**
 * A tap quicker than a frame: the press and the release reach the canvas in one task, so no frame
 * of the game runs between them however slow the machine is (a held fire button fires again).
 */
export async function quickTap(page: Page, x: number, y: number): Promise<void> {
  await page.waitForFunction(() => !window.__game?.pressesHeld?.());
  const point = await stageToPage(page, x, y);
  await page.evaluate(([px, py]) => {
    const canvas = document.querySelector('canvas');
    if (!canvas) throw new Error('the page has no canvas');
    const init = { clientX: px, clientY: py, pointerId: 1, pointerType: 'mouse', isPrimary: true, bubbles: true, button: 0 };
    canvas.dispatchEvent(new PointerEvent('pointerdown', { ...init, buttons: 1 }));
    canvas.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0 }));
  }, [point.x, point.y] as const);
}

// Pointer and clock helpers over a headless host. Only types come in, so a kit that loads this
// module sets no game or engine module up before its own imports do.
import type { NodeHost } from '../src/engine/host/NodeHost';
import type { Sprite } from '../src/engine/view/Sprite';

/** The stage point at a fraction of a part's box (the centre by default). */
export function pointOf(node: Sprite, fx = 0.5, fy = 0.5): { x: number; y: number } {
  return node.localToGlobal({ x: node.width * fx, y: node.height * fy });
}

/** Taps a part where the view tree puts it (the stage is the screen at 1280 × 720). */
export function tap(host: NodeHost, node: Sprite, fx = 0.5, fy = 0.5): void {
  const { x, y } = pointOf(node, fx, fy);
  host.pointer('down', x, y);
  host.pointer('up', x, y);
}

/** Presses at one point of a part, moves to another and lets go. */
export function drag(host: NodeHost, from: { x: number; y: number }, to: { x: number; y: number }, steps = 5): void {
  host.pointer('down', from.x, from.y);
  for (let i = 1; i <= steps; i++) host.pointer('move', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  host.pointer('up', to.x, to.y);
}

/** Runs `ms` of game time, letting real reads finish in between. */
export async function runFor(host: NodeHost, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 50) {
    await host.advance(Math.min(50, ms - t));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Lets frames run (16.7 ms each on the manual clock) and real file reads finish until `done` holds. */
export async function runUntil(host: NodeHost, done: () => boolean, what: string, limitMs = 20000): Promise<void> {
  const started = Date.now();
  while (!done()) {
    if (Date.now() - started > limitMs) throw new Error(`timed out waiting for ${what}; logs:\n${host.logs.slice(-10).join('\n')}`);
    await host.advance(50);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

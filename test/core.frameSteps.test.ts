/*
 * Runs the whole engine on a Node host and records the order in which one frame does its work. A
 * touch handler and a timer callback mark the input and timer steps, added steps mark the four in
 * the middle, and a renderer that only takes notes marks the two drawing passes. Both frame tests
 * share one engine and one list, so each removes its touch listeners when done. The pointer queue
 * is then tested alone against a minimal stage.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { Engine } from '../src/engine/Engine';
import { FRAME_ORDER } from '../src/engine/core/FramePhase';
import { NodeHost } from '../src/engine/host/NodeHost';
import { installRender } from '../src/engine/render/RenderLayer';
import type { ViewRenderer } from '../src/engine/render/ViewRenderer';
import { Event } from '../src/engine/view/Event';
import { PointerQueue } from '../src/engine/view/PointerQueue';
import type { Stage } from '../src/engine/view/Stage';
import '../src/engine/view/ViewLayer';

const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url));
const FRAME = 1000 / 60;

/** The engine on a Node host, with a renderer that notes its passes in `ran` where a real one would draw. */
function engineThatNotes(ran: string[]): NodeHost {
  const host = new NodeHost(PUBLIC);
  Engine.init(host, { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
  // Set on this one host object after the engine is up and before the render layer is installed.
  Object.defineProperty(host, 'canvas', { value: {} });
  const renderer = {
    beginFrame: () => ran.push('frame starts'),
    draw3D: () => ran.push('3D pass'),
    draw2D: () => ran.push('2D pass'),
    textures: { release: () => undefined },
    text: { dropAfterNextFrame: () => undefined },
  };
  installRender(Engine, () => renderer as unknown as ViewRenderer);
  for (const phase of ['physics', 'scripts', 'animation', 'lateUpdate'] as const) Engine.loop.addStep(phase, () => ran.push(phase));
  return host;
}

describe('the frame runs what FRAME_ORDER says', () => {
  const ran: string[] = [];
  const host = engineThatNotes(ran);
  // A function and not a value, so that it reads the log as it stands at the time of the check.
  const failures = () => host.logs.filter((line) => line.includes('failed'));

  it('a touch between frames waits for the input step; the timers, the updates and the two passes follow in order', () => {
    Engine.stage.on(Event.MOUSE_DOWN, null, () => ran.push('touch'));
    Engine.timer.once(0, null, () => ran.push('timer'));
    host.inject('down', 200, 200);
    // Injecting a touch only queues it; the handler must not run until the next frame reaches its
    // input step.
    expect(ran).toEqual([]);
    host.advanceSync(FRAME);
    expect(ran).toEqual(['frame starts', 'touch', 'timer', 'physics', 'scripts', 'animation', 'lateUpdate', '3D pass', '2D pass']);
    expect(FRAME_ORDER).toEqual(['input', 'timers', 'physics', 'scripts', 'animation', 'lateUpdate', 'draw3d', 'draw2d']);
    Engine.stage.offAll(Event.MOUSE_DOWN);
  });

  it('touches are handled in the order they came, and one whose handler throws is logged while the others and the frame go on', () => {
    // The list still holds the frame of the test before. It is emptied in place because the steps
    // and the renderer push into this same array.
    ran.length = 0;
    let downs = 0;
    Engine.stage.on(Event.MOUSE_DOWN, null, () => {
      downs++;
      if (downs === 1) throw new Error('the panel went away');
      ran.push(`touch ${downs}`);
    });
    host.inject('down', 100, 100, 1);
    host.inject('down', 300, 300, 2);
    host.inject('down', 500, 300, 3);
    host.advanceSync(FRAME);
    // The first touch leaves no note because its handler threw. No "timer" appears either, as the
    // one-shot already ran in the earlier test.
    expect(ran).toEqual(['frame starts', 'touch 2', 'touch 3', 'physics', 'scripts', 'animation', 'lateUpdate', '3D pass', '2D pass']);
    expect(failures()).toHaveLength(1);
    expect(failures()[0]).toContain('the panel went away');
    Engine.stage.offAll(Event.MOUSE_DOWN);
  });
});

describe('the pointer queue', () => {
  it('keeps the events behind one whose handling throws for the next input step, and reuses its slots', () => {
    const handled: string[] = [];
    const stage = {
      handlePointer: (type: string, id: number) => {
        // Throws just once: the "thrown" mark lets a later event with id 2 through, which the last
        // push relies on.
        if (id === 2 && !handled.includes('thrown')) {
          handled.push('thrown');
          throw new Error('broken hit test');
        }
        handled.push(`${type} ${id}`);
      },
    } as unknown as Stage;
    const queue = new PointerQueue();
    queue.push('down', 1, 0, 0);
    queue.push('move', 2, 5, 0);
    queue.push('up', 3, 5, 0);
    expect(() => queue.drain(stage)).toThrow('broken hit test');
    // Of three events, the first was handled and the second was taken out although it threw, so
    // only "up 3" waits. Keeping the broken one would make it the first event of the next drain
    // again.
    expect(queue.length).toBe(1);
    queue.drain(stage);
    expect(handled).toEqual(['down 1', 'thrown', 'up 3']);
    expect(queue.length).toBe(0);
    queue.push('down', 2, 1, 1);
    queue.drain(stage);
    expect(handled).toEqual(['down 1', 'thrown', 'up 3', 'down 2']);
  });
});

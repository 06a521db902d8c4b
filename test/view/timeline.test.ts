/*
 * Plays a small timeline on a sprite under a clock the test advances by hand, and checks its
 * values frame by frame. Before each test a new engine, sprite and timeline are made; the data
 * names its target by the id 7, which the map resolves to the sprite. Playing, stopping and
 * looping then show up in the sprite's y.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Engine } from '../../src/engine/Engine';
import type { NodeHost } from '../../src/engine/host/NodeHost';
import { Timeline } from '../../src/engine/view/Timeline';
import { Sprite } from '../../src/engine/view/Sprite';
import { Event } from '../../src/engine/view/Event';
import { startEngine } from './ViewTestKit';

describe('timelines under the manual clock', () => {
  let host: NodeHost;
  let phone: Sprite;
  let timeline: Timeline;
  const frameMs = 1000 / 24;

  beforeEach(() => {
    host = startEngine();
    phone = new Sprite();
    phone.y = 720;
    const targets = new Map<number, object>([[7, phone]]);
    // The y falls from 720 to 120 over 12 frames, 50 a frame, holds there, and jumps to 100 at
    // frame 24.
    timeline = Timeline.fromData(
      {
        name: 'openphone',
        frameRate: 24,
        nodes: [
          { target: 7, keyframes: { y: [{ index: 0, value: 720, tween: true }, { index: 12, value: 120, tween: false }, { index: 24, value: 100 }] } },
          { target: 7, keyframes: { visible: [{ index: 0, value: false }, { index: 1, value: true }] } },
        ],
      },
      targets,
      () => undefined,
      'fps.json',
    );
  });

  it('tweens linearly between keys and holds where the key does not tween', async () => {
    let completed = 0;
    timeline.on(Event.COMPLETE, null, () => completed++);
    timeline.play(0, false);
    // Frame 0 is applied by play itself, before the clock moves.
    expect([phone.y, phone.visible]).toEqual([720, false]);
    const seen: Array<[number, number]> = [];
    for (let frame = 1; frame <= 24; frame++) {
      await host.advance(frameMs, frameMs);
      seen.push([frame, phone.y]);
    }
    expect(seen[2]).toEqual([3, 720 - 150]);
    expect(seen[5][1]).toBeCloseTo(420, 9);
    expect(seen[11]).toEqual([12, 120]);
    // Tweening would give 110 here; the key at 12 holds its value instead.
    expect(seen[17]).toEqual([18, 120]);
    expect(seen[23]).toEqual([24, 100]);
    expect(phone.visible).toBe(true);
    expect(timeline.isPlaying).toBe(false);
    expect(completed).toBe(1);
    await host.advance(1000);
    expect(completed).toBe(1);
  });

  it('playing again from frame 0 halfway through starts over; stop freezes it', async () => {
    timeline.play();
    await host.advance(6 * frameMs, frameMs);
    expect(phone.y).toBeCloseTo(420, 9);
    timeline.play(0);
    expect(phone.y).toBe(720);
    await host.advance(3 * frameMs, frameMs);
    expect(phone.y).toBeCloseTo(570, 9);
    timeline.stop();
    await host.advance(500);
    expect(phone.y).toBeCloseTo(570, 9);
    expect(timeline.isPlaying).toBe(false);
  });

  it('a looping play wraps and keeps going', async () => {
    timeline.play(0, true);
    // With a length of 24, 27 frames end on frame 3 of the second round: 720 - 3 * 50 = 570.
    await host.advance(27 * frameMs, frameMs);
    expect(timeline.isPlaying).toBe(true);
    expect(phone.y).toBeCloseTo(570, 6);
    expect(Engine.timer.has(timeline, (timeline as unknown as { update: () => void }).update)).toBe(true);
  });
});

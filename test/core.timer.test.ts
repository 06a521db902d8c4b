/*
 * Steps a timer with hand-picked times, so loops, one-shots and the frame delta can be checked
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { Timer } from '../src/engine/core/Timer';

describe('Timer under a manual clock', () => {
  it('runs a 20 ms loop at most once per frame and a one-shot exactly once', () => {
    const timer = new Timer();
    const calls: number[] = [];
    const receiver = {};
    let once = 0;
    timer.update(0);
    timer.loop(20, receiver, () => calls.push(timer.currTimer));
    timer.once(30000, receiver, () => once++);
    for (let t = 10; t <= 100; t += 10) timer.update(t);
    expect(calls).toEqual([20, 40, 60, 80, 100]);
    // a long frame does not run the loop twice
    timer.update(200);
    // The step from 100 to 200 spans five periods of 20 ms but adds a single call: missed periods
    // are not made up.
    expect(calls.length).toBe(6);
    for (let t = 200; t <= 30000; t += 50) timer.update(t);
    expect(once).toBe(1);
    timer.update(60000);
    expect(once).toBe(1);
  });

  it('reports the frame delta and stops a cleared loop', () => {
    const timer = new Timer();
    const receiver = {};
    let count = 0;
    const tick = () => count++;
    timer.update(0);
    timer.loop(20, receiver, tick);
    timer.update(16);
    timer.update(33);
    expect(timer.delta).toBe(17);
    timer.clear(receiver, tick);
    timer.update(80);
    // The loop ran once, at 33, the first update past 20. It was cleared before 80, with the same
    // receiver and function it was added with.
    expect(count).toBe(1);
  });
});

/*
 * Drives the frame loop by hand and checks the order of its steps, the delta it gives them, and
 * how it treats work that throws, is removed or names an unknown step. Most cases call runFrame
 * with a chosen time; the timing case runs the loop through a simulated display, where each frame
 * must ask for the next. The last block covers the error describer, whose output with a stack also
 * appears in the loop's failure lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorLog } from '../src/engine/core/ErrorLog';
import { FrameLoop } from '../src/engine/core/FrameLoop';
import { FRAME_ORDER, type FramePhase } from '../src/engine/core/FramePhase';
import { describeError } from '../src/engine/core/describeError';
import { NodeHost } from '../src/engine/host/NodeHost';
import type { FrameSource } from '../src/engine/core/FrameSource';

/** A display whose frames come every 1000/60 ms, each called back with its frame time and a clock read `lags[i]` ms later. */
function display(times: (frame: number) => number, lags: number[]): { source: FrameSource; run: () => void } {
  let frame = 0;
  // started just after the first frame began, as a loop started from a callback is
  let clock = 1000 + 1000 / 60 + 0.1;
  // Holds at most one requested frame; a second request before the frame runs replaces the first.
  let pending: ((time: number) => void) | null = null;
  const source: FrameSource = {
    now: () => clock,
    requestFrame: (callback) => void (pending = callback),
  };
  const run = () => {
    for (const lag of lags) {
      frame++;
      clock = 1000 + (frame * 1000) / 60 + lag;
      // The callback has to call requestFrame again while it runs. The slot is emptied first, so
      // if the loop stopped asking, the next round would call null and the test would fail instead
      // of repeating an old frame.
      const callback = pending!;
      pending = null;
      callback(times(frame));
    }
  };
  return { source, run };
}

const originalSink = ErrorLog.sink;
// The sink is a static field shared by all tests here, so the one replaced in the failure test
// must be put back even when that test fails.
afterEach(() => {
  ErrorLog.sink = originalSink;
});

describe('the frame loop', () => {
  it('runs the steps in the order of the table, whatever order the layers added their work in', () => {
    const loop = new FrameLoop(new NodeHost('.'));
    const ran: string[] = [];
    const reversed = [...FRAME_ORDER].reverse();
    for (const phase of reversed) {
      loop.addStep(phase, () => ran.push(phase));
      loop.addStep(phase, () => ran.push(`${phase} again`));
    }
    // Added after every step, yet expected ahead of the work in the "timers" step: due timer
    // callbacks run first within that phase.
    loop.timer.once(0, null, () => ran.push('timer callback'));
    loop.runFrame(0);
    const expected = FRAME_ORDER.flatMap((phase) => (phase === 'timers' ? ['timer callback', phase, `${phase} again`] : [phase, `${phase} again`]));
    expect(ran).toEqual(expected);
  });

  it('gives every step the frame\'s delta, timers advanced before the input step', () => {
    const loop = new FrameLoop(new NodeHost('.'));
    const deltas: Array<[FramePhase, number]> = [];
    loop.addStep('input', (delta) => deltas.push(['input', delta]));
    loop.addStep('draw2d', (delta) => deltas.push(['draw2d', delta]));
    // The first frame has nothing to measure from, so its delta is 0 even at time 1000; the second
    // gives 1020 - 1000 = 20.
    loop.runFrame(1000);
    loop.runFrame(1020);
    expect(deltas).toEqual([
      ['input', 0],
      ['draw2d', 0],
      ['input', 20],
      ['draw2d', 20],
    ]);
  });

  it('times a frame by the display\'s frame time, and by the clock where the display gives none it can use', () => {
    // In the last three cases the delta comes from the clock, so it carries the change in lag.
    // Since slice(1) shifts the index, lags[i] is the lag of the frame before: the third frame
    // expects 16.667 + 1 - 6 = 11.667 ms, where steady frame times give 16.667.
    const lags = [0.5, 6, 1, 7.5, 0.2, 5, 3];
    const cases: Array<[string, (frame: number) => number, number[]]> = [
      ['steady frame times', (frame) => 1000 + (frame * 1000) / 60, lags.slice(1).map(() => 1000 / 60)],
      ['no frame time', () => Number.NaN, lags.slice(1).map((lag, i) => 1000 / 60 + lag - lags[i])],
      ['times on another clock', (frame) => frame * 16, lags.slice(1).map((lag, i) => 1000 / 60 + lag - lags[i])],
      ['times after the clock', (frame) => 5000 + frame, lags.slice(1).map((lag, i) => 1000 / 60 + lag - lags[i])],
    ];
    for (const [name, times, expected] of cases) {
      const { source, run } = display(times, lags);
      const loop = new FrameLoop(source);
      const deltas: number[] = [];
      loop.addStep('physics', (delta) => deltas.push(delta));
      // Must come before run(), which calls the frame callback that start() has requested.
      loop.start();
      run();
      // the first frame measures from the start, never back before it; the second may still be off by its lag
      expect(deltas[0], name).toBeGreaterThanOrEqual(0);
      // Six decimals hide the rounding error of adding and subtracting large times. Seven lags
      // give seven deltas and six expected values, so dropping two and one leaves five pairs.
      expect(deltas.slice(2).map((delta) => delta.toFixed(6)), name).toEqual(expected.slice(1).map((delta) => delta.toFixed(6)));
    }
  });

  it('logs a failing piece of work with its step and goes on with the frame', () => {
    const lines: string[] = [];
    ErrorLog.sink = (line) => lines.push(line);
    const loop = new FrameLoop(new NodeHost('.'));
    const ran: string[] = [];
    loop.addStep('physics', () => {
      throw new Error('solver blew up');
    });
    loop.addStep('physics', () => ran.push('physics after the failure'));
    loop.addStep('draw3d', () => ran.push('draw'));
    loop.runFrame(0);
    loop.runFrame(16);
    // The failing work stays registered and throws again in the second frame, hence two rounds of
    // the others and two log lines.
    expect(ran).toEqual(['physics after the failure', 'draw', 'physics after the failure', 'draw']);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^frame step "physics" failed: Error: solver blew up\n\s+at /);
  });

  it('refuses a step that is not in the table and forgets removed work', () => {
    const loop = new FrameLoop(new NodeHost('.'));
    expect(() => loop.addStep('render' as FramePhase, () => undefined)).toThrow(/"render" is not a step of the frame/);
    let count = 0;
    // Kept in a variable because removeStep is given the same function that addStep received.
    const work = (): void => {
      count++;
    };
    loop.addStep('scripts', work);
    loop.runFrame(0);
    loop.removeStep('scripts', work);
    loop.runFrame(16);
    expect(count).toBe(1);
  });
});

describe('error descriptions', () => {
  // A string must match exactly; a pattern is used where a stack trace follows, since its lines
  // depend on where the code runs.
  const cases: Array<{ title: string; value: unknown; plain: string | RegExp; withStack: string | RegExp }> = [
    { title: 'an Error', value: new TypeError('bad input'), plain: 'bad input', withStack: /^TypeError: bad input\n\s+at / },
    { title: 'an Error without a message', value: new RangeError(), plain: 'RangeError', withStack: /^RangeError/ },
    { title: 'an object with a message', value: { message: 'from a runtime' }, plain: 'from a runtime', withStack: 'from a runtime' },
    { title: 'a string', value: 'plain words', plain: 'plain words', withStack: 'plain words' },
    { title: 'undefined', value: undefined, plain: 'undefined', withStack: 'undefined' },
    { title: 'null', value: null, plain: 'null', withStack: 'null' },
  ];
  it.each(cases)('describe $title', ({ value, plain, withStack }) => {
    if (typeof plain === 'string') expect(describeError(value)).toBe(plain);
    else expect(describeError(value)).toMatch(plain);
    if (typeof withStack === 'string') expect(describeError(value, true)).toBe(withStack);
    else expect(describeError(value, true)).toMatch(withStack);
  });
});

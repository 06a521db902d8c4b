/*
 * Follows log lines from before the engine is up to the host that later takes them. Without a
 * host, lines go to the console and are kept up to a limit; attaching a host hands them over in
 * order and empties the store. The log and the engine are shared by the whole file, so the tests
 * depend on running in this order. The rest checks that a throwing listener is logged without
 * stopping the others, and how errors of many shapes are put into words.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileURLToPath } from 'node:url';
import { Engine } from '../src/engine/Engine';
import { EventDispatcher } from '../src/engine/core/EventDispatcher';
import { Log } from '../src/engine/core/Log';
import { describeError } from '../src/engine/core/describeError';
import { NodeHost } from '../src/engine/host/NodeHost';
import '../src/engine/view/ViewLayer';

const PUBLIC = fileURLToPath(new URL('../public/', import.meta.url));

// Puts the real console methods back, as the tests replace them to catch or silence output.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the engine log', () => {
  // one engine per file: the first test says its lines before the engine is up, the rest after
  it('says a line before the engine is up on the console, keeps it, and hands it to the host the engine comes up on', () => {
    const printed: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void printed.push(String(line)));
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
    Log.warn('Settings', 'setting X=1 is not a number; using 0');
    Log.info('SDK', 'SDK: no channel runtime: the game runs without ads');
    expect(printed).toEqual(['setting X=1 is not a number; using 0', 'SDK: no channel runtime: the game runs without ads']);
    expect(Log.kept.map((line) => [line.level, line.source])).toEqual([
      ['warn', 'Settings'],
      ['info', 'SDK'],
    ]);

    const host = new NodeHost(PUBLIC);
    Engine.init(host, { width: 1280, height: 720, scaleMode: 'fixedheight', screenMode: 'horizontal', alignV: 'top', alignH: 'left' });
    // The kept lines come first in the host's log, ahead of what the engine's own start may add.
    expect(host.logs.slice(0, 2)).toEqual(['setting X=1 is not a number; using 0', 'SDK: no channel runtime: the game runs without ads']);
    expect(Log.kept).toEqual([]);

    Log.error('Scene', 'scene failed to load: x.scene');
    expect(host.logs).toContain('scene failed to load: x.scene');
    // Still the two early lines: with a host attached, the error went there and not to the
    // console.
    expect(printed).toHaveLength(2);
  });

  it('keeps at most its last KEEP lines while no host is there', () => {
    // The engine of the first test left its host attached, and lines are kept only while there is
    // none.
    Log.attach(null);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (let i = 0; i < Log.KEEP + 5; i++) Log.info('test', `line ${i}`);
    expect(Log.kept).toHaveLength(Log.KEEP);
    expect(Log.kept[0].text).toBe('line 5');
    const output = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    Log.attach(output);
    expect(output.log).toHaveBeenCalledTimes(Log.KEEP);
    expect(output.log).toHaveBeenLastCalledWith(`line ${Log.KEEP + 4}`);
    // The next test reads failures from the engine's host, so it must be attached again.
    Log.attach(Engine.host);
  });

  it('a listener that throws is logged with its event, and the listeners after it still run', () => {
    const host = Engine.host as NodeHost;
    const events = new EventDispatcher();
    const heard: string[] = [];
    events.on('tap', null, () => heard.push('first'));
    events.on('tap', null, () => {
      throw new Error('the panel is gone');
    });
    events.once('tap', null, () => heard.push('once'));
    expect(events.event('tap')).toBe(true);
    events.event('tap');
    // The first event reaches both good listeners; by the second the one-shot is gone. The
    // throwing listener stays registered, hence two logged failures.
    expect(heard).toEqual(['first', 'once', 'first']);
    const failures = host.logs.filter((line) => line.startsWith('a listener of "tap" failed: Error: the panel is gone'));
    expect(failures).toHaveLength(2);
  });
});

describe('the one error describer', () => {
  const plain = new Error('no file');
  // Covers an error that has no stack to show even when one is asked for; the message has to do.
  plain.stack = undefined;
  it.each([
    ['a runtime error record', { errCode: 1000, errMsg: 'network' }, false, '1000 network'],
    ['a runtime file error, which has no code', { errMsg: 'no such file' }, false, 'no such file'],
    ['an empty runtime error record', { errCode: undefined, errMsg: '' }, false, 'a runtime error without a message'],
    ['an Error', new Error('timed out'), false, 'timed out'],
    ['an Error with its stack', new Error('timed out'), true, 'Error: timed out'],
    ['an Error without a stack, asked for one', plain, true, 'no file'],
    ['an object with a message', { message: 'refused' }, false, 'refused'],
    ['a string', 'gone', false, 'gone'],
    ['nothing', undefined, false, 'undefined'],
  ])('%s', (_name, error, withStack, expected) => {
    // Compares only the beginning, because a stack trace may follow the expected words.
    expect(describeError(error, withStack).startsWith(expected)).toBe(true);
  });
});

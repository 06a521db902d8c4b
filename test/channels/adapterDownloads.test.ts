/*
 * Runs the OPPO and VIVO adapters' download and cleanup calls under plain Node and checks what
 * they log, return and leave on disk. The game runtime is faked through the global qg: a test that
 * needs one assigns it before calling the adapter, and the hook after each test takes it away
 * again. Disk work happens in a temporary folder through NodeRuntimeFs. The last group hands saved
 * text to ResourceDownload.limitsFrom and compares the limits that come out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdir, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { oppotil } from '../../src/qudao/oppotil';
import { vivotil } from '../../src/qudao/vivotil';
import { NO_FILE_SYSTEM_TEXT, ResourceDownload } from '../../src/qudao/ResourceDownload';
import { NodeRuntimeFs } from '../support/NodeRuntimeFs';

const scope = globalThis as { qg?: unknown };

afterEach(() => {
  delete scope.qg;
  // Puts the real console.log back; a spy left in place would swallow the output of later tests.
  vi.restoreAllMocks();
});

/**
 * Resolves to the first line logged while run works, or '' when nothing was logged. The spy is set
 * before run is called, so a line logged synchronously is caught too. A rejection of run passes
 * through and fails the test.
 */
function firstLine(run: () => Promise<unknown>): Promise<string> {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  return run().then(() => lines[0] ?? '');
}

describe('the adapters’ resource downloads and cleanups', () => {
  it.each([
    ['OPPO downloadZIP', () => oppotil.downloadZIP(null, 'http://127.0.0.1:1/x/voka_3d', '7', () => {}), 'OPPO:downloadZIP---'],
    ['VIVO downloadZIP', () => vivotil.downloadZIP(null, 'http://127.0.0.1:1/x/voka_3d', '7', () => {}), 'VIVO:downloadZIP---'],
    ['VIVO downloadZIP1', () => vivotil.downloadZIP1(null, 'http://127.0.0.1:1/x/voka_3d', '12', () => {}), 'VIVO:downloadZIP---12'],
  ])('%s starts with its own line', async (_name, run, line) => {
    expect(await firstLine(run)).toBe(line);
  });

  it('a download where the runtime has no file system says so in the label and never enters the game', async () => {
    // This runtime has a provider name but no getFileSystemManager, which is what ends the call
    // early.
    scope.qg = { getProvider: () => 'OPPO' };
    const label = { text: '资源加载中...' };
    const callback = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await oppotil.downloadZIP(label, 'http://127.0.0.1:1/x/voka_3d', '', callback)).toBe(false);
    expect(label.text).toContain('没有文件系统');
    expect(callback).not.toHaveBeenCalled();
  });

  it('WXcleanAllFiles on a runtime without a file-system manager finishes once with the reason and touches nothing', () => {
    scope.qg = { getProvider: () => 'OPPO' };
    const finish = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    oppotil.WXcleanAllFiles(finish);
    // Checked without awaiting anything, so finish has to be called before WXcleanAllFiles
    // returns.
    expect(finish).toHaveBeenCalledTimes(1);
    expect(finish).toHaveBeenCalledWith(NO_FILE_SYSTEM_TEXT);
  });

  it('WXcleanAllFiles removes every file and folder of the user data, then finishes once', async () => {
    const root = await mkdtemp(join(tmpdir(), 'voka-user-'));
    await mkdir(join(root, 'voka_res', 'voka_3d-v1', 'res'), { recursive: true });
    await writeFile(join(root, 'voka_res', 'voka_3d-v1', 'res', 'a.glb'), 'x');
    await writeFile(join(root, 'stray.txt'), 'y');
    const fs = new NodeRuntimeFs();
    scope.qg = { getProvider: () => 'OPPO', getFileSystemManager: () => fs, env: { USER_DATA_PATH: root } };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const finished = await new Promise<string>((resolve) => oppotil.WXcleanAllFiles(resolve));
    // An empty string means success; a failure passes its reason instead.
    expect(finished).toBe('');
    expect(await readdir(root)).toEqual([]);
  });
});

describe('shorter download time limits for tests', () => {
  it.each([
    ['shorter limits', '{"indexMs":1500,"stallMs":200,"retryPauseMs":300}', { indexMs: 1500, stallMs: 200, retryPauseMs: 300 }],
    ['never longer than the game\'s own, never below 100 ms', '{"indexMs":600000,"fileCallMs":1}', { indexMs: 8000, fileCallMs: 100 }],
    ['fields that are not numbers, and the tries, are left alone', '{"stallMs":"1","tries":1}', {}],
    ['not JSON', '{', {}],
    ['nothing saved', null, {}],
  ])('%s', (_name, saved, limits) => {
    // Accepted fields are clamped: 600000 comes down to 8000 and 1 goes up to 100, while 1500, 200
    // and 300 pass unchanged. Unusable text gives an empty object instead of an exception.
    expect(ResourceDownload.limitsFrom(saved, () => {})).toEqual(limits);
  });
});

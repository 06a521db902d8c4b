/*
 * Runs `staleness` on small projects written to a temporary folder, with file times set by hand,
 * and compares the reason it returns, or null when the build is up to date.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { staleness } from '../../tools/shared/builds.mjs';

/**
 * `sources` mixes a folder and a single file, so both kinds of entry are exercised.
 */
const BUILD = { name: 'the test build', marker: 'out/done.json', sources: ['src', 'config.ts'], command: ['run', 'build'] };

let root = '';
// A single root is remembered, so `project` may run once per test; an earlier folder would be left
// behind.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A project with the build's sources, each file at its time (seconds), and the marker at `builtAt` unless null. */
function project(files: Record<string, number>, builtAt: number | null): string {
  root = mkdtempSync(join(tmpdir(), 'builds-'));
  const place = (path: string, time: number) => {
    const file = join(root, path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, path);
    // Files written in quick succession would have nearly equal times, so the times are set
    // outright. A source at 300 is then newer than a marker at 200.
    utimesSync(file, time, time);
  };
  for (const [path, time] of Object.entries(files)) place(path, time);
  if (builtAt !== null) place(BUILD.marker, builtAt);
  return root;
}

describe('a build as the tests see it', () => {
  it.each([
    ['missing', { 'src/a.ts': 100 }, null, 'the test build is missing'],
    ['older than a file deep in a source folder', { 'src/a.ts': 100, 'src/deep/b.ts': 300, 'config.ts': 100 }, 200, 'the test build is older than src/deep/b.ts'],
    ['older than a source file', { 'src/a.ts': 100, 'config.ts': 300 }, 200, 'the test build is older than config.ts'],
    ['newer than every source', { 'src/a.ts': 100, 'config.ts': 150 }, 200, null],
    ['a source that does not exist is no reason', { 'src/a.ts': 100 }, 200, null],
  ])('%s', (_case, files, builtAt, expected) => {
    // The reason must name the newer file relative to the project root, without the temporary
    // path.
    expect(staleness(BUILD, project(files, builtAt))).toBe(expected);
  });
});

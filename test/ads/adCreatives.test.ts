/*
 * Runs the picture generator into a temporary folder and compares the result with the committed
 * pictures, first by file names and then byte by byte.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const COMMITTED = join(process.cwd(), 'tools/server/ads');

describe('the simulated ad service’s pictures', () => {
  it('regenerate to the same bytes as the committed ones', () => {
    const out = mkdtempSync(join(tmpdir(), 'ad-creatives-'));
    try {
      // Run with the same Node as the tests; a failing exit throws, which fails the test.
      execFileSync(process.execPath, ['tools/pictures/adCreatives.mjs', '--out', out], { stdio: 'pipe' });
      const made = readdirSync(out).sort();
      expect(made).toEqual(readdirSync(COMMITTED).sort());
      for (const name of made) expect(readFileSync(join(out, name)).equals(readFileSync(join(COMMITTED, name))), name).toBe(true);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

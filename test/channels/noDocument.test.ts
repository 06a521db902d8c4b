import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(process.cwd(), 'src');
// the browser host is the one module that knows the page; boot.ts is the page's own loader,
// which must draw its failure before any engine piece has arrived
const ALLOWED = new Set(['engine/host/BrowserHost.ts', 'boot.ts']);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sources(path) : path.endsWith('.ts') ? [path] : [];
  });
}

describe('running where there is no document', () => {
  it('no module of the game or the engine uses the document or the window outside the browser host', () => {
    const uses: string[] = [];
    for (const file of sources(SRC)) {
      const name = relative(SRC, file).split('\\').join('/');
      if (ALLOWED.has(name)) continue;
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, index) => {
          const code = line.replace(/\/\/.*$/, '').replace(/^\s*\*.*$/, '');
          if (/\b(document|window)\s*\./.test(code)) uses.push(`${name}:${index + 1}: ${line.trim()}`);
        });
    }
    expect(uses).toEqual([]);
  });
});

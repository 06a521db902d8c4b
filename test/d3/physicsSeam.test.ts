/*
 * Holds the modules of the physics directory to a short list of dependencies by reading their
 * source text, without running them. The directory is listed while the suite is being defined, so
 * each `.ts` file directly in it becomes a test case of its own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const physicsDir = fileURLToPath(new URL('../../src/engine/physics/', import.meta.url));

/** Every module a file imports or re-exports from, as written. */
function importsOf(source: string): string[] {
  const found: string[] = [];
  // The three alternatives capture into groups 1, 2 and 3, so a match fills just one of them. The
  // `g` flag makes `exec` resume after the last match and return null at the end.
  const pattern = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (let match = pattern.exec(source); match; match = pattern.exec(source)) found.push(match[1] ?? match[2] ?? match[3]);
  return found;
}

describe('the physics core', () => {
  const files = readdirSync(physicsDir).filter((name) => name.endsWith('.ts'));

  it('reads the imports of every file', () => {
    expect(files.length).toBeGreaterThan(0);
    expect(importsOf("import { a } from './A';\nimport type { B } from '../d3/B';\nexport * from \"../core/C\";\nimport 'x';")).toEqual(['./A', '../d3/B', '../core/C', 'x']);
  });

  it.each(files)('%s imports only the physics core, the engine core, three.js and cannon-es', (file) => {
    const imports = importsOf(readFileSync(join(physicsDir, file), 'utf8'));
    const outside = imports.filter((path) => !(path === 'three' || path === 'cannon-es' || /^\.\/[A-Za-z0-9]+$/.test(path) || /^\.\.\/core\/[A-Za-z0-9]+$/.test(path)));
    expect(outside).toEqual([]);
    expect(imports.filter((path) => path.includes('d3'))).toEqual([]);
  });
});

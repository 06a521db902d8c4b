#!/usr/bin/env node
// Writes the remote resource packages and their index for upload to the asset server's folder:
// `node tools/packages/write.mjs [out]` (default build/remote/), built from public/.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPackages } from './packages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
if (process.argv[2] === '--help') {
  console.log('usage: node tools/packages/write.mjs [out folder]  (default build/remote)');
  process.exit(0);
}
const out = process.argv[2] ?? join(root, 'build', 'remote');
const { index, archives } = await buildPackages(join(root, 'public'));
await mkdir(out, { recursive: true });
for (const [file, bytes] of archives) await writeFile(join(out, file), bytes);
await writeFile(join(out, 'index.json'), JSON.stringify(index, null, 1) + '\n');
for (const p of index.packages) console.log(`${p.file} ${p.size} bytes, ${p.files} files`);

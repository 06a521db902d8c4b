#!/usr/bin/env node
// Writes the remote resource packages and their index for upload to the asset server's folder:
// `node tools/packages/write.mjs [out]` (default build/remote/), built from public/.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPackages, writePackages } from './packages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
if (process.argv[2] === '--help') {
  console.log('usage: node tools/packages/write.mjs [out folder]  (default build/remote)');
  process.exit(0);
}
const out = process.argv[2] ?? join(root, 'build', 'remote');
const remote = await buildPackages(join(root, 'public'));
await writePackages(out, remote);
for (const p of remote.index.packages) console.log(`${p.file} ${p.size} bytes, ${p.files} files`);

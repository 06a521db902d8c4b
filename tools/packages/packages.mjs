// The remote resource packages: which of the game's resource folders each ZIP archive carries.
// A package's version is drawn from its bytes, so it changes exactly when its content does.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { zipSync } from 'fflate';
import { filesBelow } from '../shared/files.mjs';

/** name → the folders (below the resources' top) that the package holds, unpacked as they stand. */
export const PACKAGES = [
  { name: 'voka_3d', folders: ['res/Scence_QOR', 'res/Object_QOR'] },
  { name: 'voka_sound', folders: ['res/sound'] },
];

// a fixed time stamp, so that the same files make the same archive
const MTIME = new Date('2026-01-01T00:00:00Z');

/**
 * Builds every package from `resourceRoot` (public/ or a build folder). Answers
 * `{ index: { packages: [...] }, archives: Map<file, Uint8Array> }`; the same files give the same bytes.
 */
export async function buildPackages(resourceRoot, packages = PACKAGES) {
  const archives = new Map();
  const list = [];
  for (const pack of packages) {
    const files = {};
    for (const folder of pack.folders) {
      for (const file of (await filesBelow(join(resourceRoot, folder))).sort()) {
        const path = relative(resourceRoot, file).split(sep).join('/');
        files[path] = [new Uint8Array(await readFile(file)), { mtime: MTIME }];
      }
    }
    const ordered = Object.fromEntries(Object.keys(files).sort().map((key) => [key, files[key]]));
    const bytes = zipSync(ordered, { level: 9, mtime: MTIME });
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const version = 'v' + sha256.slice(0, 10);
    const file = `${pack.name}-${version}.zip`;
    archives.set(file, bytes);
    list.push({ name: pack.name, version, file, size: bytes.length, sha256, files: Object.keys(ordered).length });
  }
  return { index: { packages: list }, archives };
}

/** Writes the archives of `buildPackages` and their index.json into the folder `out`, made when missing. */
export async function writePackages(out, { index, archives }) {
  await mkdir(out, { recursive: true });
  for (const [file, bytes] of archives) await writeFile(join(out, file), bytes);
  await writeFile(join(out, 'index.json'), JSON.stringify(index, null, 1) + '\n');
}

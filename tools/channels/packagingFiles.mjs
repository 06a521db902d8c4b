// The two packaging files at the top of every build: version.json (the build's version) and
// fileconfig.json (every resource file with its size and SHA-256), by which the loader and the
// resource packages tell a current file from a stale one.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { filesBelow } from '../shared/files.mjs';

const OWN = new Set(['version.json', 'fileconfig.json']);

/** A version name players see (1.2.3) and a version code (a whole number from 1, raised for every upload). */
export const VERSION_NAME = /^\d+(\.\d+){0,3}$/;
export const VERSION_CODE = /^[1-9]\d{0,8}$/;

/** The build's version: name and integer code from the settings, checked. */
export function buildVersion(env = process.env, fallbackName = '0.0.0') {
  const name = env.VOKA_VERSION_NAME || fallbackName;
  const codeText = env.VOKA_VERSION_CODE || '1';
  if (!VERSION_NAME.test(name)) throw new Error(`VOKA_VERSION_NAME "${name}" is not a version such as 1.2.3`);
  if (!VERSION_CODE.test(codeText)) throw new Error(`VOKA_VERSION_CODE "${codeText}" is not a whole number from 1`);
  return { versionName: name, versionCode: Number(codeText) };
}

/** Lists every file below `root` (sorted, '/'-separated) with its size and SHA-256. */
export async function listFiles(root) {
  const files = {};
  for (const file of (await filesBelow(root)).sort()) {
    const path = relative(root, file).split(sep).join('/');
    if (OWN.has(path)) continue;
    const bytes = await readFile(file);
    files[path] = { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  return files;
}

/**
 * Writes version.json and fileconfig.json at the top of `root`; `kind` ("release" or "dev", a
 * development build against the local stand-ins) goes into version.json when given.
 */
export async function writePackagingFiles(root, version, kind) {
  const files = await listFiles(root);
  const about = { version: version.versionName, code: version.versionCode, ...(kind ? { build: kind } : {}) };
  await writeFile(join(root, 'version.json'), JSON.stringify(about, null, 1) + '\n');
  await writeFile(join(root, 'fileconfig.json'), JSON.stringify({ version: version.versionName, files }) + '\n');
  return files;
}

/**
 * The vite plugin: the packaging files of the browser build, written once the bundle is out.
 * @param {string} fallbackName
 * @returns {import('vite').Plugin}
 */
export function packagingFiles(fallbackName) {
  let outDir = 'dist';
  return {
    name: 'voka-packaging-files',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    async closeBundle() {
      await writePackagingFiles(outDir, buildVersion(process.env, fallbackName), process.env.VOKA_BUILD_KIND);
    },
  };
}

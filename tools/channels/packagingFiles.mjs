// The two packaging files at the top of every build: version.json (the build's version) and
// fileconfig.json (every resource file with its size and SHA-256), by which the loader and the
// resource packages tell a current file from a stale one.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { filesBelow } from '../shared/files.mjs';
import { errorText } from '../shared/errorText.mjs';

const OWN = new Set(['version.json', 'fileconfig.json']);

/** The build's version: name and integer code from the settings, checked. */
export function buildVersion(env = process.env, fallbackName = '0.0.0') {
  const name = env.VOKA_VERSION_NAME || fallbackName;
  const codeText = env.VOKA_VERSION_CODE || '1';
  if (!/^\d+(\.\d+){0,3}$/.test(name)) throw new Error(`VOKA_VERSION_NAME "${name}" is not a version such as 1.2.3`);
  if (!/^[1-9]\d{0,8}$/.test(codeText)) throw new Error(`VOKA_VERSION_CODE "${codeText}" is not a whole number from 1`);
  return { versionName: name, versionCode: Number(codeText) };
}

/**
 * The version (its name from package.json unless the settings give one) and the package name of a
 * channel's or the app's build, checked; prints what is wrong, prefixed with `label`, and exits otherwise.
 */
export async function buildSettings(root, label, packageName, env = process.env) {
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  try {
    const version = buildVersion(env, pkg.version);
    if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(packageName)) throw new Error(`package name "${packageName}" is not of the form com.maker.game`);
    return { version, packageName };
  } catch (error) {
    console.error(`${label}: ${errorText(error)}`);
    process.exit(1);
  }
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

/** Writes version.json and fileconfig.json at the top of `root`. */
export async function writePackagingFiles(root, version) {
  const files = await listFiles(root);
  await writeFile(join(root, 'version.json'), JSON.stringify({ version: version.versionName, code: version.versionCode }, null, 1) + '\n');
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
      await writePackagingFiles(outDir, buildVersion(process.env, fallbackName));
    },
  };
}

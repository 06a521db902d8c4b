#!/usr/bin/env node
// Builds a channel's package: `node tools/channels/build.mjs oppo|vivo|huawei`.
// build/<channel>/package/ holds the manifest, the entry file, the game and the resources that
// travel in the main package; build/<channel>/remote/ the remote resource packages and their
// index for the asset server; build/<channel>/voka-<channel>-<version>.zip the archive, which the
// channel's own tool signs. Fails, naming the largest files, when a size limit is passed.
import { spawnSync } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';
import { buildPackages, PACKAGES, writePackages } from '../packages/packages.mjs';
import { buildSettings, writePackagingFiles } from './packagingFiles.mjs';
import { CHANNELS, checkSizes } from './channels.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const name = process.argv[2];
if (!name || name === '--help' || !CHANNELS[name]) {
  console.log(`usage: node tools/channels/build.mjs ${Object.keys(CHANNELS).join('|')}
settings: VOKA_PACKAGE_<CHANNEL> (package name), VOKA_VERSION_NAME, VOKA_VERSION_CODE (a whole number, raised for every upload)`);
  process.exit(name === '--help' ? 0 : 2);
}
const channel = CHANNELS[name];
const { version, packageName } = await buildSettings(root, `build:${name}`, process.env[`VOKA_PACKAGE_${name.toUpperCase()}`] || channel.defaultPackage);

const out = join(root, 'build', name);
const packageDir = join(out, 'package');
const vite = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', 'vite.channel.config.ts', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VOKA_CHANNEL: name },
});
if (vite.status !== 0) process.exit(vite.status ?? 1);

// the remote packages leave the main package for the asset server
const remote = await buildPackages(packageDir, PACKAGES);
const remoteDir = join(out, 'remote');
await rm(remoteDir, { recursive: true, force: true });
await writePackages(remoteDir, remote);
for (const pack of PACKAGES) for (const folder of pack.folders) await rm(join(packageDir, folder), { recursive: true, force: true });
// test scenes are no part of a release
await rm(join(packageDir, 'test'), { recursive: true, force: true });

await writeFile(join(packageDir, 'manifest.json'), JSON.stringify(channel.manifest({ packageName, ...version }), null, 2) + '\n');
const files = await writePackagingFiles(packageDir, version);

/** @type {import('fflate').Zippable} */
const entries = {};
for (const path of Object.keys(files).concat(['version.json', 'fileconfig.json'])) {
  entries[path] = [new Uint8Array(await readFile(join(packageDir, path))), { mtime: new Date('2026-01-01T00:00:00Z') }];
}
const archive = zipSync(entries, { level: 9 });
const archiveName = `voka-${name}-${version.versionName}.zip`;
await writeFile(join(out, archiveName), archive);

const remoteSizes = remote.index.packages.map((p) => ({ path: `remote/${p.file}`, size: p.size }));
const problems = checkSizes(channel, { mainArchive: archive.length, files, remote: remoteSizes });
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2) + ' MB';
console.log(`build:${name}: ${archiveName} ${mb(archive.length)} (limit ${mb(channel.limits.main)}), remote packages ${mb(remoteSizes.reduce((s, p) => s + p.size, 0))}, ${Object.keys(files).length} files, version ${version.versionName} (${version.versionCode})`);
if (problems.length > 0) {
  for (const line of problems) console.error(`build:${name}: ${line}`);
  process.exit(1);
}

#!/usr/bin/env node
// Builds a channel's package: `node tools/channels/build.mjs oppo|vivo|huawei [--settings FILE] [--dev] [--out DIR]`.
// A plain build is a release: it takes the release settings (releaseSettings.mjs) from the file or
// the environment and refuses, naming each, those that cannot go to players; --dev builds against
// the local stand-ins and says so. build/<channel>/package/ holds the manifest, the entry file, the
// game and the resources that travel in the main package; build/<channel>/remote/ the remote
// resource packages and their index for the asset server; build/<channel>/voka-<channel>-<version>.zip
// the archive, which the channel's own tool signs. Fails, naming the largest files, when a size limit is passed.
import { spawnSync } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';
import { buildPackages, PACKAGES, writePackages } from '../packages/packages.mjs';
import { writePackagingFiles } from './packagingFiles.mjs';
import { CHANNELS, checkSizes } from './channels.mjs';
import { settingsForBuild, settingsHelp } from './releaseSettings.mjs';
import { viteEnv } from './viteEnv.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const name = process.argv[2];
if (!name || name === '--help' || !CHANNELS[name] || process.argv.includes('--help')) {
  const shown = CHANNELS[name] ? name : 'oppo';
  console.log(`usage: node tools/channels/build.mjs ${Object.keys(CHANNELS).join('|')} [--settings FILE] [--dev] [--out DIR (build/<channel>)]
  a release build unless --dev (a development build against the local stand-ins, not for players);
  settings from FILE (JSON, see tools/channels/release-settings.example.json) or the environment (${shown}):
${settingsHelp(shown)}`);
  process.exit(name === '--help' || process.argv.includes('--help') ? 0 : 2);
}
const channel = CHANNELS[name];
const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
const { version, packageName, defines, dev } = await settingsForBuild(name, process.argv.slice(3), { label: `build:${name}`, packageVersion: pkg.version, valueOptions: ['--out'] });

const outAt = process.argv.indexOf('--out');
const out = outAt >= 0 && process.argv[outAt + 1] ? resolve(process.argv[outAt + 1]) : join(root, 'build', name);
const packageDir = join(out, 'package');
const vite = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', 'vite.channel.config.ts', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: viteEnv({ VOKA_CHANNEL: name, VOKA_BUILD_DEFINES: JSON.stringify(defines), VOKA_PACKAGE_DIR: packageDir }),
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
const files = await writePackagingFiles(packageDir, version, dev ? 'dev' : 'release');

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
console.log(`build:${name}: ${archiveName} ${mb(archive.length)} (limit ${mb(channel.limits.main)}), remote packages ${mb(remoteSizes.reduce((s, p) => s + p.size, 0))}, ${Object.keys(files).length} files, version ${version.versionName} (${version.versionCode}), ${dev ? 'a development build' : 'a release build'}`);
if (problems.length > 0) {
  for (const line of problems) console.error(`build:${name}: ${line}`);
  process.exit(1);
}

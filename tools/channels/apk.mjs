#!/usr/bin/env node
// The app package: `node tools/channels/apk.mjs [--settings FILE] [--dev]` builds the browser build
// with the app's release settings (releaseSettings.mjs; --dev: against the local stand-ins) into
// build/apk/web, generates (first time) or syncs the Android project under build/apk/android with
// Capacitor from it, and writes the version settings and the landscape orientation into it.
// Compiling and signing the APK is Android Studio's or Gradle's work, with the Android SDK, which
// this tool does not need.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsForBuild, settingsHelp } from './releaseSettings.mjs';
import { viteEnv } from './viteEnv.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
if (process.argv.includes('--help')) {
  console.log(`usage: node tools/channels/apk.mjs [--settings FILE] [--dev]
  a release build unless --dev (a development build against the local stand-ins, not for players);
  settings from FILE (JSON, see tools/channels/release-settings.example.json) or the environment:
${settingsHelp('apk')}`);
  process.exit(0);
}
const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
const { version, packageName: appId, defines, dev } = await settingsForBuild('apk', process.argv.slice(2), { label: 'build:apk', packageVersion: pkg.version });
const web = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', join('build', 'apk', 'web'), '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: viteEnv({
    VOKA_BUILD_DEFINES: JSON.stringify(defines),
    VOKA_BUILD_KIND: dev ? 'dev' : 'release',
    VOKA_VERSION_NAME: version.versionName,
    VOKA_VERSION_CODE: String(version.versionCode),
  }),
});
if (web.status !== 0) process.exit(web.status ?? 1);
const project = join(root, 'build', 'apk', 'android');
const cap = (args) => {
  const run = spawnSync(process.execPath, [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args], { cwd: root, stdio: 'inherit', env: { ...process.env, VOKA_PACKAGE_APK: appId } });
  if (run.status !== 0) process.exit(run.status ?? 1);
};
cap(existsSync(project) ? ['sync', 'android'] : ['add', 'android']);

const gradleFile = join(project, 'app', 'build.gradle');
let gradle = await readFile(gradleFile, 'utf8');
gradle = gradle.replace(/versionCode \d+/, `versionCode ${version.versionCode}`).replace(/versionName "[^"]*"/, `versionName "${version.versionName}"`);
await writeFile(gradleFile, gradle);
const manifestFile = join(project, 'app', 'src', 'main', 'AndroidManifest.xml');
let manifest = await readFile(manifestFile, 'utf8');
if (!manifest.includes('android:screenOrientation')) {
  manifest = manifest.replace('<activity', '<activity\n            android:screenOrientation="sensorLandscape"');
  await writeFile(manifestFile, manifest);
}
console.log(`build:apk: Android project in build/apk/android (${appId}, version ${version.versionName} (${version.versionCode}), ${dev ? 'a development build' : 'a release build'}); compile it with Gradle and the Android SDK`);

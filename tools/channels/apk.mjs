#!/usr/bin/env node
// The app package: `node tools/channels/apk.mjs` generates (first time) or syncs the Android
// project under build/apk/android with Capacitor, from the browser build in dist/, and writes the
// version settings and the landscape orientation into it. Compiling and signing the APK is
// Android Studio's or Gradle's work, with the Android SDK, which this tool does not need.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSettings } from './packagingFiles.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
if (process.argv[2] === '--help') {
  console.log('usage: node tools/channels/apk.mjs   (after "npm run build"; settings: VOKA_PACKAGE_APK, VOKA_VERSION_NAME, VOKA_VERSION_CODE)');
  process.exit(0);
}
if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('build:apk: dist/index.html is missing: run "npm run build" first');
  process.exit(1);
}
const { version, packageName: appId } = await buildSettings(root, 'build:apk', process.env.VOKA_PACKAGE_APK || 'com.voka.city');
const project = join(root, 'build', 'apk', 'android');
const cap = (args) => {
  const run = spawnSync(process.execPath, [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args], { cwd: root, stdio: 'inherit', env: process.env });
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
console.log(`build:apk: Android project in build/apk/android (${appId}, version ${version.versionName} (${version.versionCode})); compile it with Gradle and the Android SDK`);

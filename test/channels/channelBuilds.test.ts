/*
 * Checks the channel packaging tools in two ways. Manifests, size limits and version settings are
 * computed by calling the tools with made-up input, so those tests need no build. The later tests
 * read what the build commands left under the build folder: they skip when a channel's folder is
 * absent and fail when staleness reports that its sources have moved on.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHANNELS, checkSizes } from '../../tools/channels/channels.mjs';
import { buildVersion } from '../../tools/channels/packagingFiles.mjs';
import { BUILDS, staleness } from '../../tools/shared/builds.mjs';

const MB = 1024 * 1024;
/**
 * The part of a channel's description that these tests touch, written out because the tools are
 * plain .mjs modules.
 */
type Channel = { entry: string; limits: { main: number; total: number; remote: number | null }; manifest(v: object): Record<string, unknown> };
const channels = CHANNELS as Record<string, Channel>;

describe('channel packages', () => {
  it.each([
    ['oppo', 'main.js', { orientation: 'landscape', type: 'game' }],
    ['vivo', 'game.js', { deviceOrientation: 'landscape', type: 'game' }],
    ['huawei', 'game.js', { appType: 'fastgame', display: { orientation: 'landscape' } }],
  ])('%s: entry %s and a landscape manifest with the version settings', (name, entry, keys) => {
    const channel = channels[name];
    expect(channel.entry).toBe(entry);
    const manifest = channel.manifest({ packageName: 'com.a.b', versionName: '1.2.3', versionCode: 7 });
    // Only the listed fields are compared, nested ones included, so a manifest may carry more than
    // these.
    expect(manifest).toMatchObject({ package: 'com.a.b', versionName: '1.2.3', versionCode: 7, ...keys });
    expect(typeof manifest.minPlatformVersion).toBe('number');
  });

  it.each([
    ['within every limit', 'vivo', 3.9 * MB, [1 * MB], null],
    ['a main package over 4 MB', 'oppo', 4.1 * MB, [], /main package is 4\.10 MB.*largest: res\/atlas\/ui\.png 2\.00 MB, main\.js/],
    ['VIVO remote packages over 16 MB', 'vivo', 2 * MB, [10 * MB, 7 * MB], /remote packages are 17\.00 MB.*largest: remote\/p0\.zip 10\.00 MB/],
    ['over 30 MB in all', 'oppo', 3 * MB, [14 * MB, 14 * MB], /whole game is 31\.00 MB.*largest: remote\/p0\.zip 14\.00 MB/],
  ])('%s', (_name, channel, main, remote, expected) => {
    // These sizes only supply the names in a refusal; the main package is measured by mainArchive.
    // In the 4.1 MB row the message therefore lists ui.png at 2.00 MB before main.js at 0.8 MB.
    const files = { 'res/atlas/ui.png': { size: 2 * MB }, 'main.js': { size: 0.8 * MB }, 'ui/a.png': { size: 1000 } };
    // The limits are judged separately, and each failing row must give exactly one problem. For
    // VIVO 10 + 7 = 17 MB of remote packages is over its 16. For OPPO 3 + 14 + 14 = 31 MB breaks
    // only the limit of 30 for the whole game, and its 28 MB of remote packages draw no complaint
    // of their own.
    const problems = checkSizes(channels[channel], {
      mainArchive: main,
      files,
      remote: remote.map((size, i) => ({ path: `remote/p${i}.zip`, size })),
    }) as string[];
    // a refusal names the largest files, largest first
    if (expected === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(expected)]);
  });

  it.each([
    [{}, { versionName: '0.0.2', versionCode: 1 }],
    [{ VOKA_VERSION_NAME: '1.4.0', VOKA_VERSION_CODE: '14' }, { versionName: '1.4.0', versionCode: 14 }],
  ])('version settings %j', (env, expected) => {
    // The second argument is the version name used when the environment gives none; the code then
    // falls back to 1. A code from the environment arrives as text and leaves as a number, '14' as
    // 14.
    expect(buildVersion(env, '0.0.2')).toEqual(expected);
  });

  // The code must be a whole number of at least 1, and the name may not hold arbitrary text. A bad
  // value throws with the variable's name in the message.
  it.each([{ VOKA_VERSION_CODE: '1.5' }, { VOKA_VERSION_CODE: '0' }, { VOKA_VERSION_NAME: 'beta; rm' }])('refuses %j', (env) => {
    expect(() => buildVersion(env, '0.0.2')).toThrow(/VOKA_VERSION/);
  });

  // the test command builds every channel before the tests run; these read what it wrote, and
  // refuse a build older than its sources (a missing one is skipped, by name)
  it.for(['oppo', 'vivo', 'huawei'])('%s build holds its manifest, entry, packaging files and remote packages', (name, { skip }) => {
    const out = join(process.cwd(), 'build', name);
    if (!existsSync(out)) return skip(`build/${name} is not built ("npm run build:${name}")`);
    // staleness gives null for a build that is up to date, so any other value fails here and is
    // shown.
    expect(staleness(BUILDS[name]), 'a stale build: "npm run build:channels" makes it again').toBeNull();
    const manifest = JSON.parse(readFileSync(join(out, 'package', 'manifest.json'), 'utf8'));
    expect(Number.isInteger(manifest.versionCode)).toBe(true);
    expect(existsSync(join(out, 'package', channels[name].entry))).toBe(true);
    const config = JSON.parse(readFileSync(join(out, 'package', 'fileconfig.json'), 'utf8'));
    expect(Object.keys(config.files)).toContain('loading.json');
    // The 3D scene travels in the remote package voka_3d; listed here as well, it would count
    // against the main package's size limit.
    expect(Object.keys(config.files).some((path) => path.startsWith('res/Scence_QOR/'))).toBe(false);
    const index = JSON.parse(readFileSync(join(out, 'remote', 'index.json'), 'utf8'));
    // The order of the packages is compared too, not just their names.
    expect(index.packages.map((p: { name: string }) => p.name)).toEqual(['voka_3d', 'voka_sound']);
  });

  it('the app package is an Android project in landscape with the version settings', ({ skip }) => {
    const project = join(process.cwd(), 'build', 'apk', 'android');
    if (!existsSync(project)) return skip('build/apk is not built ("npm run build:apk")');
    expect(staleness(BUILDS.apk), 'a stale build: "npm run build:apk" makes it again').toBeNull();
    expect(readFileSync(join(project, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8')).toContain('android:screenOrientation="sensorLandscape"');
    expect(readFileSync(join(project, 'app', 'build.gradle'), 'utf8')).toMatch(/versionCode \d+/);
    // The web build has to sit inside the Android project's assets, or the app would have no page
    // to open.
    expect(existsSync(join(project, 'app', 'src', 'main', 'assets', 'public', 'index.html'))).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { PLACEMENTS } from '../../tools/channels/releaseSettings.mjs';

/** What only the simulated ad service holds: the captions of its own ads and the names of their views. */
const SIMULATED = ['模拟横幅广告', '模拟插屏广告', '模拟视频广告', 'simulatedAd:', 'simulatedAdClose'];
/** An address of this machine, which no player's phone can reach. */
const LOOPBACK = /\b127\.\d{1,3}\.\d{1,3}\.\d{1,3}\b|\blocalhost\b|\[::1\]/;
const TEXT = /\.(js|mjs|json|html|css|txt|xml|gradle|properties)$/;

/** Every package of the test run: the channels' main packages and remote folders, the app's web build and Android project. */
const PACKAGES = ['oppo/package', 'oppo/remote', 'vivo/package', 'vivo/remote', 'huawei/package', 'huawei/remote', 'apk/web', 'apk/android/app/src/main'];

function textFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...textFiles(path));
    else if (TEXT.test(name)) found.push(path);
  }
  return found;
}

/** The build kind that version.json of the package (or of the folder beside it) names; remote folders follow their package. */
function kindOf(dir: string): string {
  for (const file of [join(dir, 'version.json'), join(dir, '..', 'package', 'version.json'), join(dir, 'assets', 'public', 'version.json')]) {
    if (existsSync(file)) return (JSON.parse(readFileSync(file, 'utf8')) as { build?: string }).build ?? 'unknown';
  }
  return 'unknown';
}

/** What a package holds that it must not: the simulated ad service anywhere, loopback addresses outside a development build. */
function scan(dir: string): string[] {
  const kind = kindOf(dir);
  const found: string[] = [];
  for (const file of textFiles(dir)) {
    const text = readFileSync(file, 'utf8');
    const name = relative(dir, file);
    for (const marker of SIMULATED) if (text.includes(marker)) found.push(`${name}: the simulated ad service ("${marker}")`);
    const loopback = kind === 'dev' ? null : LOOPBACK.exec(text);
    if (loopback) found.push(`${name}: a loopback address ("${loopback[0]}") in a ${kind} build`);
  }
  return found;
}

describe('the packages', () => {
  const root = join(process.cwd(), 'build');
  const present = PACKAGES.filter((dir) => existsSync(join(root, dir)));

  it('of the test run are all there to be read', () => {
    expect(present, 'the test command builds them: npm run build:channels:dev && npm run build:apk:dev').toEqual(PACKAGES);
  });

  it.each(PACKAGES)('%s holds no simulated ad service (and, outside a development build, no loopback address)', (dir) => {
    if (!present.includes(dir)) return;
    expect(scan(join(root, dir))).toEqual([]);
  });

  it('a release build holds neither, and says it is a release', () => {
    const out = mkdtempSync(join(tmpdir(), 'voka-release-'));
    try {
      const run = spawnSync(process.execPath, [join('tools', 'channels', 'build.mjs'), 'vivo', '--out', out], {
        encoding: 'utf8',
        env: {
          PATH: process.env.PATH,
          VOKA_ASSET_HOST: 'https://assets.voka.example/',
          VOKA_LABEL_BASE: 'https://api.voka.example/label',
          VOKA_ANALYTICS_URL: 'https://collect.voka.example/collect',
          VOKA_ANALYTICS_KEY: '5f1e9a0c3b7d2e4f6a8b0c1d2e3f4a5b',
          VOKA_AD_IDS_VIVO: (PLACEMENTS as string[]).map((place, i) => `${place}=${3000 + i}`).join(','),
          VOKA_VERSION_CODE: '4',
        },
      });
      expect(run.status, run.stderr).toBe(0);
      expect(JSON.parse(readFileSync(join(out, 'package', 'version.json'), 'utf8'))).toEqual({ version: (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version, code: 4, build: 'release' });
      const game = readFileSync(join(out, 'package', 'game.js'), 'utf8');
      expect(game).toContain('https://api.voka.example/label');
      expect(game).toContain('nativeInsert=3004');
      expect([...scan(join(out, 'package')), ...scan(join(out, 'remote'))]).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
    // a whole channel build runs inside this test: on a busy machine it takes well over the usual limit
  }, 180000);
});

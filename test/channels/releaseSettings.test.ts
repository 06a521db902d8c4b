/*
 * Checks how the settings of a channel build are gathered, judged and turned into build defines.
 * releaseSettings merges the environment, an optional settings file and the package version into
 * values, and lists what is wrong in problems instead of throwing; buildDefines then turns the
 * result into VITE_ variables. Most tests start from GOOD, a complete OPPO release, and change one
 * thing. The last one runs the real build command as a child process to see that it stops on the
 * same problems.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildDefines, PLACEHOLDER_KEY, PLACEMENTS, releaseSettings } from '../../tools/channels/releaseSettings.mjs';

/**
 * undefined is allowed as a value, so that a test can blank out one setting of GOOD by spreading
 * over it.
 */
type Env = Record<string, string | undefined>;
interface Settings {
  values: Record<string, unknown> & { adIds: Record<string, string> };
  /**
   * An empty list means the build may go ahead.
   */
  problems: string[];
  dev: boolean;
}
const settingsOf = releaseSettings as (channel: string, context: { env?: Env; file?: object | null; dev?: boolean; packageVersion?: string }) => Settings;
const definesOf = buildDefines as (channel: string, settings: Settings) => Record<string, string>;

/** A release of OPPO that can go to players, through the environment. */
const GOOD: Env = {
  VOKA_ASSET_HOST: 'https://assets.voka.example/',
  VOKA_LABEL_BASE: 'https://api.voka.example/v1/label',
  VOKA_ANALYTICS_URL: 'https://collect.voka.example/collect',
  VOKA_ANALYTICS_KEY: '5f1e9a0c3b7d2e4f6a8b0c1d2e3f4a5b',
  VOKA_AD_IDS_OPPO: (PLACEMENTS as string[]).map((place, i) => `${place}=${2000 + i}`).join(','),
  VOKA_VERSION_CODE: '12',
};

describe('release settings', () => {
  // Each row spoils one setting of GOOD. The nativeIcon row can cut the entry together with the
  // comma before it because that placement comes last in the list. The popup row leaves all the
  // valid ids in place and appends one entry that does not belong.
  it.each([
    ['missing', { VOKA_LABEL_BASE: undefined }, /^labelBase \(VOKA_LABEL_BASE\) is missing/],
    ['a placement missing', { VOKA_AD_IDS_OPPO: GOOD.VOKA_AD_IDS_OPPO!.replace(/,nativeIcon=\d+/, '') }, /^adIds\.nativeIcon \(VOKA_AD_IDS_OPPO nativeIcon=…\) is missing/],
    ['no version code', { VOKA_VERSION_CODE: undefined }, /^versionCode \(VOKA_VERSION_CODE\) is missing/],
    ['loopback', { VOKA_ASSET_HOST: 'https://127.0.0.1:8443/' }, /^assetHost \(VOKA_ASSET_HOST\) "https:\/\/127\.0\.0\.1:8443\/" is a loopback address/],
    ['loopback by name', { VOKA_LABEL_BASE: 'https://localhost/label' }, /^labelBase .* is a loopback address/],
    ['loopback in IPv6', { VOKA_ANALYTICS_URL: 'https://[::1]/collect' }, /^analyticsUrl .* is a loopback address/],
    ['private range 192.168', { VOKA_LABEL_BASE: 'https://192.168.1.20/label' }, /^labelBase .* is a private-range address/],
    ['private range 10', { VOKA_ASSET_HOST: 'https://10.0.0.5/' }, /^assetHost .* is a private-range address/],
    ['private range 172.16–31', { VOKA_ANALYTICS_URL: 'https://172.20.1.1/collect' }, /^analyticsUrl .* is a private-range address/],
    ['http', { VOKA_ANALYTICS_URL: 'http://collect.voka.example/collect' }, /^analyticsUrl .* is not an HTTPS address/],
    ['a label base not ending in /label', { VOKA_LABEL_BASE: 'https://api.voka.example/labels' }, /^labelBase .* does not end in "\/label"/],
    ['dev id', { VOKA_AD_IDS_OPPO: GOOD.VOKA_AD_IDS_OPPO!.replace(/banner=\d+/, 'banner=dev-oppo-banner') }, /^adIds\.banner \(VOKA_AD_IDS_OPPO banner=…\) "dev-oppo-banner" is a development ad id/],
    ['placeholder key', { VOKA_ANALYTICS_KEY: PLACEHOLDER_KEY }, /^analyticsKey \(VOKA_ANALYTICS_KEY\) is the placeholder key/],
    ['a malformed ad list', { VOKA_AD_IDS_OPPO: `${GOOD.VOKA_AD_IDS_OPPO},popup=1` }, /^VOKA_AD_IDS_OPPO: "popup=1" is not place=id/],
  ] as const)('%s: refused with the setting named', (_name, change, expected) => {
    // The change is spread last, so it wins over GOOD, also when its value is undefined.
    const { problems } = settingsOf('oppo', { env: { ...GOOD, ...change } });
    // Exactly one problem is expected, which also shows that the settings left as they were are
    // still accepted and that one mistake is not reported twice.
    expect(problems).toEqual([expect.stringMatching(expected)]);
    // the key is named, never shown
    expect(problems.join('\n')).not.toContain(PLACEHOLDER_KEY);
  });

  it('all good: built with the settings as given', () => {
    const settings = settingsOf('oppo', { env: GOOD, packageVersion: '0.0.2' });
    expect(settings.problems).toEqual([]);
    // The version name comes from packageVersion, as GOOD sets none. The version code stays text
    // here: '12', not 12.
    expect(settings.values).toMatchObject({ assetHost: GOOD.VOKA_ASSET_HOST, labelBase: GOOD.VOKA_LABEL_BASE, versionName: '0.0.2', versionCode: '12', packageName: 'com.voka.city.nearme.gamecenter' });
    // The ids are written as place=id pairs in the order of PLACEMENTS, numbered from 2000 in
    // GOOD: index 0 gives banner=2000 and index 5 gives nativeIcon=2005.
    expect(definesOf('oppo', settings)).toMatchObject({
      VITE_BUILD_KIND: 'release',
      VITE_SIMULATED_ADS: 'off',
      VITE_LABEL_BASE_URL: GOOD.VOKA_LABEL_BASE,
      VITE_AD_IDS_OPPO: 'banner=2000,interstitial=2001,video=2002,native=2003,nativeInsert=2004,nativeIcon=2005',
    });
  });

  it('a settings file: the channel section over the shared one, the environment for what the file leaves out', () => {
    const adIds = Object.fromEntries((PLACEMENTS as string[]).map((place) => [place, `vv-${place}`]));
    // The version code is a number in the file but comes out as the text '3', the same form an
    // environment variable gives.
    const file = {
      shared: { assetHost: 'https://assets.voka.example/', labelBase: 'https://api.voka.example/label', analyticsUrl: 'https://collect.voka.example/c', versionCode: 3 },
      vivo: { adIds, packageName: 'com.voka.city.vv', labelBase: 'https://vivo.voka.example/label' },
    };
    // labelBase is set in three places and the vivo section wins over both the shared section and
    // the environment. The analytics key is set only in the environment, so it is taken from
    // there.
    const settings = settingsOf('vivo', { env: { VOKA_ANALYTICS_KEY: GOOD.VOKA_ANALYTICS_KEY, VOKA_LABEL_BASE: 'https://env.voka.example/label' }, file });
    expect(settings.problems).toEqual([]);
    expect(settings.values).toMatchObject({ labelBase: 'https://vivo.voka.example/label', packageName: 'com.voka.city.vv', versionCode: '3', analyticsKey: GOOD.VOKA_ANALYTICS_KEY, adIds });
  });

  it('the app package needs no asset host or ad ids', () => {
    // Taking the two settings out by destructuring leaves rest without those keys, whereas
    // spreading undefined would keep them.
    const { VOKA_ASSET_HOST: _host, VOKA_AD_IDS_OPPO: _ids, ...rest } = GOOD;
    expect(settingsOf('apk', { env: rest }).problems).toEqual([]);
  });

  it('--dev: the local stand-ins, marked as a development build', () => {
    // With an empty environment every value must come from the development defaults, which are
    // accepted although a release refuses the same loopback hosts and placeholder key.
    const settings = settingsOf('huawei', { env: {}, dev: true });
    expect(settings.problems).toEqual([]);
    expect(settings.values).toMatchObject({ assetHost: 'http://127.0.0.1:8080/', labelBase: 'http://127.0.0.1:8080/label', analyticsKey: PLACEHOLDER_KEY, versionCode: '1' });
    // Development ad ids are built from the channel and the placement, and a release refuses an id
    // of this form.
    expect(settings.values.adIds.banner).toBe('dev-huawei-banner');
    expect(definesOf('huawei', settings).VITE_BUILD_KIND).toBe('dev');
  });

  it('the build command refuses a release with development settings before it builds anything', () => {
    // The child gets only the variables listed here, so settings in the shell that runs the tests
    // cannot fill the gaps and change the outcome.
    const run = spawnSync(process.execPath, [join('tools', 'channels', 'build.mjs'), 'vivo', '--out', join('build', 'refused-never-written')], {
      encoding: 'utf8',
      env: { PATH: process.env.PATH, VOKA_ASSET_HOST: 'http://127.0.0.1:8080/' },
    });
    expect(run.status).toBe(1);
    // The host is both plain HTTP and loopback, and the message speaks of the scheme. The missing
    // labelBase is reported in the same run, so one attempt shows more than the first problem. The
    // mention of --dev tells a developer how to get a local build.
    expect(run.stderr).toMatch(/build:vivo: +assetHost \(VOKA_ASSET_HOST\) "http:\/\/127\.0\.0\.1:8080\/" is not an HTTPS address/);
    expect(run.stderr).toMatch(/labelBase \(VOKA_LABEL_BASE\) is missing/);
    expect(run.stderr).toMatch(/--dev/);
  });
});

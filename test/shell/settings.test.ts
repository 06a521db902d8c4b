/*
 * Checks how the build's settings follow from the page's origin and the VITE_ variables: defaults,
 * accepted overrides and refused ones. Settings takes its values in while its module loads, so
 * each test stubs the environment first and then imports a fresh copy through freshSettings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshSettings() {
  // Without the reset the import would hand back the module cached by an earlier test, with that
  // test's values.
  vi.resetModules();
  return (await import('../../src/config/Settings')).Settings;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('settings of the build', () => {
  it.each([
    ['a page on another port', 'http://127.0.0.1:8093', 'http://127.0.0.1:8093'],
    ['a page on a host of its own', 'https://play.maker.test', 'https://play.maker.test'],
    ['no page (a runtime, Node): paths', undefined, ''],
  ])('address the local services from the page they run on: %s', async (_name, origin, base) => {
    // Without an origin nothing is stubbed, so the addresses are expected as bare paths such as
    // /label.
    if (origin) vi.stubGlobal('location', { origin });
    const settings = await freshSettings();
    expect(settings.labelBaseUrl).toBe(`${base}/label`);
    expect(settings.remoteResourceBase).toBe(`${base}/dwrres/VIVO/voka/`);
    expect(settings.analyticsUrl).toBe(`${base}/analytics/collect`);
    expect(settings.analyticsAppKey).toMatch(/^[0-9a-f]{32}$/i);
    expect(settings.devBuild).toBe(false);
  });

  it('take a release build\'s overrides', async () => {
    vi.stubEnv('VITE_LABEL_BASE_URL', 'https://labels.maker.test/label');
    // The host ends in a slash and the resource path is joined straight on, giving one slash
    // between them.
    vi.stubEnv('VITE_ASSET_HOST', 'https://assets.maker.test/');
    vi.stubEnv('VITE_ANALYTICS_APP_KEY', 'ABCDEF0123456789abcdef0123456789');
    vi.stubEnv('VITE_ANALYTICS_URL', 'https://collector.maker.test/collect');
    vi.stubEnv('VITE_BUILD_KIND', 'dev');
    const settings = await freshSettings();
    expect(settings.devBuild).toBe(true);
    expect(settings.labelBaseUrl).toBe('https://labels.maker.test/label');
    expect(settings.remoteResourceBase).toBe('https://assets.maker.test/dwrres/VIVO/voka/');
    expect(settings.analyticsAppKey).toBe('ABCDEF0123456789abcdef0123456789');
    expect(settings.analyticsUrl).toBe('https://collector.maker.test/collect');
  });

  // Each row breaks one rule: a label address that does not end in /label, a host without its
  // closing slash, a key that is not 32 hex digits, an address without a scheme. No page origin is
  // stubbed, so the fallbacks are paths.
  it.each([
    ['VITE_LABEL_BASE_URL', 'https://labels.maker.test/api', 'labelBaseUrl', '/label'],
    ['VITE_ASSET_HOST', 'https://assets.maker.test', 'assetHost', '/'],
    ['VITE_ANALYTICS_APP_KEY', '1234', 'analyticsAppKey', '0123456789abcdef0123456789abcdef'],
    ['VITE_ANALYTICS_URL', 'collector.maker.test/collect', 'analyticsUrl', '/analytics/collect'],
  ] as const)('refuse a malformed %s with a warning naming it', async (name, value, field, fallback) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubEnv(name, value);
    const settings = await freshSettings();
    expect(settings[field]).toBe(fallback);
    // One warning in all means that the settings left unset fall back silently.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(name);
  });
});

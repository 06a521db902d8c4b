import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshSettings() {
  vi.resetModules();
  return (await import('../../src/config/Settings')).Settings;
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('settings of the build', () => {
  it('default to the local stand-ins', async () => {
    const settings = await freshSettings();
    expect(settings.labelBaseUrl).toBe('http://127.0.0.1:8080/label');
    expect(settings.remoteResourceBase).toBe('http://127.0.0.1:8080/dwrres/VIVO/voka/');
    expect(settings.analyticsAppKey).toMatch(/^[0-9a-f]{32}$/i);
    expect(settings.analyticsUrl).toBe('/analytics/collect');
  });

  it('take a release build\'s overrides', async () => {
    vi.stubEnv('VITE_LABEL_BASE_URL', 'https://labels.maker.test/label');
    vi.stubEnv('VITE_ASSET_HOST', 'https://assets.maker.test/');
    vi.stubEnv('VITE_ANALYTICS_APP_KEY', 'ABCDEF0123456789abcdef0123456789');
    vi.stubEnv('VITE_ANALYTICS_URL', 'https://collector.maker.test/collect');
    const settings = await freshSettings();
    expect(settings.labelBaseUrl).toBe('https://labels.maker.test/label');
    expect(settings.remoteResourceBase).toBe('https://assets.maker.test/dwrres/VIVO/voka/');
    expect(settings.analyticsAppKey).toBe('ABCDEF0123456789abcdef0123456789');
    expect(settings.analyticsUrl).toBe('https://collector.maker.test/collect');
  });

  it.each([
    ['VITE_LABEL_BASE_URL', 'https://labels.maker.test/api', 'labelBaseUrl', 'http://127.0.0.1:8080/label'],
    ['VITE_ASSET_HOST', 'https://assets.maker.test', 'assetHost', 'http://127.0.0.1:8080/'],
    ['VITE_ANALYTICS_APP_KEY', '1234', 'analyticsAppKey', '0123456789abcdef0123456789abcdef'],
    ['VITE_ANALYTICS_URL', 'collector.maker.test/collect', 'analyticsUrl', '/analytics/collect'],
  ] as const)('refuse a malformed %s with a warning naming it', async (name, value, field, fallback) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubEnv(name, value);
    const settings = await freshSettings();
    expect(settings[field]).toBe(fallback);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(name);
  });
});

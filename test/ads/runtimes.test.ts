// the game's start order: the settings module first, which loads the controllers, the facade and the adapters
import '../../src/GameConfig';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAds, settle, startAdEngine, Engine } from './AdTestKit';
import type { NodeHost } from '../../src/engine/host/NodeHost';
import { SimulatedRuntime, SIMULATED_ERRORS, type SimulatedAdOptions } from '../../src/runtime/SimulatedRuntime';
import { SimulatedAdView } from '../../src/runtime/SimulatedAdView';
import { QuickGameRuntime, type QuickGameObject } from '../../src/runtime/QuickGameRuntime';
import { RuntimeDetector } from '../../src/runtime/RuntimeDetector';
import { ChannelRuntimeHolder, type AdError } from '../../src/runtime/ChannelRuntime';
import { SimulatedAds } from '../../src/runtime/SimulatedAds';
import { SDK } from '../../src/SDK';
import { oppotil } from '../../src/qudao/oppotil';

let host: NodeHost;

/**
 * The defaults are a VIVO player who is not new, with every request filled. The given options are
 * spread last and so win over them.
 */
function simulated(options: Partial<SimulatedAdOptions>): SimulatedRuntime {
  return new SimulatedRuntime({ provider: 'vivo', fillRate: 1, recordsUrl: '/ads/native', delayMs: 100, newPlayer: false, videoMs: 1000, ...options });
}

/**
 * Turns a promise into a plain value, so one comparison covers success and failure. It also
 * handles the rejection from the start, so a promise that fails while the test moves the clock
 * does not count as unhandled.
 */
async function outcome(promise: Promise<void>): Promise<number | 'ok'> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return (error as AdError).errCode;
  }
}

beforeEach(async () => {
  host = await startAdEngine();
});

describe('the simulated ad service answers as the channels do', () => {
  it('VIVO: a call less than 10 s after the last fails with 30009, an interstitial in the first 120 s with 30004', async () => {
    const runtime = simulated({});
    // The promise is kept and not awaited here: the answer is due after the 100 ms delay on the
    // host's clock, which only moves on with settle.
    const first = outcome(runtime.createRewardedVideoAd({ adUnitId: 'v' }).load());
    await settle(host, 200);
    expect(await first).toBe('ok');
    // About 200 ms have passed since the first call, well under 10 s. The refusal needs no settle,
    // as it comes without the clock moving.
    expect(await outcome(runtime.createRewardedVideoAd({ adUnitId: 'v' }).load())).toBe(SIMULATED_ERRORS.tooFrequent);
    // With 11 s more the 10 s spacing is kept, but the clock stands near 11.2 s, still inside the
    // first 120 s, so the interstitial rule alone can refuse the next call.
    host.advanceSync(11_000);
    expect(await outcome(runtime.createInterstitialAd({ adUnitId: 'i' }).load())).toBe(SIMULATED_ERRORS.interstitialTooEarly);
    // Both refusals are noted, the load that succeeded is not.
    expect(runtime.violations).toHaveLength(2);
  });

  it("VIVO: a new player's banner fails with 30003; a banner not shown within seconds of its creation with 30000", async () => {
    // The new player gets a runtime of his own, and the second half starts a fresh one, so the two
    // banner rules cannot mix.
    expect(await outcome(simulated({ newPlayer: true }).createBannerAd({ adUnitId: 'b' }).show())).toBe(SIMULATED_ERRORS.newPlayerBanner);
    const runtime = simulated({});
    const banner = runtime.createBannerAd({ adUnitId: 'b' });
    // The banner exists but nobody shows it for 6 s, which is long enough for the service to have
    // taken it back.
    host.advanceSync(6000);
    expect(await outcome(banner.show())).toBe(SIMULATED_ERRORS.recycled);
  });

  it('a video shown before it loaded fails with 30002; loaded, it shows, and closed after its end it reports isEnded', async () => {
    const runtime = simulated({ provider: 'oppo' });
    const video = runtime.createRewardedVideoAd({ adUnitId: 'v' });
    expect(await outcome(video.show())).toBe(SIMULATED_ERRORS.videoNotReady);
    // Load, settle, then await: awaiting before the clock has moved past the 100 ms delay would
    // leave the test hanging.
    const loaded = video.load();
    await settle(host, 200);
    await loaded;
    const closed = vi.fn();
    video.onClose(closed);
    expect(await outcome(video.show())).toBe('ok');
    const view = Engine.stage.children.find((child) => child instanceof SimulatedAdView) as SimulatedAdView;
    expect(view.shape).toBe('video');
    // 1200 ms is longer than the 1000 ms video, so finish comes after its end and the close
    // reports isEnded as true.
    await settle(host, 1200);
    view.finish();
    expect(closed).toHaveBeenCalledWith({ isEnded: true });
  });

  it.each([
    ['no fill', { noFill: true }],
    ['fill rate 0', { fillRate: 0 }],
  ])('%s: every request fails with 108', async (_case, options) => {
    const runtime = simulated({ provider: 'oppo', ...options });
    // Both requests go out together, which the 10 s spacing of VIVO would refuse, so the provider
    // is OPPO. In the first case fillRate stays at the helper's 1, which shows that noFill wins
    // over it.
    const results = [runtime.createNativeAd({ adUnitId: 'n' }).load(), runtime.createRewardedVideoAd({ adUnitId: 'v' }).load()].map(outcome);
    await settle(host, 200);
    expect(await Promise.all(results)).toEqual([SIMULATED_ERRORS.noFill, SIMULATED_ERRORS.noFill]);
  });

  it('OPPO: a third ad shown within a minute fails and is noted', async () => {
    const runtime = simulated({ provider: 'oppo' });
    // All three shows start at the same moment of the clock. The first two use up the minute's
    // allowance and the third gets the error.
    const shows = [0, 1, 2].map(() => outcome(runtime.createBannerAd({ adUnitId: 'b' }).show()));
    await settle(host, 200);
    expect(await Promise.all(shows)).toEqual(['ok', 'ok', SIMULATED_ERRORS.oppoTooMany]);
    expect(runtime.violations).toEqual(['oppo banner: 1003 more than two ads a minute']);
  });

  it('reads its switches from a page address, ignoring values out of range', () => {
    const base = { provider: 'oppo' as const, fillRate: 0.8, recordsUrl: '/ads/native' };
    // Each switch is checked against another value than the base holds or leaves open: adfill 0.25
    // replaces 0.8, and adchannel replaces oppo.
    expect(SimulatedRuntime.optionsFrom('?adfill=0.25&adslow=1&admalformed=1&adpicfail=1&adchannel=vivo&adnew=0', base)).toMatchObject({ fillRate: 0.25, slow: true, malformed: true, failingPicture: true, provider: 'vivo', newPlayer: false });
    // A rate of 7 is above 1 and the channel name is not a known one, so both keep the base's
    // values.
    expect(SimulatedRuntime.optionsFrom('?adfill=7&adchannel=nokia', base)).toMatchObject({ fillRate: 0.8, provider: 'oppo' });
  });
});

describe('the game with the simulated service keeps the channels’ rules', () => {
  it('a video asked for before it loaded is refused by the game, not by the service; loaded, it pays its reward', async () => {
    // The facade and the adapters keep static state, so it is reset before the new runtime is
    // handed to init.
    resetAds();
    const runtime = simulated({ provider: 'oppo' });
    SDK.init(runtime);
    const reward = vi.fn();
    const failed = vi.fn();
    SDK.showVideo(reward, failed);
    // The refusal arrives inside the call, before the clock moves. The empty violations at the end
    // prove that the service never saw this attempt.
    expect(failed).toHaveBeenCalledTimes(1);
    // 300 ms cover the 100 ms delay of the video load, so videoReady is true by the next line.
    await settle(host, 300);
    expect(oppotil.videoReady).toBe(true);
    SDK.showVideo(reward, failed);
    // The shape is checked too, because another simulated ad may be on the stage at the same time.
    const view = Engine.stage.children.find((child) => child instanceof SimulatedAdView && child.shape === 'video') as SimulatedAdView;
    expect(view).toBeDefined();
    await settle(host, 1200);
    view.finish();
    expect(reward).toHaveBeenCalledTimes(1);
    expect(runtime.violations).toEqual([]);
  });
});

describe('the game keeps VIVO’s 10 s between its own ad calls', () => {
  it('from the start through a match with its banner, a banner closed and shown again, and a video: the service refuses none', async () => {
    resetAds();
    const runtime = simulated({});
    SDK.init(runtime);
    await settle(host, 5_000);
    SDK.bannerShow();
    await settle(host, 30_000);
    SDK.bannerClose();
    SDK.bannerShow();
    // Banner and video are asked for at one moment, the hardest case for the spacing. Its
    // callbacks are empty because the service's violations alone are judged, not whether the video
    // was shown.
    SDK.showVideo(() => {}, () => {});
    await settle(host, 30_000);
    expect(runtime.violations).toEqual([]);
  });
});

describe('the quick-game runtime', () => {
  // Stands in for a channel's global object and keeps the options of each factory call in made.
  // Its show returns undefined instead of a promise, its native factory returns null, and it has
  // no interstitial factory, so the test covers each of these answers.
  function fakeQg(provider: string) {
    const made: Array<Record<string, unknown>> = [];
    const qg: QuickGameObject & { getProvider(): string } = {
      getProvider: () => provider,
      createBannerAd: (options) => {
        made.push(options);
        return { show: () => undefined, onError: () => {} };
      },
      createNativeAd: (options) => {
        made.push(options);
        return null;
      },
    };
    return { qg, made };
  }

  it.each([
    ['OPPO', 'oppo', { adUnitId: 'u' }],
    ['vivo', 'vivo', { posId: 'u' }],
  ])('%s: found by its provider, its ad unit named as the channel names it, answers made promises', async (name, provider, unit) => {
    const { qg, made } = fakeQg(name);
    const runtime = RuntimeDetector.detect({ qg } as unknown as Record<string, unknown>);
    expect(runtime).toBeInstanceOf(QuickGameRuntime);
    expect(runtime?.provider).toBe(provider);
    const banner = runtime!.createBannerAd({ adUnitId: 'u' })!;
    // The fake's show returns undefined, so the await passes only if the runtime wraps that answer
    // in a promise.
    await expect(banner.show()).resolves.toBeUndefined();
    expect(made[0]).toMatchObject(unit);
    // A factory that returns null and a factory that does not exist both come out as null, so
    // callers have one case to handle.
    expect(runtime!.createNativeAd({ adUnitId: 'u' })).toBeNull();
    expect(runtime!.createInterstitialAd({ adUnitId: 'u' })).toBeNull();
  });

  it('Huawei through its older hbs object; shortcut calls it lacks answer through fail', () => {
    // There is no getProvider here, so the brand from the system info has to lead to huawei.
    const runtime = RuntimeDetector.detect({ hbs: { getSystemInfoSync: () => ({ brand: 'HONOR' }) } } as unknown as Record<string, unknown>)!;
    expect(runtime.provider).toBe('huawei');
    const fail = vi.fn();
    runtime.hasShortcutInstalled({ success: () => {}, fail });
    expect(fail).toHaveBeenCalledTimes(1);
  });

  it('none in Node, in the app package, and on a page whose build offers no simulated ads', () => {
    // Builds the globals of a browser page: a document and a location with the given query. The
    // extra globals are added last.
    const page = (search: string, extra: Record<string, unknown> = {}) => RuntimeDetector.detect({ document: {}, location: { search }, ...extra });
    // The offer is a static slot which install fills, so it is kept here and put back in the
    // finally block even when a check fails.
    const offered = ChannelRuntimeHolder.simulated;
    try {
      // a page that did not ask: the simulated service's module is not loaded
      ChannelRuntimeHolder.simulated = null;
      expect(RuntimeDetector.detect({})).toBeNull();
      expect(page('')).toBeNull();
      // A query alone is not enough; this one does not ask for simulated ads.
      expect(page('?e2e=1')).toBeNull();
      // a page that asked ("?simads=1") has it offered
      SimulatedAds.install();
      expect(page('?simads=1&adchannel=vivo')).toBeInstanceOf(SimulatedRuntime);
      expect(page('?simads=1&adchannel=vivo')?.provider).toBe('vivo');
      // the app package's WebView: a page, but a player's app shows no simulated ads
      expect(page('?simads=1', { Capacitor: { isNativePlatform: () => true } })).toBeNull();
      // The same global in an ordinary browser answers false, so the page counts as a page again
      // and gets its simulated ads.
      expect(page('?simads=1', { Capacitor: { isNativePlatform: () => false } })).toBeInstanceOf(SimulatedRuntime);
    } finally {
      ChannelRuntimeHolder.simulated = offered;
    }
  });
});

import type { AdError, BannerStyle, ChannelName } from './ChannelRuntime';

/**
 * The simulated ad service, one source for the browser build's simulated runtime and the runtime
 * stand-in's `qg` (the local server serves this module to the stand-in as a plain script). It hands
 * out the channels' ad objects (promises from `show` and `load`, `onLoad`, `onError`, `onClose`,
 * `reportAdShow`, `reportAdClick`), answers after a delay, fills at a set rate, fails with the
 * channels' error codes and keeps their rules as the real services do (VIVO: 10 s between calls,
 * no interstitial in the first 120 s, no banner for a new player, objects recycled when not shown in
 * time; OPPO: two ads a minute; a video shown before it loaded). Every broken rule is told to the
 * host as a violation. Where it runs is the host's: its clock, its timer, its network, and its
 * screen, which draws the ads (the game's canvas, or the stand-in's page over the game). Imports nothing.
 */

/** How the service behaves; the switches make it fail the way real services do. */
export interface SimulatedAdOptions {
  provider: ChannelName;
  /** Share of requests it fills, 0 to 1. */
  fillRate: number;
  /** Where its native records come from (the local server's stand-in). */
  recordsUrl: string;
  /** Where its pictures are, with a closing slash ('' for "/ads/pictures/" beside the page). */
  pictureBase?: string;
  /** Every request goes unfilled. */
  noFill?: boolean;
  /** Every answer comes after `slowMs` instead of `delayMs`. */
  slow?: boolean;
  /** Native records arrive malformed. */
  malformed?: boolean;
  /** Native pictures point at an address that fails. */
  failingPicture?: boolean;
  /** The player counts as new (VIVO refuses banners then). */
  newPlayer?: boolean;
  delayMs?: number;
  slowMs?: number;
  /** How long a simulated video runs. */
  videoMs?: number;
  seed?: number;
}

/** What the service draws: a banner strip, an interstitial card or a full-screen video. */
export type SimulatedAdShape = 'banner' | 'interstitial' | 'video';

/** One ad for the screen to draw; VIVO's banners have no style (the bottom of the screen, whatever the game asked). */
export interface DrawnAd {
  id: number;
  kind: SimulatedAdShape;
  title: string;
  picture: string;
  style?: BannerStyle | null;
  videoMs?: number;
}

/** Where the service runs. */
export interface SimulatedAdHost {
  now(): number;
  later(action: () => void, ms: number): void;
  /** The parsed answer of the records' address; rejects on a failed request. */
  records(url: string): Promise<unknown>;
  /** Draws an ad; the host calls the service's `closed(id, ended)` once the player closes it. */
  draw(ad: DrawnAd): void;
  /** Takes a drawn ad off the screen. */
  undraw(id: number): void;
  violation(text: string): void;
  report(op: 'show' | 'click', adId: unknown): void;
  /** A fault of the game's own: one of its listeners failed. */
  error(text: string): void;
}

/** The channels' error codes that the service answers with. */
export const SIMULATED_ERRORS = {
  noFill: 108,
  recycled: 30000,
  videoNotReady: 30002,
  newPlayerBanner: 30003,
  interstitialTooEarly: 30004,
  tooFrequent: 30009,
  /** OPPO's answer to more than two ads a minute. */
  oppoTooMany: 1003,
  network: 1000,
} as const;

const RECYCLE_MS = 5000;
const MINUTE = 60_000;
const CAPTIONS: Record<SimulatedAdShape, string> = { banner: '模拟横幅广告', interstitial: '模拟插屏广告', video: '模拟视频广告' };

/** What a request to the service is for, as the channels' rules tell them apart. */
type RequestKind = SimulatedAdShape | 'native';

type Listener<T> = (value: T) => void;

/** A deterministic source of 0 ≤ r < 1 (mulberry32), so a fill rate gives the same run twice. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Listeners of one event; a listener that throws is told to `report` and the others still run. */
function listeners<T>(report: (text: string) => void) {
  const list: Listener<T>[] = [];
  return {
    add: (fn: Listener<T>) => {
      if (typeof fn === 'function') list.push(fn);
    },
    emit: (value: T) => {
      for (const fn of list.slice()) {
        try {
          fn(value);
        } catch (error) {
          report(`an ad listener failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    },
    clear: () => {
      list.length = 0;
    },
  };
}

/** Reads the switches a page address carries (`?adfill=0.5&adslow=1&admalformed=1&adpicfail=1&adnofill=1&adchannel=vivo&adnew=0`). */
export function simulatedAdOptionsFrom(search: string, defaults: SimulatedAdOptions): SimulatedAdOptions {
  const query = new URLSearchParams(search);
  const options = { ...defaults };
  const fill = Number(query.get('adfill'));
  if (query.has('adfill') && Number.isFinite(fill) && fill >= 0 && fill <= 1) options.fillRate = fill;
  const channel = query.get('adchannel');
  if (channel === 'oppo' || channel === 'vivo' || channel === 'huawei') options.provider = channel;
  options.noFill = query.get('adnofill') === '1' || options.noFill;
  options.slow = query.get('adslow') === '1' || options.slow;
  options.malformed = query.get('admalformed') === '1' || options.malformed;
  options.failingPicture = query.get('adpicfail') === '1' || options.failingPicture;
  if (query.has('adnew')) options.newPlayer = query.get('adnew') !== '0';
  return options;
}

/** The service: the four ad-object makers, and `closed` for the host to say that a drawn ad was closed. */
export function makeSimulatedAdService(options: SimulatedAdOptions, host: SimulatedAdHost) {
  const channel = options.provider;
  const random = seeded(options.seed ?? 20261231);
  const launchedAt = host.now();
  let lastCall = -Infinity;
  let shows: number[] = [];
  let ids = 0;
  const open = new Map<number, (ended: boolean) => void>();
  const delay = options.slow ? options.slowMs ?? 6000 : options.delayMs ?? 400;

  const error = (errCode: number, errMsg: string): AdError => ({ errCode, errMsg });
  const filled = () => !options.noFill && random() < options.fillRate;
  const gone = (what: string) => error(SIMULATED_ERRORS.recycled, `${what} destroyed`);
  const noFill = () => error(SIMULATED_ERRORS.noFill, 'no fill');
  const violation = (kind: RequestKind, broken: AdError) => host.violation(`${channel} ${kind}: ${broken.errCode} ${broken.errMsg}`);
  const picture = (name: string) => `${options.pictureBase ?? '/ads/pictures/'}${options.failingPicture ? 'missing' : name}.png`;

  /** The channel's rules for one call: the error the real service answers, or null. */
  function ruleBreak(kind: RequestKind, showing: boolean): AdError | null {
    const at = host.now();
    let broken: AdError | null = null;
    if (channel === 'vivo') {
      if (at - lastCall < 10_000) broken = error(SIMULATED_ERRORS.tooFrequent, 'ad calls less than 10 s apart');
      else if (kind === 'interstitial' && at - launchedAt < 120_000) broken = error(SIMULATED_ERRORS.interstitialTooEarly, 'interstitial in the first 120 s');
      else if (kind === 'banner' && options.newPlayer !== false) broken = error(SIMULATED_ERRORS.newPlayerBanner, 'banner for a new player');
      lastCall = at;
    } else if (channel === 'oppo' && showing && kind !== 'video') {
      shows = shows.filter((t) => at - t < MINUTE);
      if (shows.length >= 2) broken = error(SIMULATED_ERRORS.oppoTooMany, 'more than two ads a minute');
      else shows.push(at);
    }
    if (broken) violation(kind, broken);
    return broken;
  }

  /** The common part of every ad object: its events, and a failure that reaches both `onError` and the promise. */
  function base<C>() {
    const ad = {
      destroyed: false,
      onLoad: listeners<unknown>(host.error),
      onError: listeners<AdError>(host.error),
      onClose: listeners<C>(host.error),
      fail(reason: AdError): Promise<never> {
        ad.onError.emit(reason);
        return Promise.reject(reason);
      },
      destroy() {
        ad.destroyed = true;
        ad.onLoad.clear();
        ad.onError.clear();
        ad.onClose.clear();
      },
      /** The object's `onLoad` and `onError`, as the game calls them. */
      subscriptions: {
        onLoad: (fn: () => void) => ad.onLoad.add(fn),
        onError: (fn: (error: AdError) => void) => ad.onError.add(fn),
      },
    };
    return ad;
  }

  /** The one ad an object has on the screen at a time: put up (replacing the one before) and taken down. */
  function screenSlot() {
    let id = 0;
    return {
      put(ad: Omit<DrawnAd, 'id'>, onClosed: (ended: boolean) => void): void {
        undraw(id);
        id = draw(ad, (ended) => {
          id = 0;
          onClosed(ended);
        });
      },
      clear(): void {
        undraw(id);
        id = 0;
      },
    };
  }

  /**
   * One request, as every ad object meets it: a destroyed object is gone and a broken rule fails at
   * once; after the service's delay an object destroyed meanwhile is gone and an unfilled request
   * fails; else `answer` settles it.
   */
  function request(ad: { destroyed: boolean; fail(reason: AdError): Promise<never> }, kind: RequestKind, what: string, showing: boolean, answer: (resolve: () => void, reject: (reason: unknown) => void) => void): Promise<void> {
    if (ad.destroyed) return Promise.reject(gone(what));
    const broken = ruleBreak(kind, showing);
    if (broken) return ad.fail(broken);
    return new Promise<void>((resolve, reject) => {
      host.later(() => {
        if (ad.destroyed) return reject(gone(what));
        if (!filled()) return void ad.fail(noFill()).catch(reject);
        answer(resolve, reject);
      }, delay);
    });
  }

  function draw(ad: Omit<DrawnAd, 'id'>, onClosed: (ended: boolean) => void): number {
    const id = ++ids;
    open.set(id, onClosed);
    host.draw({ id, ...ad });
    return id;
  }

  function undraw(id: number): void {
    if (!id || !open.has(id)) return;
    open.delete(id);
    host.undraw(id);
  }

  function createBannerAd(o?: { adUnitId?: string; style?: BannerStyle }) {
    const ad = base<void>();
    const createdAt = host.now();
    const slot = screenSlot();
    const style = o?.style ?? null;
    return {
      show: (): Promise<void> => {
        if (!ad.destroyed && channel === 'vivo' && host.now() - createdAt > RECYCLE_MS) return ad.fail(error(SIMULATED_ERRORS.recycled, 'banner recycled: not shown in time'));
        return request(ad, 'banner', 'banner', true, (resolve) => {
          // VIVO puts banners at the bottom whatever the style says
          slot.put({ kind: 'banner', style: channel === 'vivo' ? null : style, title: CAPTIONS.banner, picture: picture('banner') }, () => ad.onClose.emit());
          ad.onLoad.emit(undefined);
          resolve();
        });
      },
      hide: () => slot.clear(),
      destroy: () => {
        slot.clear();
        ad.destroy();
      },
      ...ad.subscriptions,
      onClose: (fn: () => void) => ad.onClose.add(fn),
      onResize: () => {},
    };
  }

  /** An interstitial or a rewarded video: loaded first, then shown over the whole screen until closed. */
  function fullScreen<C>(kind: 'interstitial' | 'video', closeValue: (ended: boolean) => C) {
    const ad = base<C>();
    const createdAt = host.now();
    let loaded = false;
    const slot = screenSlot();
    return {
      load: (): Promise<void> =>
        request(ad, kind, kind, false, (resolve) => {
          loaded = true;
          ad.onLoad.emit(undefined);
          resolve();
        }),
      show: (): Promise<void> => {
        if (ad.destroyed) return Promise.reject(gone(kind));
        if (!loaded) {
          violation(kind, error(SIMULATED_ERRORS.videoNotReady, 'shown before it loaded'));
          return ad.fail(error(SIMULATED_ERRORS.videoNotReady, `${kind} not loaded`));
        }
        if (kind === 'interstitial' && channel === 'vivo' && host.now() - createdAt > RECYCLE_MS) return ad.fail(error(SIMULATED_ERRORS.recycled, 'interstitial recycled: not shown in time'));
        if (channel === 'oppo') {
          const broken = ruleBreak(kind, true);
          if (broken) return ad.fail(broken);
        }
        loaded = false;
        slot.put({ kind, title: CAPTIONS[kind], picture: picture(kind), videoMs: options.videoMs ?? 5000 }, (ended) => ad.onClose.emit(closeValue(kind === 'video' && ended === true)));
        return Promise.resolve();
      },
      destroy: () => {
        slot.clear();
        ad.destroy();
      },
      ...ad.subscriptions,
      onClose: (fn: (value: C) => void) => ad.onClose.add(fn),
    };
  }

  async function records(unit: string): Promise<unknown[]> {
    const body = (await host.records(`${options.recordsUrl}?channel=${encodeURIComponent(channel)}&unit=${encodeURIComponent(unit)}`)) as { adList?: unknown } | null;
    if (options.malformed) return [{ adId: null, title: 7 }, 'not a record', { adId: 'x', title: 'ok', desc: ['no'] }];
    const list = Array.isArray(body?.adList) ? (body.adList as Array<Record<string, unknown>>) : [];
    if (options.failingPicture) {
      for (const record of list) {
        record.icon = '';
        record.imgUrlList = [picture('missing')];
      }
    }
    return list;
  }

  function createNativeAd(o?: { adUnitId?: string; posId?: string }) {
    const ad = base<never>();
    const unit = o?.adUnitId ?? o?.posId ?? '';
    let reported = { show: new Set<unknown>(), click: new Set<unknown>() };
    const report = (op: 'show' | 'click', params?: { adId?: unknown }) => {
      const adId = params?.adId;
      // a report names a record the service delivered; each record counts once per kind
      if (adId === undefined || adId === null || adId === '') return violation('native', error(-1, `report${op} without an adId`));
      if (reported[op].has(adId)) return violation('native', error(-1, `${op} of ${String(adId)} reported twice`));
      reported[op].add(adId);
      host.report(op, adId);
    };
    return {
      load: (): Promise<void> =>
        request(ad, 'native', 'native ad', false, (resolve, reject) => {
          records(unit).then(
            (adList) => {
              if (ad.destroyed) return;
              // a new load delivers new records (VIVO numbers them from 0 again)
              reported = { show: new Set(), click: new Set() };
              ad.onLoad.emit({ adList });
              resolve();
            },
            (reason: unknown) => ad.fail(error(SIMULATED_ERRORS.network, `records unavailable: ${reason instanceof Error ? reason.message : String(reason)}`)).catch(reject),
          );
        }),
      destroy: () => ad.destroy(),
      onLoad: (fn: (result: { adList?: unknown }) => void) => ad.onLoad.add(fn as Listener<unknown>),
      onError: ad.subscriptions.onError,
      reportAdShow: (params?: { adId?: unknown }) => report('show', params),
      reportAdClick: (params?: { adId?: unknown }) => report('click', params),
    };
  }

  return {
    createBannerAd,
    createInterstitialAd: () => fullScreen('interstitial', () => undefined),
    createRewardedVideoAd: () => fullScreen('video', (ended) => ({ isEnded: ended })),
    createNativeAd,
    /** The host's word that drawn ad `id` closed (the player's close, or a video's end). */
    closed(id: number, ended: boolean): void {
      const onClosed = open.get(id);
      if (!onClosed) return;
      open.delete(id);
      onClosed(ended);
    },
  };
}

/** The service as `makeSimulatedAdService` makes it. */
export type SimulatedAdService = ReturnType<typeof makeSimulatedAdService>;

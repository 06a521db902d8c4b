/// <reference types="vite/client" />
import type { ChannelName } from '../runtime/ChannelRuntime';
import { Log } from '../engine/core/Log';

const env: Record<string, unknown> = import.meta.env ?? {};

/** The ad positions of one channel, by the place they serve. */
export interface AdPositions {
  banner: string;
  interstitial: string;
  video: string;
  /** Records of the native banner and native interstitial views. */
  native: string;
  /** The native interstitial popup (`posID1` of the native-ad manager). */
  nativeInsert: string;
  /** The native icon ad (`posID2` of the native-ad manager). */
  nativeIcon: string;
}

const PLACES: readonly (keyof AdPositions)[] = ['banner', 'interstitial', 'video', 'native', 'nativeInsert', 'nativeIcon'];

/** Development positions: the simulated ad service takes any id; a release build sets the channel's own. */
function devPositions(channel: ChannelName): AdPositions {
  const ids = {} as AdPositions;
  for (const place of PLACES) ids[place] = `dev-${channel}-${place}`;
  return ids;
}

/**
 * Reads "banner=ID,video=ID,..." from `VITE_AD_IDS_<CHANNEL>`; a malformed entry is reported and
 * the development id kept, so that a bad setting never stops the build's ads as a whole.
 */
function positions(channel: ChannelName): AdPositions {
  const ids = devPositions(channel);
  const name = `VITE_AD_IDS_${channel.toUpperCase()}`;
  const value = env[name];
  if (typeof value !== 'string' || value === '') return ids;
  for (const entry of value.split(',')) {
    const [place, id] = entry.split('=').map((part) => part.trim());
    if ((PLACES as readonly string[]).includes(place) && id && /^[\w-]{1,64}$/.test(id)) ids[place as keyof AdPositions] = id;
    else Log.warn('AdSettings', `setting ${name}: entry "${entry}" is not place=id with a place of ${PLACES.join(', ')}; ignored`);
  }
  return ids;
}

/** The channel builds define `import.meta.env.VITE_CHANNEL` as it is written here; elsewhere it may be absent. */
function buildChannel(): unknown {
  try {
    return import.meta.env.VITE_CHANNEL;
  } catch {
    return env.VITE_CHANNEL;
  }
}

function channelSetting(): ChannelName | null {
  const value = buildChannel();
  if (value === undefined || value === '') return null;
  if (value === 'oppo' || value === 'vivo' || value === 'huawei') return value;
  Log.warn('AdSettings', `setting VITE_CHANNEL=${String(value)} is not oppo, vivo or huawei; the runtime decides`);
  return null;
}

function fillRate(): number {
  const value = Number(env.VITE_SIM_AD_FILL ?? 0.8);
  return Number.isFinite(value) && value >= 0 && value <= 1 ? value : 0.8;
}

/** The ad layer's settings: the channel a build is made for, the ad positions per channel, the simulation's fill rate. */
export class AdSettings {
  /** The channel a build is made for (`VITE_CHANNEL`); null lets the runtime the game finds decide. */
  static readonly channel: ChannelName | null = channelSetting();
  /** The channel the browser build simulates when no setting names one. */
  static readonly browserChannel: ChannelName = AdSettings.channel ?? 'oppo';
  static readonly positions: Record<ChannelName, AdPositions> = {
    oppo: positions('oppo'),
    vivo: positions('vivo'),
    huawei: positions('huawei'),
  };
  /** Share of the simulated ad service's requests that it fills (`VITE_SIM_AD_FILL`, 0 to 1). */
  static readonly simulatedFillRate: number = fillRate();
  /** Where the simulated ad service takes its native records from. */
  static readonly simulatedRecordsUrl = '/ads/native';
}

import { Log } from '../engine/core/Log';
/// <reference types="vite/client" />

/**
 * Build-time overrides, read from Vite's env (`VITE_*`); absent when the code runs outside Vite.
 * Written as `import.meta.env` literally, which is what Vite replaces in a build.
 */
const env: Record<string, unknown> = import.meta.env ?? {};

function text(name: string, fallback: string, valid: (value: string) => boolean, rule: string): string {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (typeof value === 'string' && valid(value)) return value;
  Log.warn('Settings', `setting ${name}=${String(value)} is not ${rule}; using ${fallback}`);
  return fallback;
}

const isHttpUrl = (value: string) => /^https?:\/\/[^/\s]+/i.test(value);

/** A remote resource package of a channel build: its name and the resource folders it carries. */
export interface RemotePackage {
  name: string;
  folders: string[];
}

function packages(): RemotePackage[] {
  const value = env.VITE_REMOTE_PACKAGES;
  if (typeof value !== 'string' || value === '') return [];
  try {
    const list = JSON.parse(value) as RemotePackage[];
    if (Array.isArray(list) && list.every((p) => typeof p?.name === 'string' && Array.isArray(p.folders))) return list;
  } catch {
    // reported below
  }
  Log.warn('Settings', `setting VITE_REMOTE_PACKAGES is not a list of packages; the game downloads none`);
  return [];
}

/**
 * The addresses and keys that differ between a development build (local stand-in services on
 * 127.0.0.1:8080) and a release build, which sets them through `VITE_LABEL_BASE_URL`,
 * `VITE_ASSET_HOST`, `VITE_ANALYTICS_APP_KEY` and `VITE_ANALYTICS_URL`. Imports nothing of the game.
 */
export class Settings {
  /** Base address of the label service; its path ends in "/label". */
  static readonly labelBaseUrl: string = text(
    'VITE_LABEL_BASE_URL',
    'http://127.0.0.1:8080/label',
    (value) => isHttpUrl(value) && /\/label$/.test(value),
    'an http(s) address ending in "/label"',
  );

  /** Scheme and host of the maker's asset server, with a closing slash. */
  static readonly assetHost: string = text(
    'VITE_ASSET_HOST',
    'http://127.0.0.1:8080/',
    (value) => isHttpUrl(value) && value.endsWith('/'),
    'an http(s) address ending in "/"',
  );

  /** The VIVO channel's remote resource folder on the asset server. */
  static readonly remoteResourceBase: string = Settings.assetHost + 'dwrres/VIVO/voka/';

  /**
   * The remote resource packages that this build leaves out of its main package and downloads at
   * the loading screen (the channel builds set it; the browser build carries everything).
   */
  static readonly remotePackages: RemotePackage[] = packages();

  /** The game's app key for the analytics service: 32 hexadecimal digits. */
  static readonly analyticsAppKey: string = text(
    'VITE_ANALYTICS_APP_KEY',
    '0123456789abcdef0123456789abcdef',
    (value) => /^[0-9a-fA-F]{32}$/.test(value),
    '32 hexadecimal digits',
  );

  /** Address of the analytics collector: the local server's path by default. */
  static readonly analyticsUrl: string = text(
    'VITE_ANALYTICS_URL',
    '/analytics/collect',
    (value) => /^(https?:\/\/|\/)/.test(value),
    'an http(s) address or a path from "/"',
  );

  /**
   * Whether the build carries the engine's physics debug drawing (`VITE_PHYSICS_DEBUG_DRAW=1`, for
   * development): the game's own `physicsDebug` switch asks for it, this setting makes it available.
   * Off by default, so a player never sees the colliders.
   */
  static readonly physicsDebugDraw: boolean = text('VITE_PHYSICS_DEBUG_DRAW', '0', (value) => value === '0' || value === '1', '0 or 1') === '1';
}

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
 * The origin of the page the game runs on ("https://host:port"), or '' where there is no page
 * (a quick-game runtime, Node): the local services of the browser build are addressed from it.
 */
function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : '';
}

/**
 * The addresses and keys that differ between builds. The browser build addresses the local
 * services (label service, asset folder, analytics collector) from the page's own origin, so it
 * works on whatever host and port serves it, unless a setting names another; a channel package
 * and the app package carry the release settings that their build checked (`VITE_LABEL_BASE_URL`,
 * `VITE_ASSET_HOST`, `VITE_ANALYTICS_APP_KEY`, `VITE_ANALYTICS_URL`), or the local stand-ins'
 * in a development build (`VITE_BUILD_KIND` "dev"). Imports nothing of the game.
 */
export class Settings {
  /** Where the local stand-in services answer: the page's origin. */
  static readonly localOrigin: string = pageOrigin();

  /** A development build, made against the local stand-ins (a channel's or the app's `--dev` build); never for players. */
  static readonly devBuild: boolean = env.VITE_BUILD_KIND === 'dev';

  /** The local stand-in of the label service, beside the page. */
  static readonly localLabelBaseUrl: string = `${Settings.localOrigin}/label`;

  /** Base address of the label service; its path ends in "/label". */
  static readonly labelBaseUrl: string = text(
    'VITE_LABEL_BASE_URL',
    Settings.localLabelBaseUrl,
    (value) => isHttpUrl(value) && /\/label$/.test(value),
    'an http(s) address ending in "/label"',
  );

  /** Scheme and host of the maker's asset server, with a closing slash. */
  static readonly assetHost: string = text(
    'VITE_ASSET_HOST',
    `${Settings.localOrigin}/`,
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

  /** Address of the analytics collector: the local server's, beside the page, by default. */
  static readonly analyticsUrl: string = text(
    'VITE_ANALYTICS_URL',
    `${Settings.localOrigin}/analytics/collect`,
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

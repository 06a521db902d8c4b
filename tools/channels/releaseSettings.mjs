// Every setting a release needs, per channel, read from the environment or from a settings file
// given on the command line, and checked: a plain build is a release and refuses, naming each
// setting, what only works on this machine (a loopback or private-range address, plain http, a
// development ad id, the placeholder analytics key). `--dev` builds against the local stand-ins
// instead, and the build says so (version.json, the loading label).
import { readFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { buildVersion, VERSION_CODE, VERSION_NAME } from './packagingFiles.mjs';
import { errorText } from '../shared/errorText.mjs';

/** The ad placements a quick-game channel serves, each with its own id. */
export const PLACEMENTS = ['banner', 'interstitial', 'video', 'native', 'nativeInsert', 'nativeIcon'];
/** The analytics key the development builds carry; the analytics service knows no such game. */
export const PLACEHOLDER_KEY = '0123456789abcdef0123456789abcdef';
/** What the development builds use for an ad id, and what marks one. */
const devAdId = (channel, place) => `dev-${channel}-${place}`;
const DEV_AD_ID = /^dev-/i;

const QUICK = ['oppo', 'vivo', 'huawei'];
export const RELEASE_CHANNELS = [...QUICK, 'apk'];
const DEFAULT_PACKAGES = { oppo: 'com.voka.city.nearme.gamecenter', vivo: 'com.voka.city.vivominigame', huawei: 'com.voka.city.huawei', apk: 'com.voka.city' };

/** The local stand-ins of a `--dev` build (the local server; the runtime stand-in maps this host to its own). */
const STAND_IN = 'http://127.0.0.1:8080/';

/**
 * The settings: their key in a settings file, their environment name, the channels that need them,
 * their development value and their check (an error text, or null when the value is good).
 */
/**
 * One setting of a release: its key in the settings file, its environment name, the channels that
 * need it, what it is for, its development value, its check, and where it comes from when neither
 * the file nor the environment gives it.
 * @typedef {{ key: string, env: (channel: string) => string, channels: string[], about: string, place?: string, secret?: boolean,
 *   dev?: (channel: string) => string, check: (value: any) => string | null,
 *   fallback?: (channel: string, context: { packageVersion?: string, dev: boolean }) => any }} ReleaseSetting
 */

/** @type {ReleaseSetting[]} */
export const SETTINGS = [
  {
    key: 'assetHost',
    env: () => 'VOKA_ASSET_HOST',
    channels: QUICK,
    about: "the asset server's HTTPS address with a closing slash (its folder dwrres/VIVO/voka/ holds the remote packages)",
    dev: () => STAND_IN,
    check: (value) => address(value) ?? (value.endsWith('/') ? null : 'does not end in "/"'),
  },
  {
    key: 'labelBase',
    env: () => 'VOKA_LABEL_BASE',
    channels: RELEASE_CHANNELS,
    about: 'the label service: an HTTPS address whose path ends in "/label"',
    dev: () => STAND_IN + 'label',
    check: (value) => address(value) ?? (new URL(value).pathname.endsWith('/label') ? null : 'does not end in "/label"'),
  },
  {
    key: 'analyticsUrl',
    env: () => 'VOKA_ANALYTICS_URL',
    channels: RELEASE_CHANNELS,
    about: "the analytics collector's HTTPS address",
    dev: () => STAND_IN + 'analytics/collect',
    check: (value) => address(value),
  },
  {
    key: 'analyticsKey',
    env: () => 'VOKA_ANALYTICS_KEY',
    channels: RELEASE_CHANNELS,
    about: "the game's analytics key: 32 hexadecimal digits",
    secret: true,
    dev: () => PLACEHOLDER_KEY,
    check: (value) => (!/^[0-9a-f]{32}$/i.test(value) ? 'is not 32 hexadecimal digits' : value.toLowerCase() === PLACEHOLDER_KEY ? 'is the placeholder key' : null),
  },
  ...PLACEMENTS.map((place) => ({
    key: `adIds.${place}`,
    env: (channel) => `VOKA_AD_IDS_${channel.toUpperCase()}`,
    channels: QUICK,
    about: `the channel's ad id of this placement`,
    dev: (channel) => devAdId(channel, place),
    check: (value) => (!/^[\w-]{1,64}$/.test(value) ? 'is not an ad id (letters, digits, "_" and "-", at most 64)' : DEV_AD_ID.test(value) ? 'is a development ad id' : null),
  })),
  {
    key: 'packageName',
    env: (channel) => `VOKA_PACKAGE_${channel.toUpperCase()}`,
    channels: RELEASE_CHANNELS,
    about: 'the package name the channel knows the game by',
    fallback: (channel) => DEFAULT_PACKAGES[channel],
    check: (value) => (/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(value) ? null : 'is not of the form com.maker.game'),
  },
  {
    key: 'versionName',
    env: () => 'VOKA_VERSION_NAME',
    channels: RELEASE_CHANNELS,
    about: 'the version players see, such as 1.2.3 (package.json\'s when not set)',
    fallback: (_channel, context) => context.packageVersion,
    check: (value) => (VERSION_NAME.test(value) ? null : 'is not a version such as 1.2.3'),
  },
  {
    key: 'versionCode',
    env: () => 'VOKA_VERSION_CODE',
    channels: RELEASE_CHANNELS,
    about: 'a whole number from 1, raised for every upload',
    fallback: (_channel, context) => (context.dev ? '1' : undefined),
    check: (value) => (VERSION_CODE.test(value) ? null : 'is not a whole number from 1'),
  },
];

/** Why an address cannot serve a release, or null. */
function address(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'is not an HTTPS address';
  if (url.username || url.password) return 'carries a user name or password';
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (isLoopback(host)) return 'is a loopback address';
  if (isPrivate(host)) return 'is a private-range address';
  return null;
}

function ipv4(host) {
  return isIP(host) === 4 ? host.split('.').map(Number) : null;
}

function isLoopback(host) {
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1' || host === '0.0.0.0' || host === '::') return true;
  const v4 = ipv4(host) ?? ipv4(host.replace(/^::ffff:/, ''));
  return v4 !== null && v4[0] === 127;
}

function isPrivate(host) {
  const v4 = ipv4(host) ?? ipv4(host.replace(/^::ffff:/, ''));
  if (v4) {
    const [a, b] = v4;
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  }
  return isIP(host) === 6 && (/^f[cd]/.test(host) || /^fe[89ab]/.test(host));
}

/** "banner=ID,video=ID" → { banner: 'ID', video: 'ID' }; entries that are not place=id are kept apart. */
function adIdList(text) {
  const ids = {};
  const bad = [];
  for (const entry of text.split(',').map((part) => part.trim()).filter(Boolean)) {
    const match = /^(\w+)\s*=\s*(.*)$/.exec(entry);
    if (match && PLACEMENTS.includes(match[1])) ids[match[1]] = match[2].trim();
    else bad.push(entry);
  }
  return { ids, bad };
}

/** A setting's value in a settings file: the channel's own section first, then "shared". */
function fromFile(file, channel, key) {
  const [head, tail] = key.split('.');
  for (const section of [file?.[channel], file?.shared]) {
    const value = tail ? section?.[head]?.[tail] : section?.[head];
    if (value !== undefined && value !== null && value !== '') return String(value);
  }
  return undefined;
}

/**
 * The settings of `channel`'s build: `{ values, problems, dev }`. A setting comes from the settings
 * file when it gives it, else from the environment; a `dev` build takes the local stand-ins for
 * every setting that has one. `problems` names each setting that a release cannot carry.
 * @param {string} channel oppo, vivo, huawei or apk
 * @param {{ env?: Record<string, string | undefined>, file?: object | null, dev?: boolean, packageVersion?: string }} context
 */
export function releaseSettings(channel, { env = process.env, file = null, dev = false, packageVersion = '0.0.0' } = {}) {
  if (!RELEASE_CHANNELS.includes(channel)) throw new Error(`no such channel "${channel}" (${RELEASE_CHANNELS.join(', ')})`);
  const values = { adIds: {} };
  const problems = [];
  const lists = new Map();
  for (const setting of SETTINGS.filter((s) => s.channels.includes(channel))) {
    const envName = setting.env(channel);
    const place = setting.key.startsWith('adIds.') ? setting.key.slice('adIds.'.length) : null;
    let value;
    if (dev && setting.dev) value = setting.dev(channel);
    else {
      value = fromFile(file, channel, setting.key);
      if (value === undefined && env[envName]) {
        if (place) {
          if (!lists.has(envName)) lists.set(envName, adIdList(env[envName]));
          value = lists.get(envName).ids[place];
        } else value = env[envName];
      }
      value ??= setting.fallback?.(channel, { packageVersion, dev });
    }
    const name = `${setting.key} (${envName}${place ? ` ${place}=…` : ''})`;
    // the stand-ins' own values are what a development build is for; the rest is checked as in a release
    const problem = value === undefined ? 'is missing' : dev && setting.dev ? null : setting.check(value);
    if (problem) problems.push(`${name} ${setting.secret || value === undefined ? '' : `"${value}" `}${problem}: ${setting.about}`);
    if (place) values.adIds[place] = value;
    else values[setting.key] = value;
  }
  for (const [envName, { bad }] of lists) for (const entry of bad) problems.push(`${envName}: "${entry}" is not place=id with a place of ${PLACEMENTS.join(', ')}`);
  return { values, problems, dev };
}

/** What the game's code is built with (`import.meta.env`): the addresses, key and ad ids, and whether the build is a development one. */
export function buildDefines(channel, { values, dev }) {
  const defines = {
    VITE_BUILD_KIND: dev ? 'dev' : 'release',
    VITE_LABEL_BASE_URL: values.labelBase,
    VITE_ANALYTICS_URL: values.analyticsUrl,
    VITE_ANALYTICS_APP_KEY: values.analyticsKey,
    // no package of a channel holds the simulated ad service: the runtime's ads serve
    VITE_SIMULATED_ADS: 'off',
  };
  if (values.assetHost) defines.VITE_ASSET_HOST = values.assetHost;
  if (QUICK.includes(channel)) defines[`VITE_AD_IDS_${channel.toUpperCase()}`] = PLACEMENTS.map((place) => `${place}=${values.adIds[place]}`).join(',');
  return defines;
}

/**
 * Reads the command line of a channel's build (`--dev`, `--settings FILE`) and the settings; prints
 * every problem, prefixed with `label`, and exits when the settings cannot make the build. Answers
 * `{ values, dev, version: { versionName, versionCode }, packageName, defines }`.
 * @param {string} channel
 * @param {string[]} argv
 * @param {{ label: string, packageVersion: string, env?: Record<string, string | undefined>, valueOptions?: string[] }} options
 */
export async function settingsForBuild(channel, argv, { label, packageVersion, env = process.env, valueOptions = [] }) {
  const takesValue = ['--settings', ...valueOptions];
  for (let k = 0; k < argv.length; k++) {
    if (takesValue.includes(argv[k])) k++;
    else if (argv[k] !== '--dev') fail(label, [`unknown option "${argv[k]}" (--help lists the options)`]);
  }
  const dev = argv.includes('--dev');
  const at = argv.indexOf('--settings');
  let file = null;
  if (at >= 0) {
    const path = argv[at + 1];
    if (!path) fail(label, ['--settings needs a file']);
    try {
      file = JSON.parse(await readFile(path, 'utf8'));
    } catch (error) {
      fail(label, [`the settings file ${path} cannot be read: ${errorText(error)}`]);
    }
  }
  const settings = releaseSettings(channel, { env, file, dev, packageVersion });
  if (settings.problems.length > 0) {
    fail(label, [
      `this is a release build, and these settings cannot go to players:`,
      ...settings.problems.map((line) => `  ${line}`),
      'Give them in the environment or in a settings file (--settings FILE, see tools/channels/release-settings.example.json), or build against the local stand-ins with --dev.',
    ]);
  }
  const version = buildVersion({ VOKA_VERSION_NAME: settings.values.versionName, VOKA_VERSION_CODE: settings.values.versionCode }, packageVersion);
  if (dev) console.log(`${label}: a development build, against the local stand-ins (${STAND_IN}); not for players`);
  return { ...settings, version, packageName: settings.values.packageName, defines: buildDefines(channel, settings) };
}

function fail(label, lines) {
  for (const line of lines) console.error(`${label}: ${line}`);
  process.exit(1);
}

/** The help text's lines on the settings. */
export function settingsHelp(channel) {
  return SETTINGS.filter((s) => s.channels.includes(channel) && !s.key.startsWith('adIds.'))
    .map((s) => `  ${s.env(channel).padEnd(22)} ${s.key}: ${s.about}`)
    .concat(QUICK.includes(channel) ? [`  ${`VOKA_AD_IDS_${channel.toUpperCase()}`.padEnd(22)} adIds: "${PLACEMENTS.map((p) => `${p}=ID`).join(',')}"`] : [])
    .join('\n');
}

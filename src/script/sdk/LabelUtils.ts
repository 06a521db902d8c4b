import { Settings } from '../../config/Settings';
import { Engine } from '../../engine/Engine';
import { describeError } from '../../engine/core/describeError';
import { SetupOrder } from '../../SetupOrder';
import { Log } from '../../engine/core/Log';

/** What the client needs to reach the service: the network and a one-shot timer of the game's clock. */
export interface LabelNet {
  fetch(url: string): Promise<{ status: number; text(): Promise<string> }>;
  once(ms: number, callback: () => void): void;
  log(line: string): void;
}

/** Which of the two requests. */
type LabelRequest = 'label' | 'locations';

const NAME = /^[\w\u4e00-\u9fff .:-]{0,64}$/;

/**
 * Client of the maker's label service: labels, location, location list and the special flag.
 * Two requests, each with a timeout and at most `MAX_RETRIES` retries after pauses that double
 * (1 s, 2 s, 4 s): GET <base>/labels?channel=… answers `{ labelName, location, labels }`, GET
 * <base>/locations answers `{ locations: [...] }`. `isSpecial` is settled once both have answered:
 * the reported location is one of the list. An answer that is malformed or larger than
 * `MAX_ANSWER_CHARS` is rejected and logged, and the fields keep their start values.
 */
export class LabelUtils {
  static _ISDEBUG = false;
  static _RELEASE_BASE_URL: string = Settings.labelBaseUrl;
  static _labelName = '';
  static location = '';
  static labels: unknown = null;
  static _retryTime = 0;
  static isSpecial = false;
  static _retryTimeLocationList = 0;
  static locationList: string[] = [];
  static initLabelSuccess = false;
  static initIsSpecial = false;

  /** The local stand-in that a debug build asks instead. */
  static _DEBUG_BASE_URL = 'http://127.0.0.1:8080/label';
  static readonly TIMEOUT_MS = 5000;
  static readonly MAX_RETRIES = 3;
  static readonly RETRY_PAUSE_MS = 1000;
  static readonly MAX_ANSWER_CHARS = 16 * 1024;
  static readonly MAX_LOCATIONS = 500;
  /** The network the client uses; the engine's host and timer unless a test sets its own. */
  static net: LabelNet | null = null;
  private static locationsLoaded = false;
  private static channel = '';

  static get baseUrl(): string {
    return LabelUtils._ISDEBUG ? LabelUtils._DEBUG_BASE_URL : LabelUtils._RELEASE_BASE_URL;
  }

  private static network(): LabelNet | null {
    if (LabelUtils.net) return LabelUtils.net;
    if (!Engine.host || !Engine.timer) return null;
    return {
      fetch: (url) => Engine.host.fetch(url),
      once: (ms, callback) => Engine.timer.once(ms, {}, callback),
      log: (line) => Log.info('LabelUtils', line),
    };
  }

  /** Sends both requests for a channel; answers fill the fields as they arrive. Resolves after the first tries. */
  static init(channel: string): Promise<void> {
    LabelUtils.channel = channel;
    return Promise.all([LabelUtils.request('label'), LabelUtils.request('locations')]).then(() => undefined);
  }

  private static urlOf(kind: LabelRequest): string {
    return kind === 'label' ? `${LabelUtils.baseUrl}/labels?channel=${encodeURIComponent(LabelUtils.channel)}` : `${LabelUtils.baseUrl}/locations`;
  }

  /** One try of a request; a failure schedules the next try while retries are left. */
  static async request(kind: LabelRequest): Promise<void> {
    const net = LabelUtils.network();
    if (!net) return;
    try {
      const text = await LabelUtils.fetchText(net, LabelUtils.urlOf(kind));
      const problem = kind === 'label' ? LabelUtils.takeLabel(text) : LabelUtils.takeLocations(text);
      if (!problem) return;
      // a malformed answer is not retried: the service would answer the same
      net.log(`LabelUtils: ${kind} answer rejected: ${problem}`);
    } catch (error) {
      const tries = kind === 'label' ? ++LabelUtils._retryTime : ++LabelUtils._retryTimeLocationList;
      if (tries > LabelUtils.MAX_RETRIES) {
        net.log(`LabelUtils: ${kind} request failed ${tries} times, giving up: ${describeError(error)}`);
        return;
      }
      const pause = LabelUtils.RETRY_PAUSE_MS * 2 ** (tries - 1);
      net.log(`LabelUtils: ${kind} request failed (${describeError(error)}); retry ${tries} in ${pause} ms`);
      net.once(pause, () => void LabelUtils.request(kind));
    }
  }

  /** The answer's text, or a rejection on a timeout, an HTTP error or an answer too large. */
  private static fetchText(net: LabelNet, url: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        action();
      };
      net.once(LabelUtils.TIMEOUT_MS, () => settle(() => reject(new Error(`no answer within ${LabelUtils.TIMEOUT_MS} ms`))));
      net
        .fetch(url)
        .then(async (response) => {
          if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
          const text = await response.text();
          settle(() => resolve(text));
        })
        .catch((error: unknown) => settle(() => reject(error)));
    });
  }

  private static parse(text: string): Record<string, unknown> | string {
    if (text.length > LabelUtils.MAX_ANSWER_CHARS) return `${text.length} characters, more than ${LabelUtils.MAX_ANSWER_CHARS}`;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return 'not JSON';
    }
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : 'not a JSON object';
  }

  /** Takes a label answer; the problem when it is malformed, else ''. */
  private static takeLabel(text: string): string {
    const data = LabelUtils.parse(text);
    if (typeof data === 'string') return data;
    const { labelName, location, labels } = data;
    if (typeof labelName !== 'string' || !NAME.test(labelName)) return 'labelName is not a short name';
    if (typeof location !== 'string' || !NAME.test(location)) return 'location is not a short name';
    if (labels === null || typeof labels !== 'object') return 'labels is not a list or an object';
    LabelUtils._labelName = labelName;
    LabelUtils.location = location;
    LabelUtils.labels = labels;
    LabelUtils.initLabelSuccess = true;
    LabelUtils.settleSpecial();
    return '';
  }

  private static takeLocations(text: string): string {
    const data = LabelUtils.parse(text);
    if (typeof data === 'string') return data;
    const list = data.locations;
    if (!Array.isArray(list)) return 'locations is not a list';
    if (list.length > LabelUtils.MAX_LOCATIONS) return `${list.length} locations, more than ${LabelUtils.MAX_LOCATIONS}`;
    if (!list.every((item) => typeof item === 'string' && NAME.test(item))) return 'a location is not a short name';
    LabelUtils.locationList = list as string[];
    LabelUtils.locationsLoaded = true;
    LabelUtils.settleSpecial();
    return '';
  }

  /** Settles `isSpecial` once the label and the list are both in. */
  private static settleSpecial(): void {
    if (!LabelUtils.initLabelSuccess || !LabelUtils.locationsLoaded) return;
    LabelUtils.isSpecial = LabelUtils.location !== '' && LabelUtils.locationList.includes(LabelUtils.location);
    LabelUtils.initIsSpecial = true;
  }

  /** Back to the start values (tests, and a fresh start of the client). */
  static reset(): void {
    LabelUtils._labelName = '';
    LabelUtils.location = '';
    LabelUtils.labels = null;
    LabelUtils._retryTime = 0;
    LabelUtils.isSpecial = false;
    LabelUtils._retryTimeLocationList = 0;
    LabelUtils.locationList = [];
    LabelUtils.initLabelSuccess = false;
    LabelUtils.initIsSpecial = false;
    LabelUtils.locationsLoaded = false;
  }
}

SetupOrder.done('LabelUtils');

import type { ImageSource, ResourceSource } from './ResourceSource';
import type { Timer } from './Timer';
import { LoadError } from './LoadError';
import { PictureBytes } from './PictureBytes';
import { describeError } from './describeError';

export { LoadError };

export type ResourceType = 'text' | 'json' | 'binary' | 'image' | 'sound' | string;

/** Turns the bytes of one resource into the object the engine keeps; layers register these for their own types. */
export type ResourceParser = (url: string, loader: Loader) => Promise<unknown>;

/** A load under way for longer than `slowMs`. */
export interface SlowLoad {
  url: string;
  /** Milliseconds since it was asked for. */
  waited: number;
}

/** Stands for a load that has not answered; each load has its own, so that its time-out finds it. */
class PendingLoad {
  /** Stops the request at the host when the load gives up on it; null where the platform has no AbortController. */
  readonly abort = typeof AbortController === 'function' ? new AbortController() : null;

  constructor(
    readonly url: string,
    readonly started: number,
    readonly fail: (error: LoadError) => void,
  ) {}

  timeOut(ms: number): void {
    this.fail(new LoadError(this.url, `no answer within ${Math.round(ms / 1000)} s`));
    this.abort?.abort();
  }
}

/**
 * Loads resources by path through the host, keeps each once, reports progress over a batch and
 * names the resource whenever one fails. Layers add types (atlas, scene, glTF, sound) with
 * `registerType`; their parsers read through `readText` and `readBinary`. With a timer, every
 * read has a time-out (`timeoutMs`, on the frame clock): a request that never answers fails like
 * a missing file, so a retry asks again. A picture is
 * checked whole and decoded while it loads, so a file cut short fails here and not on the screen.
 */
export class Loader {
  /**
   * The time-out of one read in ms: twice the slowest read measured at the loading screen on a slow
   * 3G phone network (400 kbit/s, 400 ms latency), 27.5 s for the then 758 KB ui atlas sheet sent
   * without compression beside everything else (alone it took 15.6 s). Since the sheets were split
   * and the server compresses, the slowest read there takes 7.9 s; the margin is kept for servers that
   * send the files as they are.
   */
  static defaultTimeoutMs = 60000;
  /** After how many ms a load still under way counts as slow (`slowest`). */
  static defaultSlowMs = 4000;

  timeoutMs = Loader.defaultTimeoutMs;
  slowMs = Loader.defaultSlowMs;
  private cache = new Map<string, unknown>();
  private pending = new Map<string, Promise<unknown>>();
  private waiting = new Set<PendingLoad>();
  private parsers = new Map<string, ResourceParser>();

  constructor(
    readonly host: ResourceSource,
    private readonly timer: Timer | null = null,
  ) {
    this.parsers.set('text', (url) => this.readText(url));
    this.parsers.set('binary', (url) => this.readBinary(url));
    this.parsers.set('image', (url) => this.readPicture(url));
    this.parsers.set('json', async (url) => Loader.parseJSON(url, await this.readText(url)));
  }

  /** Reads a file's text through the host, under the time-out. Parsers read through these, never the host. */
  readText(url: string): Promise<string> {
    return this.within(url, (signal) => this.host.readText(url, signal));
  }

  /** Reads a file's bytes through the host, under the time-out. */
  readBinary(url: string): Promise<ArrayBuffer> {
    return this.within(url, (signal) => this.host.readBinary(url, signal));
  }

  /** Reads the text of a resource as JSON; a LoadError naming the resource when it is not. */
  static parseJSON(url: string, text: string): unknown {
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new LoadError(url, `not valid JSON (${describeError(error)})`);
    }
  }

  /** The loader type "image": the whole file, checked and decoded; a picture that does not decode is a failure. */
  private async readPicture(url: string): Promise<ImageSource> {
    const bytes = await this.readBinary(url);
    const size = PictureBytes.check(url, bytes);
    let source: ImageSource;
    try {
      source = await this.within(url, () => this.host.decodeImage(bytes, url));
    } catch (error) {
      throw new LoadError(url, `the picture does not decode (${describeError(error)})`);
    }
    if (source.width !== size.width || source.height !== size.height) {
      throw new LoadError(url, `the picture decodes as ${source.width} × ${source.height}, its file says ${size.width} × ${size.height}`);
    }
    return source;
  }

  registerType(type: string, parser: ResourceParser): void {
    this.parsers.set(type, parser);
  }

  /** The type a path loads as when none is given. */
  static typeOf(url: string): ResourceType {
    const clean = url.split('?')[0].toLowerCase();
    if (clean.endsWith('.json') || clean.endsWith('.scene')) return 'json';
    if (clean.endsWith('.png') || clean.endsWith('.jpg') || clean.endsWith('.jpeg')) return 'image';
    if (clean.endsWith('.atlas')) return 'atlas';
    if (clean.endsWith('.glb') || clean.endsWith('.lh') || clean.endsWith('.ls')) return 'gltf';
    if (clean.endsWith('.mp3') || clean.endsWith('.wav') || clean.endsWith('.ogg')) return 'sound';
    if (clean.endsWith('.bin')) return 'binary';
    return 'text';
  }

  getRes<T = unknown>(url: string): T | null {
    return (this.cache.get(url) as T) ?? null;
  }

  setRes(url: string, value: unknown): void {
    this.cache.set(url, value);
  }

  clearRes(url: string): void {
    this.cache.delete(url);
  }

  /** The load under way the longest, when it has waited `slowMs` or more; else null. */
  slowest(): SlowLoad | null {
    const now = this.host.now();
    let found: PendingLoad | null = null;
    for (const load of this.waiting) if (!found || load.started < found.started) found = load;
    if (!found || now - found.started < this.slowMs) return null;
    return { url: found.url, waited: now - found.started };
  }

  /** Loads one resource; repeated calls share one request and one result. A failure is not kept: the next call asks again. */
  loadOne<T = unknown>(url: string, type?: ResourceType): Promise<T> {
    if (this.cache.has(url)) return Promise.resolve(this.cache.get(url) as T);
    const running = this.pending.get(url);
    if (running) return running as Promise<T>;
    const kind = type ?? Loader.typeOf(url);
    const parser = this.parsers.get(kind);
    if (!parser) return Promise.reject(new LoadError(url, `no loader for the type "${kind}"`));
    let attempt: Promise<unknown>;
    try {
      attempt = parser(url, this);
    } catch (error) {
      attempt = Promise.reject(error);
    }
    const promise = attempt
      .then((value) => {
        if (this.pending.get(url) === promise) this.pending.delete(url);
        this.cache.set(url, value);
        return value;
      })
      .catch((error: unknown) => {
        if (this.pending.get(url) === promise) this.pending.delete(url);
        if (error instanceof LoadError) throw error;
        const reason = describeError(error);
        throw new LoadError(url, reason.startsWith(url) ? reason.slice(url.length + 2) : reason);
      });
    this.pending.set(url, promise);
    return promise as Promise<T>;
  }

  /**
   * Runs one step of a load that waits on the outside (a read, a decode) under the time-out: it
   * fails with a LoadError naming `url` when it has not answered in `timeoutMs`, and an answer
   * after that is dropped (a step that takes `signal` is told to stop). Each step has its own
   * clock, so the file that keeps a load waiting is the one named (an atlas's sheet, not the atlas).
   */
  within<T>(url: string, step: (signal?: AbortSignal) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const load = new PendingLoad(url, this.host.now(), (error) => finish(() => reject(error)));
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        this.waiting.delete(load);
        this.timer?.clear(load, load.timeOut);
        settle();
      };
      this.waiting.add(load);
      if (this.timer && this.timeoutMs > 0) this.timer.once(this.timeoutMs, load, load.timeOut, [this.timeoutMs]);
      let attempt: Promise<T>;
      try {
        attempt = step(load.abort?.signal);
      } catch (error) {
        attempt = Promise.reject(error);
      }
      attempt.then(
        (value) => finish(() => resolve(value)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
  }

  /**
   * Loads a batch and reports progress from 0 to 1 as each item completes. Rejects with the
   * first failure once every item has settled, so nothing is left half-requested.
   */
  async load(items: Array<string | { url: string; type?: ResourceType }>, onProgress?: (progress: number) => void): Promise<unknown[]> {
    const list = items.map((item) => (typeof item === 'string' ? { url: item, type: undefined } : item));
    let done = 0;
    onProgress?.(list.length === 0 ? 1 : 0);
    const results = await Promise.allSettled(
      list.map((item) =>
        this.loadOne(item.url, item.type).finally(() => {
          done++;
          onProgress?.(done / list.length);
        }),
      ),
    );
    const failed = results.find((result) => result.status === 'rejected') as PromiseRejectedResult | undefined;
    if (failed) throw failed.reason;
    return results.map((result) => (result as PromiseFulfilledResult<unknown>).value);
  }
}

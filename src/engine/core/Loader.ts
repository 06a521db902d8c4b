import type { Host } from '../host/Host';

/** A resource that failed to load, with the path that names it. */
export class LoadError extends Error {
  constructor(readonly url: string, readonly reason: string) {
    super(`${url}: ${reason}`);
    this.name = 'LoadError';
  }
}

export type ResourceType = 'text' | 'json' | 'binary' | 'image' | string;

/** Turns the bytes of one resource into the object the engine keeps; layers register these for their own types. */
export type ResourceParser = (url: string, loader: Loader) => Promise<unknown>;

/**
 * Loads resources by path through the host, keeps each once, reports progress over a batch and
 * names the resource whenever one fails. Layers add types (atlas, scene, glTF) with `registerType`.
 */
export class Loader {
  private cache = new Map<string, unknown>();
  private pending = new Map<string, Promise<unknown>>();
  private parsers = new Map<string, ResourceParser>();

  constructor(readonly host: Host) {
    this.parsers.set('text', (url) => host.readText(url));
    this.parsers.set('binary', (url) => host.readBinary(url));
    this.parsers.set('image', (url) => host.loadImage(url));
    this.parsers.set('json', async (url) => Loader.parseJSON(url, await host.readText(url)));
  }

  /** Reads the text of a resource as JSON; a LoadError naming the resource when it is not. */
  static parseJSON(url: string, text: string): unknown {
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new LoadError(url, `not valid JSON (${(error as Error).message})`);
    }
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
    if (clean.endsWith('.mp3') || clean.endsWith('.wav') || clean.endsWith('.ogg') || clean.endsWith('.bin')) return 'binary';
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

  /** Loads one resource; repeated calls share one request and one result. */
  loadOne<T = unknown>(url: string, type?: ResourceType): Promise<T> {
    if (this.cache.has(url)) return Promise.resolve(this.cache.get(url) as T);
    const running = this.pending.get(url);
    if (running) return running as Promise<T>;
    const kind = type ?? Loader.typeOf(url);
    const parser = this.parsers.get(kind);
    if (!parser) return Promise.reject(new LoadError(url, `no loader for the type "${kind}"`));
    const promise = parser(url, this)
      .then((value) => {
        this.cache.set(url, value);
        this.pending.delete(url);
        return value;
      })
      .catch((error: unknown) => {
        this.pending.delete(url);
        if (error instanceof LoadError) throw error;
        const reason = error instanceof Error ? error.message : String(error);
        throw new LoadError(url, reason.startsWith(url) ? reason.slice(url.length + 2) : reason);
      });
    this.pending.set(url, promise);
    return promise as Promise<T>;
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

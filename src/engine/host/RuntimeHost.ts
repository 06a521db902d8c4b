import type { FetchAnswer, FetchInit, Host, ImageSource, KeyValueStorage, PointerSink, ScreenInfo } from './Host';
import type { RuntimeApi, RuntimeAudio, RuntimeCanvas, RuntimeKind, RuntimeTouchEvent, RuntimeTouchListener } from './RuntimeApi';
import { MemoryStorage } from './MemoryStorage';
import { describeError } from '../core/describeError';
import { pictureMime } from './imageSize';
import { timedFetch } from './timedFetch';

/** The runtime's storage calls as the engine's key-value storage. */
class RuntimeStorage implements KeyValueStorage {
  constructor(private readonly api: RuntimeApi) {}
  getItem(key: string): string | null {
    const value = this.api.getStorageSync!(key);
    // the runtimes answer "" for a key never set
    return typeof value === 'string' && value !== '' ? value : null;
  }
  setItem(key: string, value: string): void {
    this.api.setStorageSync!(key, value);
  }
  removeItem(key: string): void {
    this.api.removeStorageSync?.(key);
  }
}

function answerOf(status: number, data: string | ArrayBuffer): FetchAnswer {
  return {
    status,
    text: async () => (typeof data === 'string' ? data : new TextDecoder().decode(data)),
    arrayBuffer: async () => (typeof data === 'string' ? (new TextEncoder().encode(data).buffer as ArrayBuffer) : data),
  };
}

/**
 * The host of a quick-game runtime (OPPO, VIVO, Huawei), where there is no document: the screen
 * canvas is the runtime's first canvas, touches come from its touch calls (each finger by its
 * identifier; on Huawei versions without them, from the canvas's own touch events), pictures
 * through its image object, files of the package and of downloaded packages through its file
 * system, storage through its storage calls, sound through its audio objects, and its show and
 * hide events reach whoever listens.
 */
export class RuntimeHost implements Host {
  readonly kind = 'runtime' as const;
  /** The runtime's screen canvas; typed as the page's canvas, whose drawing calls it shares. */
  readonly canvas: HTMLCanvasElement;
  readonly storage: KeyValueStorage;
  private measureContext: CanvasRenderingContext2D | null = null;
  /** Folders of downloaded packages that stand in for paths of the package: prefix → folder. */
  private readonly mounts: Array<{ prefix: string; dir: string }> = [];
  private readonly visibilityListeners: Array<(visible: boolean) => void> = [];

  constructor(
    readonly api: RuntimeApi,
    readonly runtimeKind: RuntimeKind,
    private readonly scope: object = globalThis,
  ) {
    if (!api.createCanvas) throw new Error('the runtime has no createCanvas: nothing can be drawn');
    this.canvas = api.createCanvas() as unknown as HTMLCanvasElement;
    this.storage = this.makeStorage();
    api.onShow?.(() => this.setVisible(true));
    api.onHide?.(() => this.setVisible(false));
  }

  private makeStorage(): KeyValueStorage {
    if (this.api.getStorageSync && this.api.setStorageSync) return new RuntimeStorage(this.api);
    const local = (this.scope as { localStorage?: KeyValueStorage }).localStorage;
    if (local) return local;
    console.warn('the runtime has no storage: saved data lasts for this session only');
    return new MemoryStorage();
  }

  now(): number {
    const clock = (this.scope as { performance?: { now(): number } }).performance;
    return clock ? clock.now() : Date.now();
  }

  requestFrame(callback: (time: number) => void): void {
    const raf = (this.scope as { requestAnimationFrame?: (cb: (time: number) => void) => number }).requestAnimationFrame;
    if (raf) raf.call(this.scope, callback);
    else if (this.api.requestAnimationFrame) this.api.requestAnimationFrame(callback);
    else setTimeout(() => callback(this.now()), 16);
  }

  screen(): ScreenInfo {
    const info = this.api.getSystemInfoSync?.() ?? {};
    const width = info.windowWidth ?? info.screenWidth ?? this.canvas.width;
    const height = info.windowHeight ?? info.screenHeight ?? this.canvas.height;
    return { width, height, pixelRatio: info.pixelRatio ?? 1 };
  }

  onResize(callback: () => void): void {
    this.api.onWindowResize?.(callback);
  }

  /** The runtime's toast stands in for the canvas while the game cannot draw. */
  showSystemNotice(text: string | null): void {
    if (text === null) this.api.hideToast?.();
    else this.api.showToast?.({ title: text, icon: 'none', duration: 60000 });
  }

  /** Called with false when the runtime sends the game to the background, true when it comes back. */
  onVisibility(callback: (visible: boolean) => void): void {
    this.visibilityListeners.push(callback);
  }

  private setVisible(visible: boolean): void {
    for (const listener of this.visibilityListeners.slice()) {
      try {
        listener(visible);
      } catch (error) {
        this.error(`a ${visible ? 'show' : 'hide'} listener failed: ${describeError(error)}`);
      }
    }
  }

  onPointer(sink: PointerSink): void {
    // touches come in the screen's pixels, the unit of screen()
    const forward = (type: 'down' | 'move' | 'up') => (event: RuntimeTouchEvent) => {
      const touches = event.changedTouches ?? [];
      for (let i = 0; i < touches.length; i++) sink(type, touches[i].identifier, touches[i].clientX, touches[i].clientY);
    };
    const api = this.api;
    if (api.onTouchStart && api.onTouchMove && api.onTouchEnd) {
      api.onTouchStart(forward('down'));
      api.onTouchMove(forward('move'));
      api.onTouchEnd(forward('up'));
      api.onTouchCancel?.(forward('up'));
      return;
    }
    // Huawei versions without qg.onTouchStart: the canvas's own touch events
    const listen = (this.canvas as unknown as RuntimeCanvas).addEventListener;
    if (!listen) {
      this.warn('the runtime offers no touch events: the game cannot be played by touch');
      return;
    }
    const on = (type: string, listener: RuntimeTouchListener) => listen.call(this.canvas, type, listener as (event: never) => void, { passive: true });
    on('touchstart', forward('down'));
    on('touchmove', forward('move'));
    on('touchend', forward('up'));
    on('touchcancel', forward('up'));
  }

  /**
   * Lets the files of a downloaded package answer for the package's own paths below `prefix`
   * (for example "res/sound/" → the package's folder in the user data path).
   */
  mount(prefix: string, dir: string): void {
    const clean = prefix.replace(/^\/+/, '');
    const existing = this.mounts.findIndex((mount) => mount.prefix === clean);
    if (existing >= 0) this.mounts.splice(existing, 1);
    this.mounts.push({ prefix: clean, dir: dir.replace(/\/+$/, '') });
  }

  /** Where a resource path is read from: a mounted package's folder, else the package itself. */
  resolve(path: string): string {
    const clean = path.replace(/^\/+/, '');
    for (const mount of this.mounts) if (clean.startsWith(mount.prefix)) return `${mount.dir}/${clean}`;
    return clean;
  }

  private readFile(path: string, text: boolean): Promise<string | ArrayBuffer> {
    const fs = this.api.getFileSystemManager?.();
    const filePath = this.resolve(path);
    // the runtimes' file system reads the package and the user folder only: an address goes to the network
    if (!fs || /^https?:\/\//i.test(filePath)) {
      return this.fetch(filePath).then(async (answer) => {
        if (answer.status !== 200) throw new Error(`HTTP ${answer.status} for ${path}`);
        return text ? answer.text() : answer.arrayBuffer();
      });
    }
    return new Promise((resolve, reject) => {
      fs.readFile({
        filePath,
        encoding: text ? 'utf8' : undefined,
        success: (result) => resolve(result.data),
        fail: (error) => reject(new Error(`${path} could not be read: ${error?.errMsg ?? 'failed'}`)),
      });
    });
  }

  async readText(path: string): Promise<string> {
    const data = await this.readFile(path, true);
    return typeof data === 'string' ? data : new TextDecoder().decode(data);
  }

  async readBinary(path: string): Promise<ArrayBuffer> {
    const data = await this.readFile(path, false);
    return typeof data === 'string' ? (new TextEncoder().encode(data).buffer as ArrayBuffer) : data;
  }

  /** Reads and decodes a picture by its path through the runtime's image object. */
  loadImage(path: string): Promise<ImageSource> {
    const create = this.api.createImage;
    if (!create) return Promise.reject(new Error(`the runtime has no createImage: ${path} cannot be shown`));
    return new Promise((resolve, reject) => {
      const image = create.call(this.api);
      image.onload = () => resolve({ width: image.width, height: image.height, source: image });
      image.onerror = () => reject(new Error(`picture failed to load: ${path}`));
      image.src = this.resolve(path);
    });
  }

  /**
   * Decodes a picture's bytes: with the platform's `createImageBitmap` where it has one, else
   * through the runtime's image object reading the picture by its path.
   */
  async decodeImage(bytes: ArrayBuffer, path: string): Promise<ImageSource> {
    const scope = this.scope as { createImageBitmap?: (blob: Blob) => Promise<ImageBitmap>; Blob?: typeof Blob };
    if (scope.createImageBitmap && scope.Blob) {
      let bitmap: ImageBitmap;
      try {
        bitmap = await scope.createImageBitmap.call(this.scope, new scope.Blob([bytes], { type: pictureMime(path) }));
      } catch (error) {
        throw new Error(`picture failed to decode: ${path} (${describeError(error)})`);
      }
      return { width: bitmap.width, height: bitmap.height, source: bitmap };
    }
    return this.loadImage(path);
  }

  createCanvas(width: number, height: number): HTMLCanvasElement | null {
    if (!this.api.createCanvas) return null;
    const canvas = this.api.createCanvas();
    canvas.width = width;
    canvas.height = height;
    return canvas as unknown as HTMLCanvasElement;
  }

  measureText(text: string, font: string): number {
    if (!this.measureContext) this.measureContext = (this.createCanvas(8, 8)?.getContext('2d') as CanvasRenderingContext2D | null) ?? null;
    const context = this.measureContext;
    if (!context) return text.length * 16;
    context.font = font;
    return context.measureText(text).width;
  }

  /** The runtime's audio object for one sound, or null where it has none. */
  createAudio(): RuntimeAudio | null {
    return this.api.createInnerAudioContext ? this.api.createInnerAudioContext() : null;
  }

  async fetch(url: string, init: FetchInit = {}): Promise<FetchAnswer> {
    const own = (this.scope as { fetch?: typeof fetch }).fetch;
    if (own) return timedFetch((address, options) => own.call(this.scope, address, options), url, init);
    const request = this.api.request;
    if (!request) throw new Error(`the runtime has no network client: ${url} cannot be reached`);
    return new Promise((resolve, reject) => {
      request({
        url,
        method: init.method ?? 'GET',
        header: init.headers,
        data: init.body,
        responseType: 'arraybuffer',
        timeout: init.timeoutMs,
        success: (result) => resolve(answerOf(result.statusCode, result.data)),
        fail: (error) => reject(new Error(`${url}: ${error?.errMsg ?? 'request failed'}`)),
      });
    });
  }

  setOrientation(value: string): void {
    (this.scope as { screenOrientation?: string }).screenOrientation = value;
    try {
      this.api.setScreenOrientation?.({ orientation: 'landscape' });
    } catch (error) {
      this.warn(`the runtime refused the orientation: ${describeError(error)}`);
    }
  }

  log(line: string): void {
    console.log(line);
  }
  warn(line: string): void {
    console.warn(line);
  }
  error(line: string): void {
    console.error(line);
  }
}

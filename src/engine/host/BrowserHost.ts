/*
 * Serves the engine's requests for time, frames, files, storage, input and pictures through the
 * DOM and browser APIs. `onPage` finds the canvas and builds the host, and the constructor settles
 * which storage it uses from then on. Resource reads pass their path through `url` and reject on
 * an HTTP error status, whereas `fetch` hands its address on unchanged. Pointer events reach the
 * sink in CSS pixels measured from the canvas's top left corner, whatever the device's pixel
 * ratio.
 */
import type { FetchAnswer, FetchInit, Host, ImageSource, KeyValueStorage, PointerSink, ScreenInfo } from './Host';
import { MemoryStorage } from './MemoryStorage';
import { opaquePicture, pictureMime } from './imageSize';
import { timedFetch } from './timedFetch';

/** The host of a browser page: one full-window canvas, pointer and touch input, localStorage and fetch. */
export class BrowserHost implements Host {
  readonly kind = 'browser' as const;

  /** The host of a page with the game's canvas "#game", or null where there is no such page (reported). */
  static onPage(): BrowserHost | null {
    // `typeof` is what makes this test possible outside a page: naming an undeclared `document`
    // directly would throw a ReferenceError.
    if (typeof document === 'undefined') return null;
    const canvas = document.getElementById('game');
    if (!(canvas instanceof HTMLCanvasElement)) {
      console.error('the page has no <canvas id="game">: the game cannot start');
      return null;
    }
    return new BrowserHost(canvas);
  }

  readonly canvas: HTMLCanvasElement;
  readonly storage: KeyValueStorage;
  private measureContext: CanvasRenderingContext2D | null = null;

  constructor(canvas: HTMLCanvasElement, readonly base = './') {
    this.canvas = canvas;
    let storage: KeyValueStorage;
    // Where the browser blocks site data, merely reading `window.localStorage` can throw. The
    // trial read brings out a failure here, where memory can still take over, rather than at a
    // later read.
    try {
      storage = window.localStorage;
      storage.getItem('__probe__');
    } catch {
      console.warn('localStorage is unavailable: saved data lasts for this session only');
      storage = new MemoryStorage();
    }
    this.storage = storage;
  }

  now(): number {
    // Milliseconds on the same timeline as the times `requestAnimationFrame` passes to its
    // callbacks, so the two can be subtracted.
    return performance.now();
  }

  /**
   * Each call gives one frame; a running loop has to ask again from its callback.
   */
  requestFrame(callback: (time: number) => void): void {
    requestAnimationFrame(callback);
  }

  screen(): ScreenInfo {
    return { width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 };
  }

  onResize(callback: () => void): void {
    window.addEventListener('resize', callback);
    window.addEventListener('orientationchange', callback);
  }

  /**
   * The caption's element while one is shown, else null; a second text reuses it instead of
   * stacking another.
   */
  private notice: HTMLElement | null = null;

  /** A caption over the canvas, in the page itself: the canvas cannot draw while its context is lost. */
  showSystemNotice(text: string | null): void {
    if (text === null) {
      this.notice?.remove();
      this.notice = null;
      return;
    }
    if (!this.notice) {
      const notice = document.createElement('div');
      notice.id = 'systemNotice';
      notice.style.cssText = 'position:fixed;left:0;right:0;top:45%;text-align:center;color:#fff;font:bold 24px sans-serif;text-shadow:0 0 4px #000;pointer-events:none;z-index:10';
      document.body.appendChild(notice);
      this.notice = notice;
    }
    this.notice.textContent = text;
  }

  onVisibility(callback: (visible: boolean) => void): void {
    document.addEventListener('visibilitychange', () => callback(document.visibilityState === 'visible'));
  }

  onPointer(sink: PointerSink): void {
    const canvas = this.canvas;
    // The rectangle is read anew for each event, so a moved or resized canvas needs no
    // notification. With the canvas's left edge at 20, a `clientX` of 150 gives x = 130.
    const position = (event: PointerEvent) => {
      const rect = canvas.getBoundingClientRect();
      return [event.clientX - rect.left, event.clientY - rect.top] as const;
    };
    // Without this the browser may take a drag for scrolling or zooming and cancel the pointer
    // midway.
    canvas.style.touchAction = 'none';
    canvas.addEventListener('pointerdown', (event) => {
      try {
        // Capture keeps a pointer's moves and its release coming to the canvas after it slides off
        // the edge, so a press begun here also gets its "up".
        canvas.setPointerCapture?.(event.pointerId);
      } catch {
        // a pointer the browser no longer tracks cannot be captured; its events still arrive
      }
      const [x, y] = position(event);
      sink('down', event.pointerId, x, y);
    });
    canvas.addEventListener('pointermove', (event) => {
      const [x, y] = position(event);
      sink('move', event.pointerId, x, y);
    });
    const up = (event: PointerEvent) => {
      const [x, y] = position(event);
      sink('up', event.pointerId, x, y);
    };
    canvas.addEventListener('pointerup', up);
    // A cancelled pointer gets no `pointerup`, so it is reported as "up" to end the press.
    canvas.addEventListener('pointercancel', up);
  }

  private url(path: string): string {
    // A path that begins with a scheme, such as `data:` or `blob:`, stays as it is. Any other
    // loses its leading slashes and goes under `base`: with './', '/ui/a.png' becomes
    // './ui/a.png'.
    return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : this.base + path.replace(/^\/+/, '');
  }

  async readText(path: string, signal?: AbortSignal): Promise<string> {
    const response = await fetch(this.url(path), { signal });
    // `fetch` resolves even for a 404 or 500, so without this check an error page's body would be
    // returned as the resource.
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
    return response.text();
  }

  async readBinary(path: string, signal?: AbortSignal): Promise<ArrayBuffer> {
    const response = await fetch(this.url(path), { signal });
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
    return response.arrayBuffer();
  }

  /**
   * Decodes a picture's bytes into a bitmap, off the page's thread, with its alpha premultiplied
   * as the renderer uploads pictures (a bitmap's upload takes no unpack settings; an image element's
   * would decode again on the page's thread at its first upload). Where the browser has no
   * `createImageBitmap`, through an image element, waiting for the decode itself.
   */
  async decodeImage(bytes: ArrayBuffer, path: string): Promise<ImageSource> {
    const gpuFormat = opaquePicture(path) ? 'rgb565' : undefined;
    if (typeof createImageBitmap === 'function') {
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(new Blob([bytes], { type: pictureMime(path) }), { premultiplyAlpha: 'premultiply' });
      } catch {
        throw new Error(`picture failed to decode: ${path}`);
      }
      return { width: bitmap.width, height: bitmap.height, source: bitmap, gpuFormat };
    }
    const address = URL.createObjectURL(new Blob([bytes], { type: pictureMime(path) }));
    const image = new Image();
    try {
      await new Promise<void>((resolve, reject) => {
        image.onload = () => resolve();
        image.onerror = () => reject(new Error(`picture failed to decode: ${path}`));
        image.src = address;
      });
      if (typeof image.decode === 'function') await image.decode();
    } finally {
      // The object URL holds the bytes in memory until revoked, so it is released on failure too,
      // but only after the load has settled, since the image reads from it.
      URL.revokeObjectURL(address);
    }
    return { width: image.naturalWidth, height: image.naturalHeight, source: image, gpuFormat };
  }

  createCanvas(width: number, height: number): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }

  measureText(text: string, font: string): number {
    if (!this.measureContext) this.measureContext = document.createElement('canvas').getContext('2d');
    // One context serves every measurement and keeps the last font set, hence the font is assigned
    // on each call.
    const context = this.measureContext as CanvasRenderingContext2D;
    context.font = font;
    return context.measureText(text).width;
  }

  fetch(url: string, init: FetchInit = {}): Promise<FetchAnswer> {
    // The bare `fetch` is the global function, not this method, which is reachable only through
    // `this`.
    return timedFetch(fetch, url, init);
  }

  setOrientation(value: string): void {
    (window as unknown as { screenOrientation?: string }).screenOrientation = value;
    const orientation = (screen as unknown as { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
    // Browsers without `lock` skip the whole chain, and a refused lock, common outside fullscreen,
    // is swallowed so that it raises no unhandled rejection.
    orientation?.lock?.('landscape').catch(() => undefined);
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

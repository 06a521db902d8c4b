import { readFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import type { FetchAnswer, FetchInit, Host, ImageSource, KeyValueStorage, PointerSink, ScreenInfo } from './Host';
import { MemoryStorage } from './MemoryStorage';
import { imageSize } from './imageSize';
import { timedFetch } from './timedFetch';
import { approxTextWidth } from './approxTextWidth';

/**
 * How a test spoils the reads of one resource: gone, there but not what its type needs, cut to
 * half its bytes, refused by the server, answering only after `slowReadMs` of the manual clock,
 * or never answering.
 */
export type ReadFault = 'missing' | 'garbage' | 'truncated' | 'http500' | 'slow' | 'hang';

/**
 * The host of the Node tests: resources come from a folder on disk, time is a manual
 * clock that only `advance` moves, frames run when the test asks, and pointers are injected.
 * A test spoils a resource's reads through `faults` (path → `ReadFault`); `reads` counts every
 * read of a path.
 */
export class NodeHost implements Host {
  readonly kind = 'node' as const;
  readonly canvas = null;
  readonly storage: KeyValueStorage;
  readonly logs: string[] = [];
  /** Echo log lines to the console as well (off by default to keep test output readable). */
  echo = false;
  private time = 0;
  private frameCallbacks: Array<(time: number) => void> = [];
  private resizeCallbacks: Array<() => void> = [];
  private pointerSink: PointerSink | null = null;
  private screenInfo: ScreenInfo;
  orientation = '';
  /** The faults of resource paths (as the game names them, without a leading "/"). */
  readonly faults = new Map<string, ReadFault>();
  /** How many times each resource path was read. */
  readonly reads = new Map<string, number>();
  /** How long a read with the fault "slow" takes, in ms of the manual clock. */
  slowReadMs = 6000;
  private delayed: Array<{ due: number; resume: () => void }> = [];

  constructor(readonly root: string, options: { storage?: KeyValueStorage; width?: number; height?: number } = {}) {
    this.storage = options.storage ?? new MemoryStorage();
    this.screenInfo = { width: options.width ?? 1280, height: options.height ?? 720, pixelRatio: 1 };
  }

  now(): number {
    return this.time;
  }

  requestFrame(callback: (time: number) => void): void {
    this.frameCallbacks.push(callback);
  }

  /** Moves the clock on by `ms`, running one frame every `frameMs`; resolves pending file reads between frames. */
  async advance(ms: number, frameMs = 1000 / 60): Promise<void> {
    const end = this.time + ms;
    while (this.time + frameMs <= end + 1e-9) {
      this.time += frameMs;
      this.runFrame();
      await Promise.resolve();
    }
    this.time = end;
  }

  /** Moves the clock without awaiting, for synchronous tests. */
  advanceSync(ms: number, frameMs = 1000 / 60): void {
    const end = this.time + ms;
    while (this.time + frameMs <= end + 1e-9) {
      this.time += frameMs;
      this.runFrame();
    }
    this.time = end;
  }

  private runFrame(): void {
    if (this.delayed.length > 0) {
      const due = this.delayed.filter((entry) => entry.due <= this.time);
      this.delayed = this.delayed.filter((entry) => entry.due > this.time);
      for (const entry of due) entry.resume();
    }
    const callbacks = this.frameCallbacks;
    this.frameCallbacks = [];
    for (const callback of callbacks) callback(this.time);
  }

  screen(): ScreenInfo {
    return this.screenInfo;
  }

  /** Changes the screen size, as turning or resizing a device does. */
  setScreen(width: number, height: number): void {
    this.screenInfo = { width, height, pixelRatio: 1 };
    for (const callback of this.resizeCallbacks) callback();
  }

  private visibilityCallbacks: Array<(visible: boolean) => void> = [];

  onVisibility(callback: (visible: boolean) => void): void {
    this.visibilityCallbacks.push(callback);
  }

  /** Sends the game to the background (false) or brings it back (true), as a platform's hide and show do. */
  setVisible(visible: boolean): void {
    for (const callback of this.visibilityCallbacks.slice()) callback(visible);
  }

  onResize(callback: () => void): void {
    this.resizeCallbacks.push(callback);
  }

  onPointer(sink: PointerSink): void {
    this.pointerSink = sink;
  }

  /**
   * A pointer event in screen pixels, and the frame that follows it, run at once without moving the
   * clock: as on a real screen, the game sees the event in that frame's input step.
   */
  pointer(type: 'down' | 'move' | 'up', screenX: number, screenY: number, id = 1): void {
    this.inject(type, screenX, screenY, id);
    this.runFrame();
  }

  /** A pointer event in screen pixels between frames, as the platform reports it: the next frame's input step handles it. */
  inject(type: 'down' | 'move' | 'up', screenX: number, screenY: number, id = 1): void {
    this.pointerSink?.(type, id, screenX, screenY);
  }

  private resolve(path: string): string {
    const clean = normalize(path.replace(/^\/+/, '').split('?')[0]);
    if (clean.startsWith('..') || clean.includes(`${sep}..${sep}`)) throw new Error(`path outside the resources: ${path}`);
    return join(this.root, clean);
  }

  /** Counts a read and gives the fault that spoils it, if any. */
  private faultOf(path: string): ReadFault | null {
    const clean = path.replace(/^\/+/, '').split('?')[0];
    this.reads.set(clean, (this.reads.get(clean) ?? 0) + 1);
    return this.faults.get(clean) ?? null;
  }

  /** Resolves once the manual clock has moved on by `ms`. */
  private after(ms: number): Promise<void> {
    return new Promise((resume) => this.delayed.push({ due: this.time + ms, resume }));
  }

  /** The bytes of a read, or the failure its fault makes of it. */
  private async read(path: string): Promise<Uint8Array> {
    const fault = this.faultOf(path);
    switch (fault) {
      case 'missing':
        throw new Error(`ENOENT: no such file, open '${path}'`);
      case 'http500':
        throw new Error(`HTTP 500 for ${path}`);
      case 'hang':
        return new Promise<Uint8Array>(() => undefined);
      case 'garbage':
        return new TextEncoder().encode('{ this is not what a file of this kind holds');
      default:
        break;
    }
    const bytes = new Uint8Array(await readFile(this.resolve(path)));
    if (fault === 'truncated') return bytes.slice(0, Math.floor(bytes.length / 2));
    if (fault === 'slow') await this.after(this.slowReadMs);
    return bytes;
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.read(path));
  }

  async readBinary(path: string): Promise<ArrayBuffer> {
    const bytes = await this.read(path);
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  /** Nothing is drawn in Node: a picture "decodes" to its size, read from its header. */
  async decodeImage(bytes: ArrayBuffer, path: string): Promise<ImageSource> {
    const size = imageSize(new Uint8Array(bytes));
    if (!size) throw new Error(`not a PNG or JPEG picture: ${path}`);
    return { width: size.width, height: size.height, source: null };
  }

  createCanvas(): null {
    return null;
  }

  measureText(text: string, font: string): number {
    return approxTextWidth(text, font);
  }

  fetch(url: string, init: FetchInit = {}): Promise<FetchAnswer> {
    return timedFetch(globalThis.fetch, url, init);
  }

  setOrientation(value: string): void {
    this.orientation = value;
  }

  log(line: string): void {
    this.logs.push(line);
    if (this.echo) console.log(line);
  }
  warn(line: string): void {
    this.logs.push(line);
    if (this.echo) console.warn(line);
  }
  error(line: string): void {
    this.logs.push(line);
    if (this.echo) console.error(line);
  }
}

import type { RuntimeAudio } from './RuntimeApi';
import type { FrameSource } from '../core/FrameSource';
import type { ImageSource, ResourceSource } from '../core/ResourceSource';

export type { ImageSource };

export interface PointerSink {
  (type: 'down' | 'move' | 'up', id: number, screenX: number, screenY: number): void;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface ScreenInfo {
  /** Size of the drawing surface in screen (CSS) pixels. */
  width: number;
  height: number;
  pixelRatio: number;
}

/** What a network request sends besides its address; `timeoutMs` gives up on it after that long. */
export interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | ArrayBuffer;
  timeoutMs?: number;
}

/** The answer to a network request, as far as the game reads it. */
export interface FetchAnswer {
  status: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * The one boundary between the engine and the place it runs in: a browser page,
 * a quick-game runtime, or Node under test. Everything above the host asks it for
 * time, frames, files, storage, input and the drawing surface, never the platform.
 */
export interface Host extends FrameSource, ResourceSource {
  readonly kind: 'browser' | 'runtime' | 'node';
  screen(): ScreenInfo;
  onResize(callback: () => void): void;
  onPointer(sink: PointerSink): void;
  readonly storage: KeyValueStorage;
  /** A 2D canvas for text; null where nothing is drawn. */
  createCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas | null;
  /** Width of a text line in pixels for a CSS font. */
  measureText(text: string, font: string): number;
  /** The WebGL canvas, null in Node. */
  readonly canvas: HTMLCanvasElement | null;
  /** Sends a request over the network (label service, analytics, downloads). */
  fetch(url: string, init?: FetchInit): Promise<FetchAnswer>;
  /** Called with false when the game goes to the background, true when it comes back (where the platform says so). */
  onVisibility?(callback: (visible: boolean) => void): void;
  /** The platform's own audio object for one sound (quick-game runtimes); absent elsewhere. */
  createAudio?(): RuntimeAudio | null;
  /** Lets the files of a downloaded folder answer for resource paths below `prefix` (quick-game runtimes). */
  mount?(prefix: string, dir: string): void;
  /**
   * Shows `text` over the canvas by the platform's own means, for the times the game cannot draw
   * (its WebGL context is lost); null takes it away. Absent where there is no such means.
   */
  showSystemNotice?(text: string | null): void;
  /** Sets the orientation setting of the app shell (a no-op where there is none). */
  setOrientation(value: string): void;
  log(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

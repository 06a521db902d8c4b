/*
 * Stands in for a mini-game runtime in memory, so code written against RuntimeApi can be driven
 * and inspected from a test. `api` builds the object handed to that code, and its members close
 * over this instance's maps and arrays. A test seeds `files`, `pictures` and `store` beforehand,
 * and reads `canvases` and `audios` afterwards. Touch listeners are kept by phase until `fingers`
 * replays an event to them, while the `shows` and `hides` callbacks are left for the test to call.
 */
import type { RuntimeApi, RuntimeAudio, RuntimeCanvas, RuntimeImage, RuntimeTouchListener } from '../../src/engine/host/RuntimeApi';

/** One audio object of the fake runtime, recording its calls. */
class FakeAudio implements RuntimeAudio {
  src = '';
  loop = false;
  volume = 1;
  playing = false;
  destroyed = false;
  private ended: (() => void) | null = null;
  play(): void {
    this.playing = true;
  }
  stop(): void {
    this.playing = false;
  }
  /**
   * Holds a single callback; a second registration replaces the first.
   */
  onEnded(callback: () => void): void {
    this.ended = callback;
  }
  destroy(): void {
    this.destroyed = true;
  }
  /**
   * Ends playback as if the clip had run out. `playing` is cleared before the callback runs, so a
   * callback that calls `play` again leaves it true. `stop` does not run the callback.
   */
  finish(): void {
    this.playing = false;
    this.ended?.();
  }
}

/**
 * A quick-game runtime object of the mini-game shape for Node tests: canvases, touch calls,
 * storage, images answered from a table, a file system over a map, audio objects, show and hide.
 * `without` leaves members out, as runtimes that lack them do.
 */
export class FakeRuntime {
  readonly touch: Record<'start' | 'move' | 'end' | 'cancel', RuntimeTouchListener[]> = { start: [], move: [], end: [], cancel: [] };
  readonly canvases: Array<RuntimeCanvas & { listeners: Record<string, Array<(event: never) => void>> }> = [];
  readonly store = new Map<string, string>();
  readonly files = new Map<string, string | ArrayBuffer>();
  readonly pictures = new Map<string, { width: number; height: number }>();
  readonly audios: FakeAudio[] = [];
  readonly shows: Array<() => void> = [];
  readonly hides: Array<() => void> = [];

  constructor(readonly provider: string, readonly info: { windowWidth: number; windowHeight: number; pixelRatio: number; brand?: string } = { windowWidth: 1600, windowHeight: 720, pixelRatio: 2 }) {}

  /**
   * Objects from repeated calls share this instance's state, so a second one sees the storage and
   * files left by the first.
   */
  api(without: string[] = []): RuntimeApi {
    const api: RuntimeApi = {
      getProvider: () => this.provider,
      // Hands out a copy, so a caller that changes the result does not alter `info`.
      getSystemInfoSync: () => ({ ...this.info }),
      createCanvas: () => {
        const listeners: Record<string, Array<(event: never) => void>> = {};
        const canvas = {
          width: 300,
          height: 150,
          listeners,
          getContext: () => null,
          addEventListener: (type: string, listener: (event: never) => void) => void (listeners[type] ??= []).push(listener),
        };
        this.canvases.push(canvas);
        return canvas;
      },
      createImage: () => {
        const pictures = this.pictures;
        const image: RuntimeImage = {
          width: 0,
          height: 0,
          onload: null,
          onerror: null,
          set src(path: string) {
            // The answer waits for a microtask, so `onload` and `onerror` may be assigned after
            // `src` in the same synchronous code. The picture is looked up then too, with its size
            // set before `onload` runs.
            queueMicrotask(() => {
              const picture = pictures.get(path);
              if (picture) {
                image.width = picture.width;
                image.height = picture.height;
                image.onload?.();
              } else image.onerror?.(new Error('not found'));
            });
          },
          get src() {
            return '';
          },
        };
        return image;
      },
      onTouchStart: (l) => void this.touch.start.push(l),
      onTouchMove: (l) => void this.touch.move.push(l),
      onTouchEnd: (l) => void this.touch.end.push(l),
      onTouchCancel: (l) => void this.touch.cancel.push(l),
      onShow: (l) => void this.shows.push(l),
      onHide: (l) => void this.hides.push(l),
      getStorageSync: (key) => this.store.get(key) ?? '',
      setStorageSync: (key, value) => void this.store.set(key, value),
      removeStorageSync: (key) => void this.store.delete(key),
      getFileSystemManager: () => ({
        readFile: (options) => {
          // Looked up at the time of the call, unlike pictures: a file replaced before the
          // callback runs does not change the answer.
          const data = this.files.get(options.filePath);
          queueMicrotask(() => {
            if (data === undefined) options.fail?.({ errMsg: `readFile:fail no such file ${options.filePath}` });
            else options.success?.({ data: options.encoding === 'utf8' && typeof data !== 'string' ? new TextDecoder().decode(data) : data });
          });
        },
      }),
      createInnerAudioContext: () => {
        const audio = new FakeAudio();
        this.audios.push(audio);
        return audio;
      },
    };
    // Deleting the key, rather than stubbing it, makes both `in` and `typeof` checks report the
    // member as absent.
    for (const name of without) delete (api as Record<string, unknown>)[name];
    return api;
  }

  /**
   * Each touch is [identifier, clientX, clientY]; [2, 50, 60] becomes { identifier: 2, clientX:
   * 50, clientY: 60 }. One event object goes to the phase's listeners in the order they
   * registered.
   */
  fingers(phase: 'start' | 'move' | 'end', touches: Array<[number, number, number]>): void {
    const event = { changedTouches: touches.map(([identifier, clientX, clientY]) => ({ identifier, clientX, clientY })) };
    for (const listener of this.touch[phase]) listener(event);
  }
}

/**
 * The parts of a quick-game runtime object (`qg` on OPPO, VIVO and newer Huawei, `hbs` on older
 * Huawei) that the engine's host uses. The channels share the mini-game shape; every member is
 * optional because a runtime may lack any of them, and the host checks before it calls.
 */
export interface RuntimeTouch {
  identifier: number;
  clientX: number;
  clientY: number;
}

export interface RuntimeTouchEvent {
  touches?: RuntimeTouch[];
  changedTouches: RuntimeTouch[];
  timeStamp?: number;
}

export type RuntimeTouchListener = (event: RuntimeTouchEvent) => void;

export interface RuntimeImage {
  src: string;
  width: number;
  height: number;
  onload: (() => void) | null;
  onerror: ((error?: unknown) => void) | null;
}

/** A canvas of the runtime: the first one made is the screen, later ones are off-screen. */
export interface RuntimeCanvas {
  width: number;
  height: number;
  getContext(type: string, attributes?: object): unknown;
  addEventListener?(type: string, listener: (event: never) => void, options?: object): void;
}

export interface RuntimeSystemInfo {
  windowWidth?: number;
  windowHeight?: number;
  screenWidth?: number;
  screenHeight?: number;
  pixelRatio?: number;
  brand?: string;
  platform?: string;
}

/** The runtime's audio object, one per playing sound. */
export interface RuntimeAudio {
  src: string;
  loop: boolean;
  volume: number;
  play(): void;
  stop(): void;
  pause?(): void;
  onEnded(callback: () => void): void;
  onError?(callback: (error: unknown) => void): void;
  destroy(): void;
}

export interface RuntimeFileReader {
  readFile(options: { filePath: string; encoding?: 'utf8'; success?: (result: { data: ArrayBuffer | string }) => void; fail?: (error: { errMsg: string }) => void }): void;
}

export interface RuntimeRequest {
  (options: {
    url: string;
    method?: string;
    header?: Record<string, string>;
    data?: string | ArrayBuffer;
    responseType?: 'text' | 'arraybuffer';
    timeout?: number;
    success?: (result: { statusCode: number; data: string | ArrayBuffer }) => void;
    fail?: (error: { errMsg: string }) => void;
  }): unknown;
}

export interface RuntimeApi {
  getProvider?(): string;
  getSystemInfoSync?(): RuntimeSystemInfo;
  createCanvas?(): RuntimeCanvas;
  createImage?(): RuntimeImage;
  onTouchStart?(listener: RuntimeTouchListener): void;
  onTouchMove?(listener: RuntimeTouchListener): void;
  onTouchEnd?(listener: RuntimeTouchListener): void;
  onTouchCancel?(listener: RuntimeTouchListener): void;
  onWindowResize?(listener: () => void): void;
  onShow?(listener: () => void): void;
  onHide?(listener: () => void): void;
  getStorageSync?(key: string): unknown;
  setStorageSync?(key: string, value: string): void;
  removeStorageSync?(key: string): void;
  getFileSystemManager?(): RuntimeFileReader | null | undefined;
  createInnerAudioContext?(): RuntimeAudio;
  request?: RuntimeRequest;
  setScreenOrientation?(options: { orientation: string }): void;
  requestAnimationFrame?(callback: (time: number) => void): number;
  env?: { USER_DATA_PATH?: string };
  /** The runtime's own toast, drawn by the runtime over the game's canvas. */
  showToast?(options: { title: string; icon?: string; duration?: number }): void;
  hideToast?(): void;
}

/** Which runtime the game runs in: a channel's, another quick-game runtime ("other"), or a browser page. */
export type RuntimeKind = 'oppo' | 'vivo' | 'huawei' | 'other' | 'browser';

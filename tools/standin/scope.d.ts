// What the stand-in's classic scripts hand each other through the global scope (the page's `window`,
// the worker's `self`): adService.js, runtime.js and adViews.js each add one maker, which page.js and
// worker.js call; the page and the worker then give the game its `qg` (and Huawei's `hbs`). What the
// page keeps for the tests (`__standin`) is declared beside the tests' kit (e2e/support/standIns.ts).

/** The options with which the page or the worker makes the runtime (see runtime.js). */
interface StandInRuntimeOptions {
  /** The files and folders kept below the user data path across starts (userData.js). */
  userData?: StandInUserData;
  channel: string;
  provider: string;
  packageBase: string;
  hosts: Record<string, string>;
  storage: Record<string, string>;
  post(message: { type: string; [field: string]: unknown }): void;
  without?: string[];
  ads: object | null;
  systemInfo(): Record<string, unknown>;
  makeCanvas(index: number): HTMLCanvasElement | OffscreenCanvas;
}

/** The runtime's `qg` object, with the two calls its page or worker drives it by. */
interface StandInRuntime {
  /** Maps the game's `fetch` of the maker's hosts to the local server. */
  __mapFetch(): void;
  /** Takes a message of the page (touches, show and hide, probes). */
  __receive(message: object): void;
  [call: string]: unknown;
}

/** The ad views drawn over the game (adViews.js). */
interface StandInAdViews {
  show(message: { id: number; kind: string; [field: string]: unknown }): void;
  hide(id: number): void;
}

/** What `openUserData` answers: the kept files and folders, written through on every change. */
interface StandInUserData {
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
  persistent: boolean;
}

interface Window {
  openUserData(channel: string, root: string): Promise<StandInUserData>;
  /** The runtime's user data path (runtime.js). */
  STANDIN_USER: string;
  /** The simulated ad service, the browser build's own source served as a plain script. */
  SimulatedAdService: typeof import('../../src/runtime/SimulatedAdService');
  makeRuntime(options: StandInRuntimeOptions): StandInRuntime;
  makeAdViews(layer: HTMLElement, closed: (id: number, ended: boolean) => void): StandInAdViews;
  qg: StandInRuntime;
  hbs: StandInRuntime;
}

/** The worker's script loader (the worker's own scope, which this check sees through the page's types). */
declare function importScripts(...urls: string[]): void;

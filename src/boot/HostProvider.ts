import type { Host } from '../engine/host/Host';
import { BrowserHost } from '../engine/host/BrowserHost';

/**
 * Hands the start class the host it brings the engine up on. On a page it is a BrowserHost on the
 * page's canvas "#game"; Node tests set `current` themselves before they create `Main`. Outside a
 * page with nothing set there is no host, and the start class is not created.
 */
export class HostProvider {
  static current: Host | null = null;

  /** The host to use: the one set, else a BrowserHost when a page with the game's canvas is there. */
  static resolve(): Host | null {
    if (HostProvider.current) return HostProvider.current;
    if (typeof document === 'undefined') return null;
    const canvas = document.getElementById('game');
    if (!(canvas instanceof HTMLCanvasElement)) {
      console.error('the page has no <canvas id="game">: the game cannot start');
      return null;
    }
    HostProvider.current = new BrowserHost(canvas);
    return HostProvider.current;
  }
}

import type { Host } from '../engine/host/Host';
import { BrowserHost } from '../engine/host/BrowserHost';
import { RuntimeDetector } from '../runtime/RuntimeDetector';
import { RuntimeHost } from '../engine/host/RuntimeHost';
import type { RuntimeKind } from '../engine/host/RuntimeApi';

/**
 * Hands the start class the host it brings the engine up on: in a quick-game runtime (a `qg` or
 * `hbs` object) a RuntimeHost on the runtime's screen canvas; on a page a BrowserHost on the
 * page's canvas "#game"; Node tests set `current` themselves before they create `Main`. With none
 * of these there is no host, and the start class is not created.
 */
export class HostProvider {
  static current: Host | null = null;
  /** Which runtime the game found at start. */
  static runtime: RuntimeKind = 'browser';

  /** The host to use: the one set, else the runtime's, else a BrowserHost when a page with the game's canvas is there. */
  static resolve(): Host | null {
    if (HostProvider.current) return HostProvider.current;
    const found = RuntimeDetector.find();
    HostProvider.runtime = found.kind;
    // Huawei's web-based runtime may draw on the page's own canvas: the browser host serves there
    if (found.api && typeof found.api.createCanvas === 'function') {
      HostProvider.current = new RuntimeHost(found.api, found.kind);
      return HostProvider.current;
    }
    HostProvider.current = BrowserHost.onPage();
    return HostProvider.current;
  }
}

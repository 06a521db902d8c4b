import { AdSettings } from '../config/AdSettings';
import { RuntimeFinder, type FoundRuntime } from '../engine/host/RuntimeFinder';
import { ChannelRuntimeHolder, type ChannelName, type ChannelRuntime } from './ChannelRuntime';
import { QuickGameRuntime, type QuickGameObject } from './QuickGameRuntime';
import { appBridge } from './AppBridge';
import { Log } from '../engine/core/Log';

/**
 * Finds the runtime the game runs on: a quick-game runtime's `qg` (or Huawei's `hbs`) first;
 * else, on a browser page that asked for it ("?simads=1"), the simulated ad service; else (a
 * player's browser, Node, an app package, whose WebView has no runtime object) none, and every
 * placement stays silent. A build made for one channel that finds another's runtime follows the
 * runtime and says so.
 */
export class RuntimeDetector {
  /**
   * Which runtime the game is in and its runtime object: the one place the game asks, for the host it
   * starts on, its channel's ads, its resource downloads and the adapter of its loading screen.
   */
  static find(scope: object = globalThis): FoundRuntime {
    return RuntimeFinder.find(scope);
  }

  static detect(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): ChannelRuntime | null {
    const found = RuntimeDetector.find(scope);
    if (found.api) {
      if (found.kind === 'oppo' || found.kind === 'vivo' || found.kind === 'huawei') {
        RuntimeDetector.compare(found.kind);
        return new QuickGameRuntime(found.api as unknown as QuickGameObject, found.kind);
      }
      Log.warn('RuntimeDetector', 'a quick-game runtime was found but it names no known channel; no channel ads');
      return null;
    }
    // the app package runs the browser build in its WebView: no simulated ads in a player's app
    if (appBridge(scope)) return null;
    const location = scope.location as { search?: string } | undefined;
    const simulated = ChannelRuntimeHolder.simulated;
    if (simulated && typeof scope.document === 'object' && location) return simulated(location.search ?? '');
    return null;
  }

  private static compare(found: ChannelName): void {
    if (AdSettings.channel && AdSettings.channel !== found) {
      Log.warn('RuntimeDetector', `this build is made for ${AdSettings.channel} but runs on the ${found} runtime; the ${found} adapter serves`);
    }
  }
}

import { AdSettings } from '../config/AdSettings';
import { RuntimeFinder, type FoundRuntime } from '../engine/host/RuntimeFinder';
import type { ChannelName, ChannelRuntime } from './ChannelRuntime';
import { QuickGameRuntime, type QuickGameObject } from './QuickGameRuntime';
import { SimulatedRuntime } from './SimulatedRuntime';
import { appBridge } from './AppBridge';
import { Log } from '../engine/core/Log';

/**
 * Finds the runtime the game runs on: a quick-game runtime's `qg` (or Huawei's `hbs`) first;
 * else, on a browser page, the simulated ad service of the browser build; else (Node, an app
 * package, whose WebView has no runtime object) none. Browser tests of other screens ("?e2e") get none
 * unless they ask for the simulated ads ("&ads=1"). A build made for one channel that finds another's
 * runtime follows the runtime and says so.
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
    const search = location?.search ?? '';
    // a page under test ("?e2e") meets the simulated ads only when it asks for them ("&ads=1")
    if (/[?&]e2e(=|&|$)/.test(search) && !/[?&]ads=1(&|$)/.test(search)) return null;
    if (typeof scope.document === 'object' && location) {
      return new SimulatedRuntime(
        SimulatedRuntime.optionsFrom(search, {
          provider: AdSettings.browserChannel,
          fillRate: AdSettings.simulatedFillRate,
          recordsUrl: AdSettings.simulatedRecordsUrl,
        }),
      );
    }
    return null;
  }

  private static compare(found: ChannelName): void {
    if (AdSettings.channel && AdSettings.channel !== found) {
      Log.warn('RuntimeDetector', `this build is made for ${AdSettings.channel} but runs on the ${found} runtime; the ${found} adapter serves`);
    }
  }
}

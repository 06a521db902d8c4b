import { AdSettings } from '../config/AdSettings';
import { ChannelRuntimeHolder } from './ChannelRuntime';
import { SimulatedRuntime } from './SimulatedRuntime';

/**
 * Offers the simulated ad service to the runtime finder. The browser build loads this module only
 * for a page that asks for simulated ads (`?simads=1`: development and the tests), before the game;
 * every other player of the browser build meets no ad runtime and every placement stays silent.
 */
export class SimulatedAds {
  static install(): void {
    ChannelRuntimeHolder.simulated = (search) =>
      new SimulatedRuntime(
        SimulatedRuntime.optionsFrom(search, {
          provider: AdSettings.browserChannel,
          fillRate: AdSettings.simulatedFillRate,
          recordsUrl: AdSettings.simulatedRecordsUrl,
        }),
      );
  }
}

SimulatedAds.install();

import type { AdError } from './ChannelRuntime';
import { AdListeners } from './AdListeners';

/** The callbacks and the destroyed flag that every simulated ad object keeps. */
export class AdEvents<C> {
  readonly onLoad = new AdListeners<void>();
  readonly onError = new AdListeners<AdError>();
  readonly onClose = new AdListeners<C>();
  destroyed = false;

  /** Reports a failure through `onError` and answers it as the rejected promise. */
  fail(error: AdError): Promise<never> {
    this.onError.emit(error);
    return Promise.reject(error);
  }

  destroy(): void {
    this.destroyed = true;
    this.onLoad.clear();
    this.onError.clear();
    this.onClose.clear();
  }
}

import { DataManager } from '../DataManager';

/**
 * The player's consent to the terms of service, saved under "agreeTerms": asked for by the loading
 * screen on the first start, and by the menu's terms box while it is not saved.
 */
export class TermsConsent {
  static readonly KEY = 'agreeTerms';

  /** Whether the player confirmed the terms, on this start or an earlier one. */
  static given(): boolean {
    return DataManager.GetData(TermsConsent.KEY) === true;
  }

  static give(): void {
    DataManager.SetData(TermsConsent.KEY, true);
    const waiting = TermsConsent.waiting.splice(0);
    for (const callback of waiting) callback();
  }

  private static readonly waiting: Array<() => void> = [];

  /** Runs `callback` once the terms are accepted: at once when they are, else when the player accepts them. */
  static whenGiven(callback: () => void): void {
    if (TermsConsent.given()) callback();
    else TermsConsent.waiting.push(callback);
  }
}

import { SceneManager } from './SceneManager';

/**
 * Why the match stands still: a panel or popup of the match holds it, a full-screen ad covers it,
 * the game went to the background, or the drawing context is lost.
 */
export type PauseReason = 'panel' | 'ad' | 'background' | 'context';

/**
 * The owner of the match's pause, and the one writer of `pause` of `SceneManager`: each holder
 * names its reason, and the match runs again only once every reason is released, so closing a
 * popup under a running ad, or an ad over the pause menu, leaves the match held.
 */
export class MatchPause {
  private static readonly reasons = new Set<PauseReason>();

  static hold(reason: PauseReason): void {
    MatchPause.reasons.add(reason);
    SceneManager.pause = true;
  }

  static release(reason: PauseReason): void {
    MatchPause.reasons.delete(reason);
    SceneManager.pause = MatchPause.reasons.size > 0;
  }

  /** Whether `reason` holds the match now. */
  static holds(reason: PauseReason): boolean {
    return MatchPause.reasons.has(reason);
  }

  /** Every reason dropped and the match not paused: the end of a match. */
  static clear(): void {
    MatchPause.reasons.clear();
    SceneManager.pause = false;
  }
}

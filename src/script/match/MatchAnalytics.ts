import type { GameAnalytics as Analytics } from '../../GameAnalytics';

/**
 * The match's line to the game-analytics client. The loading screen's module sets the client up;
 * the match fetches it by a dynamic import, so that the start-up order of the modules stays as the
 * game's design has it (the match's modules are set up before the client's).
 */
export class MatchAnalytics {
  private static client: typeof Analytics | null = null;
  private static loading: Promise<void> | null = null;

  /** Starts fetching the client's module (once); by the time a match opens it is at hand. */
  static prefetch(): Promise<void> {
    MatchAnalytics.loading ??= import('../../GameAnalytics').then((module) => {
      MatchAnalytics.client = module.GameAnalytics;
    });
    return MatchAnalytics.loading;
  }

  /** Sends one named event; one sent before the client's module has arrived goes out as soon as it does. */
  static send(name: string): void {
    const client = MatchAnalytics.client;
    if (client) client.event(name);
    else void MatchAnalytics.prefetch().then(() => MatchAnalytics.client?.event(name));
  }
}

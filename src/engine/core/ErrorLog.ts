import { describeError } from './describeError';

/**
 * The one place where the engine logs a failure it recovers from (a frame step, a script callback, a
 * physics report): a line naming what failed, then the error with its stack. The engine points the
 * sink at its host when it starts; before that, and in tests without an engine, lines go to the console.
 */
export class ErrorLog {
  static sink: (line: string) => void = (line) => console.error(line);

  /** Logs `what failed: <error with stack>`. */
  static report(what: string, error: unknown): void {
    ErrorLog.sink(`${what}: ${describeError(error, true)}`);
  }
}

import { describeError } from './describeError';
import { Log } from './Log';

/**
 * Where the engine reports a failure it recovers from (a frame step, a script callback, a physics
 * report): a line naming what failed, then the error with its stack, said through the log.
 */
export class ErrorLog {
  static sink: (line: string) => void = (line) => Log.error('engine', line);

  /** Logs `what failed: <error with stack>`. */
  static report(what: string, error: unknown): void {
    ErrorLog.sink(`${what}: ${describeError(error, true)}`);
  }
}

export type LogLevel = 'info' | 'warn' | 'error';

/** One line of the log: how grave it is, who said it (a module or class name) and what. */
export interface LogLine {
  level: LogLevel;
  source: string;
  text: string;
}

/** Where the lines go once the engine is up: its host. */
export interface LogOutput {
  log(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/**
 * The one log of the engine and the game: `info`, `warn` and `error`, each with the tag of the module
 * that speaks. Once the engine is up every line goes to its host, as written (log texts are the
 * game's own, so the tag is not printed into them). Before that a line goes to the console and is
 * kept (the last `KEEP`), and the host is handed the kept lines when the engine brings it up, so
 * nothing said while the game starts is lost. `kept` lists what is kept, tags included.
 */
export class Log {
  static readonly KEEP = 200;
  private static output: LogOutput | null = null;
  private static readonly early: LogLine[] = [];

  static info(source: string, text: string): void {
    Log.say({ level: 'info', source, text });
  }

  static warn(source: string, text: string): void {
    Log.say({ level: 'warn', source, text });
  }

  static error(source: string, text: string): void {
    Log.say({ level: 'error', source, text });
  }

  /** The lines said before the engine was up, oldest first. */
  static get kept(): readonly LogLine[] {
    return Log.early;
  }

  /** Sends the lines to `output` from now on, first the kept ones; null sends them to the console again. */
  static attach(output: LogOutput | null): void {
    Log.output = output;
    if (!output) return;
    for (const line of Log.early.splice(0)) Log.write(output, line);
  }

  private static say(line: LogLine): void {
    const output = Log.output;
    if (output) {
      Log.write(output, line);
      return;
    }
    if (Log.early.length >= Log.KEEP) Log.early.shift();
    Log.early.push(line);
    Log.write(console, line);
  }

  private static write(output: LogOutput, line: LogLine): void {
    if (line.level === 'error') output.error(line.text);
    else if (line.level === 'warn') output.warn(line.text);
    else output.log(line.text);
  }
}

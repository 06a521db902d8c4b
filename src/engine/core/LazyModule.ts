import { describeError } from './describeError';
import { Log } from './Log';

/**
 * A module of code that comes after the first screen, by a dynamic import: `load` fetches it (once;
 * a failed load is tried again at the next call), and `value` hands it over to code that runs
 * only once it has been loaded. Asked for before that, `value` starts the load, so that a retry
 * finds it, and throws an error that names it.
 */
export class LazyModule<T> {
  private loaded: T | null = null;
  private loading: Promise<T> | null = null;

  /** `name` says what the module holds, in the log and in the error of a `value` asked too early. */
  constructor(
    readonly name: string,
    private readonly importer: () => Promise<T>,
  ) {}

  /** Loads the module (once); resolves to it. */
  load(): Promise<T> {
    if (this.loading) return this.loading;
    const loading = this.importer().then(
      (module) => (this.loaded = module),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    this.loading = loading;
    return loading;
  }

  /** Whether the module is at hand. */
  get ready(): boolean {
    return this.loaded !== null;
  }

  /** The module; throws (and starts loading it) while it is not loaded yet. */
  get value(): T {
    const loaded = this.loaded;
    if (loaded) return loaded;
    this.load().catch((error: unknown) => Log.error('LazyModule', `${this.name} failed to load: ${describeError(error)}`));
    throw new Error(`${this.name} is not loaded yet`);
  }
}

/** A resource that failed to load, with the path that names it. */
export class LoadError extends Error {
  constructor(readonly url: string, readonly reason: string) {
    super(`${url}: ${reason}`);
    this.name = 'LoadError';
  }
}

/** A method bound to its receiver with optional leading arguments, as list selections and loaders take it. */
export class Handler {
  constructor(public caller: unknown, public method: ((...args: any[]) => unknown) | null, public args: unknown[] | null = null, public once = false) {}

  /**
   * Here `once` defaults to true, unlike in the constructor, so the handler serves a single run.
   */
  static create(caller: unknown, method: (...args: any[]) => unknown, args: unknown[] | null = null, once = true): Handler {
    return new Handler(caller, method, args, once);
  }

  run(): unknown {
    if (!this.method) return undefined;
    const result = this.method.apply(this.caller, this.args ?? []);
    // Unbound only after the call returns: a method that throws stays bound.
    if (this.once) this.recover();
    return result;
  }

  runWith(data: unknown): unknown {
    if (!this.method) return undefined;
    // Array data is spread: args [1] with data [2, 3] calls method(1, 2, 3); null data still
    // passes one argument.
    const args = this.args ? [...this.args, ...(Array.isArray(data) ? data : [data])] : Array.isArray(data) ? data : [data];
    const result = this.method.apply(this.caller, args);
    if (this.once) this.recover();
    return result;
  }

  /**
   * Later runs return undefined and call nothing.
   */
  recover(): void {
    this.caller = null;
    this.method = null;
    this.args = null;
  }
}

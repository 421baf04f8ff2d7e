import type { Net } from '../src/platform/ports';

/** A `Net` whose answers the test sets; every call is recorded. */
export class ScriptedNet implements Net {
  readonly resolves: Array<{ host: string; timeoutMs: number }> = [];
  readonly connects: Array<{ address: string; port: number; timeoutMs: number }> = [];

  /**
   * @param addresses what `resolve` answers, or an Error it rejects with
   * @param outcomes one per connect in order: elapsed microseconds, an Error for a failure, or
   *   a promise of either, to hold the connect; connects beyond the list fail
   */
  constructor(
    private readonly _addresses: string[] | Error,
    private readonly _outcomes: Array<number | Error | Promise<number>> = [],
  ) {}

  async resolve(host: string, timeoutMs: number): Promise<string[]> {
    this.resolves.push({ host, timeoutMs });
    if (this._addresses instanceof Error) throw this._addresses;
    return this._addresses;
  }

  async connectMicros(address: string, port: number, timeoutMs: number): Promise<number> {
    const outcome = this._outcomes[this.connects.length] ?? new Error('refused');
    this.connects.push({ address, port, timeoutMs });
    if (outcome instanceof Error) throw outcome;
    return await outcome;
  }
}

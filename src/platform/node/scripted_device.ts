import type { DeviceInfo } from '../ports';

/** Build information for tests; an Error in place of a value makes that query fail. */
export class ScriptedDevice implements DeviceInfo {
  /** Queries answered so far. */
  queries = 0;

  constructor(
    private readonly _manufacturer: string | Error = 'Google',
    private readonly _brand: string | Error = 'google',
  ) {}

  async manufacturer(): Promise<string> {
    return this._answer(this._manufacturer);
  }

  async brand(): Promise<string> {
    return this._answer(this._brand);
  }

  private _answer(value: string | Error): string {
    this.queries++;
    if (value instanceof Error) throw value;
    return value;
  }
}

import type { TileChannel } from '../ports';

/** The tile's channel for tests: answers a set command and records every "done". */
export class ScriptedTile implements TileChannel {
  /** The answer to "command"; an Error makes the call fail. */
  answer: string | null | Error = null;
  readonly reports: Array<string | null> = [];

  async command(): Promise<string | null> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async done(error: string | null): Promise<void> {
    this.reports.push(error);
  }
}

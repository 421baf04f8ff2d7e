import type { IntentRequest, Intents } from '../ports';

/** An intent launcher for tests: records every launch; `refuses` decides which ones fail. */
export class ScriptedIntents implements Intents {
  /** Every launch asked for, in order; the app's details page is recorded as "details". */
  readonly launches: Array<IntentRequest | 'details'> = [];
  refuses: (intent: IntentRequest | 'details') => boolean = () => false;

  async start(intent: IntentRequest): Promise<void> {
    this._launch({ ...intent });
  }

  async openAppDetails(): Promise<void> {
    this._launch('details');
  }

  private _launch(intent: IntentRequest | 'details'): void {
    this.launches.push(intent);
    if (this.refuses(intent)) throw new Error('no activity to handle the intent');
  }
}

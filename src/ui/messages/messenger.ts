import { createContext, useContext } from 'react';
import { Observable } from '../../lib/observable';

export const MESSAGE_MS = 4000;

export interface ConfirmOptions {
  title: string;
  body: string;
  /** Without it the dialog only tells, with the one ok button. */
  cancel?: string;
  ok: string;
}

/** A button in a message bar; pressing it also closes the bar. */
export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface OpenDialog {
  readonly id: number;
  readonly options: ConfirmOptions;
}

/**
 * Message bars and confirmation dialogs, reachable from code that runs outside drawing
 * (deep links, async handlers). `MessengerHost` draws what it holds.
 */
export class Messenger extends Observable {
  /** The message bar shown now; a new one replaces it. */
  message: { readonly id: number; readonly text: string; readonly action?: MessageAction } | null =
    null;
  /** Open dialogs, the newest last (drawn on top). */
  dialogs: readonly OpenDialog[] = [];
  private _nextId = 0;
  private readonly _answers = new Map<number, (yes: boolean) => void>();

  /** Shows a message bar for 4 seconds, unless hidden or replaced earlier. */
  show(text: string, action?: MessageAction): void {
    this.message = { id: ++this._nextId, text, ...(action !== undefined && { action }) };
    this.notify();
  }

  hide(): void {
    if (this.message === null) return;
    this.message = null;
    this.notify();
  }

  /** Ends the bar with this id, when it is still the one shown. */
  expire(id: number): void {
    if (this.message?.id === id) this.hide();
  }

  /** Asks a yes-or-no question; any way of closing other than the ok button is a no. */
  confirm(options: ConfirmOptions): Promise<boolean> {
    const id = ++this._nextId;
    this.dialogs = [...this.dialogs, { id, options }];
    this.notify();
    return new Promise((resolve) => this._answers.set(id, resolve));
  }

  /** Shows a text until the user closes it. */
  async notice(options: { title: string; body: string; ok: string }): Promise<void> {
    await this.confirm(options);
  }

  answer(id: number, yes: boolean): void {
    const resolve = this._answers.get(id);
    if (resolve === undefined) return;
    this._answers.delete(id);
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.notify();
    resolve(yes);
  }

  /** Closes every open dialog with no. */
  override dispose(): void {
    for (const { id } of this.dialogs) this.answer(id, false);
    super.dispose();
  }
}

export const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (messenger === null) throw new Error('useMessenger outside the app root');
  return messenger;
}

/** What a load of a part of the app that failed says; the browser fetches such parts on first use. */
export const PART_LOAD_FAILED =
  'часть приложения не загрузилась: проверьте соединение и обновите страницу';

/**
 * A part of the app loaded on first use, once: every caller meanwhile waits for the same load.
 * A failed load is told in Russian and tried again by the next caller.
 */
export class Later<T> {
  /** The loaded part; null until its load has finished. */
  value: T | null = null;
  private _loading: Promise<T> | null = null;

  constructor(private readonly _load: () => Promise<T>) {}

  load(): Promise<T> {
    this._loading ??= this._load().then(
      (value) => {
        this.value = value;
        return value;
      },
      () => {
        this._loading = null;
        throw new Error(PART_LOAD_FAILED);
      },
    );
    return this._loading;
  }
}

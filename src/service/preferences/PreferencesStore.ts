/**
 * The preferences store: a persistent key-value store of texts and true/false values.
 *
 * It keeps an in-memory copy that changes the moment a value is handed over; persisting runs in the
 * background, in hand-over order. Everyone first waits for the store to open, and these waits complete in
 * the order they were started, so a read whose wait starts after a write was started sees the written
 * value even though nobody waited for the disk. True/false values are kept as the texts "true"/"false".
 */

/** Where the values live between runs (AsyncStorage: localStorage on the web). */
export interface PreferencesBackend {
  loadAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class Preferences {
  private values: Map<string, string>;
  private persisting: Promise<void> = Promise.resolve();

  constructor(
    initial: Record<string, string>,
    private readonly backend: PreferencesBackend,
    private readonly onPersistError: (error: unknown) => void,
  ) {
    this.values = new Map(Object.entries(initial));
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** True/false by key; null when absent or not a true/false text. */
  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return value === 'true' ? true : value === 'false' ? false : null;
  }

  /** Hands a text over; null removes the key. Does not wait for the disk. */
  setString(key: string, value: string | null): void {
    if (value === null) {
      this.values.delete(key);
      this.persist(() => this.backend.removeItem(key));
    } else {
      this.values.set(key, value);
      this.persist(() => this.backend.setItem(key, value));
    }
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  /**
   * Removes every key at once but the `kept` ones, which keep their values; the returned promise
   * settles when the disk holds the same.
   */
  clear(kept: readonly string[] = []): Promise<void> {
    const keep = kept.flatMap((key) => {
      const value = this.values.get(key);
      return value === undefined ? [] : [[key, value] as const];
    });
    this.values = new Map(keep);
    return this.persist(async () => {
      await this.backend.clear();
      for (const [key, value] of keep) await this.backend.setItem(key, value);
    });
  }

  /** A value another copy of the store (a browser's other tab) wrote: this copy follows, writing nothing. */
  takeOver(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  /** Settles when everything handed over so far has reached the backend (tests, shutdown). */
  flushed(): Promise<void> {
    return this.persisting;
  }

  private persist(task: () => Promise<void>): Promise<void> {
    const next = this.persisting.then(task).catch(this.onPersistError);
    this.persisting = next;
    return next;
  }
}

/**
 * Opens the store once. Every caller awaits the same promise, and continuations of one promise run in
 * the order they were registered: that is the ordering guarantee readers rely on.
 */
export function openPreferences(backend: PreferencesBackend, onPersistError: (error: unknown) => void): Promise<Preferences> {
  return backend.loadAll().then((initial) => new Preferences(initial, backend, onPersistError));
}

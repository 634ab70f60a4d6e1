import type { FlagKey, TextKey } from './prefKeys';
import { allPrefKeys } from './prefKeys';

export type PrefValue = string | boolean;

/** Where the values live between runs of the app. */
export interface PrefBackend {
  loadAll(names: readonly string[]): Promise<Map<string, PrefValue>>;
  write(name: string, value: PrefValue): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Reads come from memory; writes update memory at once and reach the backend in the
 * background, in order. `clear` waits for every pending write and for the removal.
 */
export class PrefStore {
  private readonly values = new Map<string, PrefValue>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PrefBackend,
    private readonly onWriteError: (error: unknown) => void,
  ) {}

  static async load(
    backend: PrefBackend,
    onWriteError: (error: unknown) => void = () => {},
  ): Promise<PrefStore> {
    const store = new PrefStore(backend, onWriteError);
    const loaded = await backend.loadAll(allPrefKeys.map((k) => k.name));
    for (const key of allPrefKeys) {
      const value = loaded.get(key.name);
      // A value of the wrong type (an older build, a hand edit) reads as nothing.
      if (key.type === 'text' && typeof value === 'string') store.values.set(key.name, value);
      if (key.type === 'flag' && typeof value === 'boolean') store.values.set(key.name, value);
    }
    return store;
  }

  getText(key: TextKey): string | undefined {
    const value = this.values.get(key.name);
    return typeof value === 'string' ? value : undefined;
  }

  /** The reading most screens use: nothing becomes the text "null". */
  text(key: TextKey): string {
    return this.getText(key) ?? 'null';
  }

  getFlag(key: FlagKey): boolean | undefined {
    const value = this.values.get(key.name);
    return typeof value === 'boolean' ? value : undefined;
  }

  setText(key: TextKey, value: string): void {
    this.set(key.name, value);
  }

  setFlag(key: FlagKey, value: boolean): void {
    this.set(key.name, value);
  }

  async clear(): Promise<void> {
    this.values.clear();
    // A failed removal is reported like a failed write; the store in memory is empty anyway.
    this.pending = this.pending.then(() => this.backend.clear()).catch(this.onWriteError);
    await this.pending;
  }

  /** Resolves when every write so far has reached the backend. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private set(name: string, value: PrefValue): void {
    this.values.set(name, value);
    this.pending = this.pending.then(() => this.backend.write(name, value)).catch(this.onWriteError);
  }
}

export class MemoryPrefBackend implements PrefBackend {
  readonly data = new Map<string, PrefValue>();
  async loadAll(names: readonly string[]): Promise<Map<string, PrefValue>> {
    const found = new Map<string, PrefValue>();
    for (const name of names) {
      const value = this.data.get(name);
      if (value !== undefined) found.set(name, value);
    }
    return found;
  }
  async write(name: string, value: PrefValue): Promise<void> {
    this.data.set(name, value);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

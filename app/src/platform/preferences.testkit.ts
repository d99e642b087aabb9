import { MemoryStorage, type PreferenceStore, preferencesOver } from './preferences';

/** A storage holding these preferences, each JSON-encoded as the real store writes them. */
export function storageWith(items: Record<string, unknown> = {}): MemoryStorage {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(items)) storage.setItem(key, JSON.stringify(value));
  return storage;
}

/** Wraps the real store, logging every call; writes can be held back or made to fail. */
export class RecordingStore implements PreferenceStore {
  /** Every read and write, as 'getBool key' or 'setBool key value', in order. */
  readonly ops: string[] = [];
  /** Writes started, held or not. */
  writes = 0;
  writeError: Error | null = null;
  private hold: Promise<void> = Promise.resolve();

  constructor(private readonly inner: PreferenceStore) {}

  /** The real store over `storage`, wrapped. */
  static async over(storage: MemoryStorage): Promise<RecordingStore> {
    return new RecordingStore(await preferencesOver(() => storage)());
  }

  /** Writes started from now on wait until the returned function is called. */
  holdWrites(): () => void {
    let release!: () => void;
    this.hold = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  getFloat(key: string) {
    this.ops.push(`getFloat ${key}`);
    return this.inner.getFloat(key);
  }
  getBool(key: string) {
    this.ops.push(`getBool ${key}`);
    return this.inner.getBool(key);
  }
  getString(key: string) {
    this.ops.push(`getString ${key}`);
    return this.inner.getString(key);
  }
  setFloat(key: string, value: number) {
    return this.write(`setFloat ${key} ${value}`, () => this.inner.setFloat(key, value));
  }
  setBool(key: string, value: boolean) {
    return this.write(`setBool ${key} ${value}`, () => this.inner.setBool(key, value));
  }
  setString(key: string, value: string) {
    return this.write(`setString ${key} ${value}`, () => this.inner.setString(key, value));
  }
  remove(key: string) {
    return this.write(`remove ${key}`, () => this.inner.remove(key));
  }

  private async write(op: string, run: () => Promise<void>): Promise<void> {
    this.ops.push(op);
    this.writes += 1;
    await this.hold;
    if (this.writeError) throw this.writeError;
    await run();
  }
}

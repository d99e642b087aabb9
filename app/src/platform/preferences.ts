/**
 * The key-value preference store. Values keep their type: a read of a key holding another type
 * fails, as a typed store would.
 */
export interface PreferenceStore {
  getFloat(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setFloat(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type OpenPreferences = () => Promise<PreferenceStore>;

class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Preference ${key} is not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Each preference is one localStorage key holding its JSON-encoded value. */
class JsonPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: RawStorage) {}

  private read(key: string): unknown {
    const raw = this.storage.getItem(key);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }

  private typed<T>(key: string, expected: string, check: (v: unknown) => v is T): T | undefined {
    const value = this.read(key);
    if (value === undefined) return undefined;
    if (!check(value)) throw new PreferenceTypeError(key, expected);
    return value;
  }

  getFloat(key: string): number | undefined {
    return this.typed(
      key,
      'number',
      (v): v is number => typeof v === 'number' && Number.isFinite(v),
    );
  }

  getBool(key: string): boolean | undefined {
    return this.typed(key, 'boolean', (v): v is boolean => typeof v === 'boolean');
  }

  getString(key: string): string | undefined {
    return this.typed(key, 'text', (v): v is string => typeof v === 'string');
  }

  async setFloat(key: string, value: number): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** Opens the store over any Storage-like object; fails when it cannot be used at all. */
export function preferencesOver(getStorage: () => RawStorage): OpenPreferences {
  return async () => {
    const storage = getStorage();
    // Some privacy modes hand out a storage that throws on the first write.
    const probe = '__tambola_probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return new JsonPreferenceStore(storage);
  };
}

export const openBrowserPreferences: OpenPreferences = preferencesOver(() => window.localStorage);

/** An in-memory Storage for tests and for browsers without one. */
export class MemoryStorage implements RawStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

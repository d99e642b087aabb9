/** Lenient towards missing values, strict towards values of the wrong kind. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * A wire shape as a phone receives it: any key may be missing or hold anything, so every value
 * is read, never trusted. Its keys are the contract's own, so a renamed field fails to compile.
 */
export type Wire<T> = { readonly [K in keyof T]?: unknown };

export class RecordShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordShapeError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readText<T>(map: Wire<T>, key: keyof T & string): string {
  const value = map[key];
  return value === undefined || value === null ? '' : String(value);
}

/** A text that may be absent: null then, rather than an empty text. */
export function readOptionalText<T>(map: Wire<T>, key: keyof T & string): string | null {
  const value = map[key];
  return value === undefined || value === null ? null : String(value);
}

function toInt(value: unknown, key: string): number {
  if (typeof value !== 'number') throw new RecordShapeError(`${key} is not a number`);
  return Math.trunc(value);
}

export function readInt<T>(map: Wire<T>, key: keyof T & string, fallback: number): number {
  const value = map[key];
  return value === undefined || value === null ? fallback : toInt(value, key);
}

export function readOptionalInt<T>(map: Wire<T>, key: keyof T & string): number | null {
  const value = map[key];
  return value === undefined || value === null ? null : toInt(value, key);
}

export function readList<T, E>(
  map: Wire<T>,
  key: keyof T & string,
  element: (value: unknown) => E,
): E[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordShapeError(`${key} is not a list`);
  return value.map(element);
}

/** A nested map, or null when the key is absent or holds something else. */
export function readOptionalMap<T, K extends keyof T & string>(
  map: Wire<T>,
  key: K,
): Wire<T[K]> | null {
  const value = map[key];
  return isJsonMap(value) ? (value as Wire<T[K]>) : null;
}

export function intElement(key: string): (value: unknown) => number {
  return (value) => toInt(value, key);
}

export function mapElement<S, T>(key: string, read: (map: Wire<S>) => T): (value: unknown) => T {
  return (value) => {
    if (!isJsonMap(value)) throw new RecordShapeError(`${key} holds an entry that is not a map`);
    return read(value as Wire<S>);
  };
}

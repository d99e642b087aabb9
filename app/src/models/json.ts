/** Lenient towards missing values, strict towards values of the wrong kind. */
export type JsonMap = Readonly<Record<string, unknown>>;

export class RecordShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordShapeError';
  }
}

export function readText(map: JsonMap, key: string): string {
  const value = map[key];
  return value === undefined || value === null ? '' : String(value);
}

function toInt(value: unknown, key: string): number {
  if (typeof value !== 'number') throw new RecordShapeError(`${key} is not a number`);
  return Math.trunc(value);
}

export function readInt(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  return value === undefined || value === null ? fallback : toInt(value, key);
}

export function readOptionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  return value === undefined || value === null ? null : toInt(value, key);
}

export function readList<T>(map: JsonMap, key: string, element: (value: unknown) => T): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordShapeError(`${key} is not a list`);
  return value.map(element);
}

export function intElement(key: string): (value: unknown) => number {
  return (value) => toInt(value, key);
}

export function mapElement<T>(key: string, read: (map: JsonMap) => T): (value: unknown) => T {
  return (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new RecordShapeError(`${key} holds an entry that is not a map`);
    }
    return read(value as JsonMap);
  };
}

import { type DestinationStream, type Logger, pino } from 'pino';

/**
 * Longest string a log line keeps of any value. Headers, paths and names come from outside and
 * can be kilobytes long; a prefix is enough to recognise them, and the log stays small.
 */
const MAX_LOGGED_CHARS = 200;

/** Structured logs on stdout. Payloads are never logged: they can carry a rejoin token. */
export function createLogger(level = 'info', destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      base: undefined,
      redact: {
        paths: [
          'playerId',
          'token',
          'rejoinToken',
          'secret',
          '*.playerId',
          '*.token',
          '*.rejoinToken',
          '*.secret',
        ],
        censor: '[secret]',
      },
      formatters: { log: (object) => clipStrings(object, 3) as Record<string, unknown> },
    },
    destination,
  );
}

function clip(text: string, max = MAX_LOGGED_CHARS): string {
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} chars)`;
}

/** Clips the strings of plain objects and arrays; errors are left for pino to serialise. */
function clipStrings(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return clip(value);
  if (depth === 0 || typeof value !== 'object' || value === null || value instanceof Error) {
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => clipStrings(item, depth - 1));
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  const clipped: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) clipped[key] = clipStrings(item, depth - 1);
  return clipped;
}

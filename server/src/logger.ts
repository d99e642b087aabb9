import { type Logger, pino } from 'pino';

/** Structured logs on stdout. Payloads are never logged: they can carry a rejoin token. */
export function createLogger(level = 'info'): Logger {
  return pino({
    level,
    base: undefined,
    redact: { paths: ['playerId', 'token', '*.playerId', '*.token'], censor: '[secret]' },
  });
}

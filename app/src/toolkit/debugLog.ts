/** The app's debug log: one line, a fixed prefix followed by the error. Never shown to the user. */
export function debugLog(prefix: string, error?: unknown): void {
  console.debug(error === undefined ? prefix : prefix + describeError(error));
}

function describeError(error: unknown): string {
  if (error instanceof Error) {
    // ServerException and friends carry their own readable text form.
    const own = error.toString === Error.prototype.toString ? null : error.toString();
    return own ?? `${error.name}: ${error.message}`;
  }
  return String(error);
}

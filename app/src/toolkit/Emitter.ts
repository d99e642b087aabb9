export type Unsubscribe = () => void;

/** A broadcast stream: nothing is buffered, and each event reaches its listeners in a later task. */
export class Emitter<T> {
  private readonly _listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(event: T): void {
    const targets = [...this._listeners];
    setTimeout(() => {
      for (const listener of targets) {
        if (!this._listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          // One failing listener must not keep the event from the others; the error still
          // reaches the page's unhandled-error log.
          reportUnhandled(error);
        }
      }
    }, 0);
  }

  close(): void {
    this._listeners.clear();
  }
}

function reportUnhandled(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}

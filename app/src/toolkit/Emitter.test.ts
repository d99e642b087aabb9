/*
 * Runs one emitter through two emits with real timers, collecting what its listeners receive and
 * which errors get reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from './Emitter';

afterEach(() => vi.unstubAllGlobals());

describe('Emitter', () => {
  it('delivers in a later task, to listeners present at the emit, even when one throws', async () => {
    const reported: unknown[] = [];
    // Captures the error, which the emitter would otherwise hand to the real `reportError` or
    // throw from a microtask.
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    emitter.listen(() => {
      throw new Error('broken listener');
    });
    const stop = emitter.listen((n) => seen.push(`b${n}`));
    emitter.emit(1);
    expect(seen).toEqual([]);
    emitter.listen((n) => seen.push(`late${n}`));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `late1` is absent because the targets are copied at the emit.
    expect(seen).toEqual(['b1']);
    expect(reported).toEqual([new Error('broken listener')]);

    stop();
    emitter.emit(2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['b1', 'late2']);
  });
});

/*
 * Exercises ScreenWakeLock against a fake API, a fake document and a log mock, which setup wires
 * together. Requests stay pending until a test calls grant or refuse, so a test can act while one
 * is still out. Page events are dispatched synchronously, so new requests can be counted right
 * after a tap or visibility change, while their answers arrive through promises and need an await.
 * The cases follow the lock through loss, refusal, stop, restart and a missing or throwing API.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenWakeLock, type WakeLockApi, type WakeLockSentinelLike } from './wakeLock';

class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  private readonly listeners: (() => void)[] = [];
  addEventListener(_type: 'release', listener: () => void): void {
    this.listeners.push(listener);
  }
  async release(): Promise<void> {
    this.drop();
  }
  /** Released by the browser or the app: fires `release` once. */
  drop(): void {
    // Both release and drop end up here, so the guard keeps the listeners from firing twice for
    // one sentinel.
    if (this.released) return;
    this.released = true;
    for (const listener of this.listeners) listener();
  }
}

/** A wake lock API whose requests the test answers one by one. */
function fakeApi() {
  // Unanswered requests, oldest first: grant and refuse each settle the one at the front.
  const pending: { resolve: (s: FakeSentinel) => void; reject: (e: unknown) => void }[] = [];
  const sentinels: FakeSentinel[] = [];
  const api: WakeLockApi = {
    request: vi.fn(
      () =>
        new Promise<WakeLockSentinelLike>((resolve, reject) => {
          pending.push({ resolve, reject });
        }),
    ),
  };
  const grant = async () => {
    const sentinel = new FakeSentinel();
    sentinels.push(sentinel);
    pending.shift()?.resolve(sentinel);
    // Gives the lock's promise callback its turn, so held and the release listener are up to date
    // when grant returns.
    await Promise.resolve();
    return sentinel;
  };
  const refuse = async () => {
    pending.shift()?.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    await Promise.resolve();
  };
  return { api, grant, refuse, sentinels, requests: () => vi.mocked(api.request).mock.calls };
}

function fakeDocument() {
  const target = new EventTarget();
  let visibility: DocumentVisibilityState = 'visible';
  return {
    doc: {
      get visibilityState() {
        return visibility;
      },
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    },
    setVisibility(next: DocumentVisibilityState) {
      // The new state must be set before the event goes out, because the lock reads
      // visibilityState inside its handler.
      visibility = next;
      target.dispatchEvent(new Event('visibilitychange'));
    },
    tap: () => target.dispatchEvent(new Event('pointerdown')),
  };
}

function setup() {
  const wake = fakeApi();
  const page = fakeDocument();
  const log = vi.fn();
  const lock = new ScreenWakeLock(wake.api, page.doc, log);
  return { ...wake, ...page, log, lock };
}

describe('ScreenWakeLock', () => {
  it('holds the lock, takes it again when the page shows after the browser dropped it', async () => {
    const s = setup();
    s.lock.start();
    expect(s.requests()).toHaveLength(1);
    const first = await s.grant();
    expect(s.lock.held).toBe(true);

    // A tap while held asks for nothing.
    s.tap();
    expect(s.requests()).toHaveLength(1);

    // Hidden: the browser releases the lock; no request while hidden.
    first.drop();
    // The drop alone asks for nothing; it only clears the sentinel. The lock waits for the page to
    // show again or for a tap.
    s.setVisibility('hidden');
    expect(s.lock.held).toBe(false);
    expect(s.requests()).toHaveLength(1);

    s.setVisibility('visible');
    expect(s.requests()).toHaveLength(2);
    // A second signal while the request is out does not ask twice.
    s.tap();
    expect(s.requests()).toHaveLength(2);
    await s.grant();
    expect(s.lock.held).toBe(true);
    expect(s.log).not.toHaveBeenCalled();
  });

  it('after a refusal asks again on the next tap, and logs the failures once', async () => {
    const s = setup();
    s.lock.start();
    await s.refuse();
    expect(s.lock.held).toBe(false);
    s.tap();
    expect(s.requests()).toHaveLength(2);
    await s.refuse();
    s.setVisibility('hidden');
    s.setVisibility('visible');
    await s.refuse();
    expect(s.requests()).toHaveLength(3);
    // Three requests were refused, at start, on the tap and on showing again, yet only the first
    // is logged.
    expect(s.log).toHaveBeenCalledTimes(1);
    expect(s.log.mock.calls[0]?.[0]).toBe('wake lock failed: ');

    s.tap();
    await s.grant();
    expect(s.lock.held).toBe(true);
  });

  it('releases on stop and asks for nothing after it', async () => {
    const s = setup();
    s.lock.start();
    const sentinel = await s.grant();
    s.lock.stop();
    // No await is needed: stop calls release directly, and the fake marks itself released before
    // its promise settles.
    expect(sentinel.released).toBe(true);
    s.tap();
    s.setVisibility('hidden');
    s.setVisibility('visible');
    expect(s.requests()).toHaveLength(1);
  });

  it('lets go of a lock granted only after the stop', async () => {
    const s = setup();
    s.lock.start();
    s.lock.stop();
    // The request went out under generation 1 and stop moved it to 2, so the late answer no longer
    // matches and its sentinel is released instead of stored.
    const late = await s.grant();
    await Promise.resolve();
    expect(late.released).toBe(true);
    expect(s.lock.held).toBe(false);

    // Started again (React runs effects twice in development): a fresh request, held.
    s.lock.start();
    // This works because stop cleared the requesting flag; the outdated answer returns without
    // touching it, and a flag left set would block every new request.
    expect(s.requests()).toHaveLength(2);
    await s.grant();
    expect(s.lock.held).toBe(true);
  });

  it('logs a missing API once, even across restarts, and never throws', () => {
    const page = fakeDocument();
    const log = vi.fn();
    const lock = new ScreenWakeLock(undefined, page.doc, log);
    lock.start();
    // With no API, start returns before adding listeners, so this tap reaches nothing. The second
    // start fails again, but the failure was already logged.
    page.tap();
    lock.stop();
    lock.start();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toBe('wake lock failed: ');
  });

  it('treats a request that throws at once like a refusal', async () => {
    const page = fakeDocument();
    const log = vi.fn();
    const api: WakeLockApi = {
      request: vi.fn(() => {
        // Thrown synchronously rather than as a rejected promise; acquire turns it into a
        // rejection so both take the same path.
        throw new TypeError('not allowed here');
      }),
    };
    const lock = new ScreenWakeLock(api, page.doc, log);
    lock.start();
    // The rejection is handled a microtask later. Until then the request counts as still out, and
    // the tap would be ignored.
    await Promise.resolve();
    page.tap();
    await Promise.resolve();
    expect(api.request).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledTimes(1);
  });
});

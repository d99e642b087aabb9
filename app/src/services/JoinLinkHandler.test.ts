/*
 * Runs the link handler over a hand-driven link source and checks what reaches its three
 * callbacks. Before each test a new handler is built with empty recorders, so a test first adjusts
 * the fake and then awaits start(), which reads the launch link before it subscribes. Links
 * delivered earlier than that reach nobody. A spy on console.debug keeps the output quiet and
 * holds the logged lines for the tests that expect a failure to be logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { IncomingLinkSource } from '../platform/incomingLinks';
import { JoinLinkHandler } from './JoinLinkHandler';

const ORIGIN = 'https://tambola.example';
const link = (path: string) => new URL(ORIGIN + path);

/** A link source the test drives: a launch link and a stream of later links and errors. */
class FakeLinks implements IncomingLinkSource {
  initial: () => Promise<URL | null> = async () => null;
  subscribeError: Error | null = null;
  onLink: ((url: URL) => void) | null = null;
  onError: ((error: unknown) => void) | null = null;
  unsubscribed = 0;

  getInitialLink(): Promise<URL | null> {
    return this.initial();
  }

  subscribe(onLink: (url: URL) => void, onError: (error: unknown) => void): () => void {
    if (this.subscribeError) throw this.subscribeError;
    this.onLink = onLink;
    this.onError = onError;
    return () => {
      // Only counts the cancel and leaves onLink set, so a link delivered after dispose still gets
      // to the handler and must be stopped by its own disposed check.
      this.unsubscribed += 1;
    };
  }

  /** Delivers the way a platform stream does: to whoever subscribed, unsubscribed or not. */
  deliver(path: string): void {
    this.onLink?.(link(path));
  }
}

describe('JoinLinkHandler', () => {
  let links: FakeLinks;
  let codes: string[];
  let invalid: number;
  let tickets: string[];
  let log: ReturnType<typeof vi.spyOn>;
  let handler: JoinLinkHandler;

  beforeEach(() => {
    links = new FakeLinks();
    codes = [];
    invalid = 0;
    tickets = [];
    log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    handler = new JoinLinkHandler(
      {
        onCode: (code) => codes.push(code),
        onInvalidLink: () => {
          invalid += 1;
        },
        onTicket: (number) => tickets.push(number),
      },
      links,
    );
  });

  it.each([
    ['/join/tmb482', ['TMB482'], 0, []],
    ['/?code=TMBZ9Z', ['TMBZ9Z'], 0, []],
    ['/join/ABC123', [], 1, []],
    ['/join', [], 1, []],
    ['/privacy.html', [], 0, []],
    // A ticket's check link is never taken for a join link, even with a code in its query.
    ['/check/BBX-001A?code=TMB482', [], 0, ['BBX-001A']],
    ['/check', [], 0, ['']],
  ])(
    'handles a launch link %s: codes %j, invalid %i, tickets %j',
    async (path, expectedCodes, expectedInvalid, expectedTickets) => {
      // Replacing the function after the handler was built works because getInitialLink reads this
      // field at call time.
      links.initial = async () => link(path);
      await handler.start();
      expect(codes).toEqual(expectedCodes);
      expect(invalid).toBe(expectedInvalid);
      expect(tickets).toEqual(expectedTickets);
    },
  );

  it('handles later links, logs stream errors and keeps listening', async () => {
    await handler.start();
    expect(codes).toEqual([]);
    links.deliver('/join/TMB111');
    links.onError?.(new Error('broken intent'));
    // A bad code between two good ones, just after a stream error, shows that neither ends the
    // subscription.
    links.deliver('/join/nope');
    links.deliver('/join/TMB222');
    expect(codes).toEqual(['TMB111', 'TMB222']);
    expect(invalid).toBe(1);
    expect(log).toHaveBeenCalledWith('App link stream error: Error: broken intent');
  });

  it('logs a failed launch link and still subscribes', async () => {
    links.initial = async () => {
      throw new Error('no intent');
    };
    await handler.start();
    expect(log).toHaveBeenCalledWith('Initial app link failed: Error: no intent');
    links.deliver('/join/TMB482');
    expect(codes).toEqual(['TMB482']);
  });

  it('logs a failure to subscribe after handling the launch link', async () => {
    links.initial = async () => link('/join/TMB482');
    links.subscribeError = new Error('no stream');
    // Resolves although subscribe throws: start() catches the two steps separately, so neither
    // failure reaches its caller.
    await expect(handler.start()).resolves.toBeUndefined();
    expect(codes).toEqual(['TMB482']);
    expect(log).toHaveBeenCalledWith('App link stream failed: Error: no stream');
  });

  it('cancels the subscription on dispose and handles nothing after it', async () => {
    await handler.start();
    handler.dispose();
    expect(links.unsubscribed).toBe(1);
    links.deliver('/join/TMB482');
    // Called directly as well, because the disposed check sits in handle() itself and not in the
    // stream callback.
    handler.handle(link('/join/TMB482'));
    expect(codes).toEqual([]);
  });

  it('neither handles the launch link nor subscribes when disposed while the link is read', async () => {
    let resolve!: (url: URL) => void;
    // start() runs synchronously up to its first await, so this executor has already set resolve
    // by the time start() returns its promise.
    links.initial = () => new Promise((r) => (resolve = r));
    const started = handler.start();
    handler.dispose();
    resolve(link('/join/TMB482'));
    await started;
    expect(codes).toEqual([]);
    // Still null means subscribe was never called, so dispose left no subscription behind to
    // cancel.
    expect(links.onLink).toBeNull();
  });
});

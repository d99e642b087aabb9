import { browserIncomingLinks, type IncomingLinkSource } from '../platform/incomingLinks';
import { debugLog } from '../toolkit/debugLog';
import { parseCheckLink } from '../utils/checkLinks';
import { looksLikeJoinLink, parseJoinCode } from '../utils/joinLinks';

/** What the app does with the links that open it. */
export interface AppLinkActions {
  /** A join link's valid game code. */
  onCode(code: string): void;
  /** A join link whose code is not valid. */
  onInvalidLink(): void;
  /** A printed ticket's check link: its ticket number as printed, checked like a typed one. */
  onTicket(ticketNumber: string): void;
}

/**
 * Turns join links that open the app into game codes, or into an "invalid link" notice, and a
 * printed ticket's check link into its number.
 */
export class JoinLinkHandler {
  private unsubscribe: (() => void) | null = null;
  private started = false;
  private disposed = false;

  constructor(
    private readonly actions: AppLinkActions,
    private readonly source: IncomingLinkSource = browserIncomingLinks,
  ) {}

  /** Handles the launch link, then every later one until disposed. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    try {
      const initial = await this.source.getInitialLink();
      if (initial) this.handle(initial);
    } catch (error) {
      debugLog('Initial app link failed: ', error);
    }
    if (this.disposed) return;
    try {
      this.unsubscribe = this.source.subscribe(
        (url) => this.handle(url),
        (error) => debugLog('App link stream error: ', error),
      );
    } catch (error) {
      debugLog('App link stream failed: ', error);
    }
  }

  /** Other links are none of ours and pass unnoticed. */
  handle(url: URL): void {
    if (this.disposed) return;
    const ticketNumber = parseCheckLink(url);
    if (ticketNumber !== undefined) {
      this.actions.onTicket(ticketNumber);
      return;
    }
    if (!looksLikeJoinLink(url)) return;
    const code = parseJoinCode(url);
    if (code === null) this.actions.onInvalidLink();
    else this.actions.onCode(code);
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

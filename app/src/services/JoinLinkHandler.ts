import { browserIncomingLinks, type IncomingLinkSource } from '../platform/incomingLinks';
import { debugLog } from '../toolkit/debugLog';
import { looksLikeJoinLink, parseJoinCode } from '../utils/joinLinks';

/** Turns join links that open the app into game codes, or into an "invalid link" notice. */
export class JoinLinkHandler {
  private unsubscribe: (() => void) | null = null;
  private started = false;
  private disposed = false;

  constructor(
    private readonly onCode: (code: string) => void,
    private readonly onInvalidLink: () => void,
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
    if (this.disposed || !looksLikeJoinLink(url)) return;
    const code = parseJoinCode(url);
    if (code === null) this.onInvalidLink();
    else this.onCode(code);
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

import { type SpeechEngine, WebSpeechEngine } from '../platform/speech';
import { debugLog } from '../toolkit/debugLog';
import { spokenSentence } from '../utils/numberWords';

/** Speaks announcements; prefers Indian English; never lets an engine failure reach its caller. */
export class TtsService {
  /** Shared, so announcements that start while voices are still loading set up only once. */
  private setUpDone: Promise<boolean> | null = null;
  /** Counts announcements, so one overtaken while it waited is dropped instead of queued. */
  private latest = 0;
  /** The announcement handed to the engine last, so a follow-up is queued behind it. */
  private handing: Promise<void> = Promise.resolve();

  constructor(private readonly engine: SpeechEngine = new WebSpeechEngine()) {}

  /** True when the engine is ready; false for good once set-up has failed. */
  private setUp(): Promise<boolean> {
    this.setUpDone ??= this.runSetUp();
    return this.setUpDone;
  }

  private async runSetUp(): Promise<boolean> {
    try {
      const answer = await this.engine.getLanguages();
      const languages = Array.isArray(answer) ? answer.map((entry) => String(entry)) : [];
      const language = languages.some((tag) => tag.toLowerCase() === 'en-in') ? 'en-IN' : 'en-US';
      await this.engine.setLanguage(language);
      await this.engine.setSpeechRate(0.45);
      await this.engine.setVolume(1.0);
      await this.engine.setPitch(1.0);
      await this.engine.awaitSpeakCompletion(false);
      return true;
    } catch (error) {
      debugLog('TTS init failed: ', error);
      return false;
    }
  }

  /** Speaks `text` at once, stopping whatever is being said. */
  speak(text: string): Promise<void> {
    const turn = ++this.latest;
    this.handing = this.hand(text, turn, true);
    return this.handing;
  }

  /**
   * Speaks `text` after what is being said, never over it; the engine queues it. The next
   * `speak` stops it like anything else.
   */
  speakAfter(text: string): Promise<void> {
    const turn = this.latest;
    const previous = this.handing;
    this.handing = previous.then(() => this.hand(text, turn, false));
    return this.handing;
  }

  private async hand(text: string, turn: number, interrupt: boolean): Promise<void> {
    if (!(await this.setUp())) return;
    try {
      if (interrupt) await this.engine.stop();
      if (turn !== this.latest) return;
      await this.engine.speak(text);
    } catch (error) {
      debugLog('TTS speak failed: ', error);
    }
  }

  speakNumber(n: number, words?: string | null): Promise<void> {
    return this.speak(spokenSentence(n, words));
  }
}

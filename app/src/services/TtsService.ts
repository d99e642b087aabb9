import {
  type CallingStyle,
  englishCall,
  hindiCall,
  spokenSentence,
  type VoiceLanguage,
} from '@tambola/protocol';
import { type SpeakOptions, type SpeechEngine, WebSpeechEngine } from '../platform/speech';
import { debugLog } from '../toolkit/debugLog';

/** How this phone calls numbers: the words' style and the voices' languages. */
export interface CallVoice {
  style: CallingStyle;
  language: VoiceLanguage;
}

const PLAIN_ENGLISH: CallVoice = { style: 'plain', language: 'en' };
const HINDI_TAG = 'hi-IN';

/** One sentence of a call and whether a Hindi voice says it. */
interface CallPart {
  text: string;
  hindi: boolean;
}

/**
 * What is said for ball `n`. Plain English keeps the words a server sent; Hindi falls back to
 * English on a phone with no Hindi voice.
 */
function callParts(
  n: number,
  { voice, hindiVoice, words }: { voice: CallVoice; hindiVoice: boolean; words?: string | null },
): CallPart[] {
  const english: CallPart = {
    text: voice.style === 'plain' ? spokenSentence(n, words) : englishCall(n, voice.style),
    hindi: false,
  };
  const hindi: CallPart = { text: hindiCall(n), hindi: true };
  if (!hindiVoice || voice.language === 'en') return [english];
  return voice.language === 'hi' ? [hindi] : [english, hindi];
}

/** A number handed to the engine: what is said, and when it has been said. */
export interface SpokenCall {
  text: string;
  /** Settles when the engine reports the last sentence ended; a silent engine never does. */
  finished: Promise<void>;
}

function hasHindi(languages: readonly string[]): boolean {
  return languages.some((tag) => tag.toLowerCase().split(/[-_]/)[0] === 'hi');
}

/** Whether the phone has a Hindi voice; false when speech is missing or fails. */
export async function hindiVoiceAvailable(
  engine: SpeechEngine = new WebSpeechEngine(),
): Promise<boolean> {
  try {
    const answer = await engine.getLanguages();
    return Array.isArray(answer) && hasHindi(answer.map((entry) => String(entry)));
  } catch (error) {
    debugLog('TTS languages failed: ', error);
    return false;
  }
}

/** Speaks announcements; prefers Indian English; never lets an engine failure reach its caller. */
export class TtsService {
  /** Shared, so announcements that start while voices are still loading set up only once. */
  private setUpDone: Promise<boolean> | null = null;
  /** Counts announcements, so one overtaken while it waited is dropped instead of queued. */
  private latest = 0;
  /** The announcement handed to the engine last, so a follow-up is queued behind it. */
  private handing: Promise<void> = Promise.resolve();
  private _hindiVoice = false;

  constructor(
    private readonly engine: SpeechEngine = new WebSpeechEngine(),
    private readonly voice: () => CallVoice = () => PLAIN_ENGLISH,
  ) {}

  /** A Hindi voice was found when the engine was set up. */
  get hindiVoice(): boolean {
    return this._hindiVoice;
  }

  /** True when the engine is ready; false for good once set-up has failed. */
  private setUp(): Promise<boolean> {
    this.setUpDone ??= this.runSetUp();
    return this.setUpDone;
  }

  private async runSetUp(): Promise<boolean> {
    try {
      const answer = await this.engine.getLanguages();
      const languages = Array.isArray(answer) ? answer.map((entry) => String(entry)) : [];
      this._hindiVoice = hasHindi(languages);
      const language = languages.some((tag) => tag.toLowerCase() === 'en-in') ? 'en-IN' : 'en-US';
      await this.engine.setLanguage(language);
      await this.engine.setSpeechRate(0.45);
      await this.engine.setVolume(1.0);
      await this.engine.setPitch(1.0);
      return true;
    } catch (error) {
      debugLog('TTS init failed: ', error);
      return false;
    }
  }

  /** Speaks `text` at once, stopping whatever is being said. */
  speak(text: string): Promise<void> {
    return this.speakNow(text, {});
  }

  private speakNow(text: string, options: SpeakOptions): Promise<void> {
    const turn = ++this.latest;
    this.handing = this.hand(text, { turn, interrupt: true, speak: options });
    return this.handing;
  }

  /**
   * Speaks `text` after what is being said, never over it; the engine queues it. The next
   * `speak` stops it like anything else.
   */
  speakAfter(text: string): Promise<void> {
    return this.queue(text, {});
  }

  private queue(text: string, options: SpeakOptions): Promise<void> {
    const turn = this.latest;
    const previous = this.handing;
    this.handing = previous.then(() => this.hand(text, { turn, interrupt: false, speak: options }));
    return this.handing;
  }

  /**
   * Hands `text` over, stopping what is being said first when `interrupt`; `speak.onEnd` is
   * called in any case, once it will never be said too.
   */
  private async hand(
    text: string,
    { turn, interrupt, speak }: { turn: number; interrupt: boolean; speak: SpeakOptions },
  ): Promise<void> {
    let handed = false;
    try {
      if (!(await this.setUp())) return;
      if (interrupt) await this.engine.stop();
      if (turn !== this.latest) return;
      handed = true;
      await this.engine.speak(text, speak);
    } catch (error) {
      handed = false;
      debugLog('TTS speak failed: ', error);
    } finally {
      if (!handed) speak.onEnd?.();
    }
  }

  /** The sentences that are said for ball `n` in this phone's voice. */
  wordsFor(n: number, words?: string | null): string {
    return callParts(n, { voice: this.voice(), hindiVoice: this._hindiVoice, words })
      .map((part) => part.text)
      .join('\n');
  }

  /**
   * Calls ball `n` in this phone's voice, stopping whatever is being said; resolves once it is
   * handed to the engine. Its turn is taken at once, so what is queued after it follows it.
   */
  speakNumber(n: number, words?: string | null): Promise<SpokenCall> {
    const turn = ++this.latest;
    const call = this.handNumber(n, words, turn);
    this.handing = call.then(() => undefined);
    return call;
  }

  private async handNumber(
    n: number,
    words: string | null | undefined,
    turn: number,
  ): Promise<SpokenCall> {
    await this.setUp();
    const parts = callParts(n, { voice: this.voice(), hindiVoice: this._hindiVoice, words });
    const ends: Promise<void>[] = [];
    for (const [i, part] of parts.entries()) {
      let onEnd!: () => void;
      ends.push(
        new Promise<void>((resolve) => {
          onEnd = resolve;
        }),
      );
      // The first part stops what is being said; the next one is queued behind it.
      await this.hand(part.text, {
        turn,
        interrupt: i === 0,
        speak: { onEnd, ...(part.hindi ? { lang: HINDI_TAG } : {}) },
      });
    }
    return {
      text: parts.map((part) => part.text).join('\n'),
      finished: Promise.all(ends).then(() => undefined),
    };
  }
}

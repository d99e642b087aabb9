import {
  type CallingStyle,
  englishCall,
  hindiCall,
  spokenSentence,
  type VoiceLanguage,
} from '@tambola/protocol';
import { type Language, loadLanguage } from '../i18n/language';
import { type SpeakOptions, type SpeechEngine, WebSpeechEngine } from '../platform/speech';
import { debugLog } from '../toolkit/debugLog';
import type { SaidSentence } from './PrizeAnnouncer';
import type { PrizeSentence } from './prizeSentence';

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

/** The sentences said in the voice's languages; English alone on a phone with no Hindi voice. */
function inVoice(
  sentence: PrizeSentence,
  { voice, hindiVoice }: { voice: CallVoice; hindiVoice: boolean },
): CallPart[] {
  const english: CallPart = { text: sentence('en'), hindi: false };
  if (!hindiVoice || voice.language === 'en') return [english];
  const hindi: CallPart = { text: sentence('hi'), hindi: true };
  return voice.language === 'hi' ? [hindi] : [english, hindi];
}

/** Fetches the Hindi words before a sentence is worded for a voice that says Hindi. */
async function wordsForVoice({ voice, hindiVoice }: { voice: CallVoice; hindiVoice: boolean }) {
  if (!hindiVoice || voice.language === 'en') return;
  try {
    await loadLanguage('hi');
  } catch (error) {
    // Offline before the words were ever fetched: the sentence is said in English instead.
    debugLog('Hindi words not loaded: ', error);
  }
}

/** What is said for ball `n`. Plain English keeps the words a server sent. */
function callParts(
  n: number,
  { voice, hindiVoice, words }: { voice: CallVoice; hindiVoice: boolean; words?: string | null },
): CallPart[] {
  const english = voice.style === 'plain' ? spokenSentence(n, words) : englishCall(n, voice.style);
  return inVoice((language) => (language === 'hi' ? hindiCall(n) : english), { voice, hindiVoice });
}

/**
 * How long a prize sentence may take before an engine that never reports an end is taken to
 * have said it: a generous speaking time for its length.
 */
function sayingTimeMs(text: string): number {
  return 2000 + 120 * text.length;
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
  /** Settles once every prize sentence asked for so far has been said; a number waits for it. */
  private prizesSaid: Promise<void> = Promise.resolve();
  /**
   * Settles once everything handed so far has been said, or would have been by its saying
   * time on an engine that never reports an end; a prize sentence waits for it.
   */
  private quiet: Promise<void> = Promise.resolve();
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

  /**
   * Says a sentence at once, stopping whatever is being said: text as it is, or a sentence worded
   * in each of the voice's languages (English, then Hindi for both). Resolves once the last part
   * is handed to the engine.
   */
  speak(sentence: string | ((language: Language) => string)): Promise<void> {
    const turn = ++this.latest;
    this.handing = this.handSentence(sentence, turn);
    return this.handing;
  }

  private async handSentence(
    sentence: string | ((language: Language) => string),
    turn: number,
  ): Promise<void> {
    if (!(await this.setUp())) return;
    const voice = { voice: this.voice(), hindiVoice: this._hindiVoice };
    if (typeof sentence !== 'string') await wordsForVoice(voice);
    const parts =
      typeof sentence === 'string' ? [{ text: sentence, hindi: false }] : inVoice(sentence, voice);
    for (const [i, part] of parts.entries()) {
      await this.hand(part.text, {
        turn,
        interrupt: i === 0,
        speak: part.hindi ? { lang: HINDI_TAG } : {},
      });
    }
  }

  /**
   * Says a prize sentence once what is being said has ended, and to its end: a number called
   * meanwhile is said after it. Until it begins, it can be replaced.
   */
  speakPrize(sentence: PrizeSentence): SaidSentence {
    let wanted = sentence;
    let begun = false;
    const handed = Promise.all([this.handing, this.quiet]).then(async () => {
      begun = true;
      await this.setUp();
      const voice = { voice: this.voice(), hindiVoice: this._hindiVoice };
      await wordsForVoice(voice);
      const ends: Promise<void>[] = [];
      for (const part of inVoice(wanted, voice)) {
        const end = endOf(part.text);
        ends.push(end.bounded);
        await this.hand(part.text, {
          turn: null,
          interrupt: false,
          speak: { onEnd: end.onEnd, ...(part.hindi ? { lang: HINDI_TAG } : {}) },
        });
      }
      return { ends };
    });
    this.handing = handed.then(() => undefined);
    const finished = handed.then(({ ends }) => Promise.all(ends)).then(() => undefined);
    this.quiet = finished;
    this.prizesSaid = Promise.all([this.prizesSaid, finished]).then(() => undefined);
    return {
      finished,
      replace: (next) => {
        if (begun) return false;
        wanted = next;
        return true;
      },
    };
  }

  /**
   * Hands `text` over, stopping what is being said first when `interrupt`; `speak.onEnd` is
   * called in any case, once it will never be said too.
   */
  private async hand(
    text: string,
    { turn, interrupt, speak }: { turn: number | null; interrupt: boolean; speak: SpeakOptions },
  ): Promise<void> {
    let handed = false;
    try {
      if (!(await this.setUp())) return;
      if (interrupt) await this.engine.stop();
      if (turn !== null && turn !== this.latest) return;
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
   * Calls ball `n` in this phone's voice once the prizes before it have been said, stopping
   * whatever else is being said; resolves once it is handed to the engine. Its turn is taken
   * at once, so what is queued after it follows it, and a newer number overtakes it.
   */
  speakNumber(n: number, words?: string | null): Promise<SpokenCall> {
    const turn = ++this.latest;
    const call = this.prizesSaid.then(() => this.handNumber(n, words, turn));
    this.handing = call.then(() => undefined);
    this.quiet = call.then((said) => said.bounded);
    return call.then(({ text, finished }) => ({ text, finished }));
  }

  private async handNumber(
    n: number,
    words: string | null | undefined,
    turn: number,
  ): Promise<SpokenCall & { bounded: Promise<void> }> {
    await this.setUp();
    const parts = callParts(n, { voice: this.voice(), hindiVoice: this._hindiVoice, words });
    const ends = parts.map((part) => endOf(part.text));
    for (const [i, part] of parts.entries()) {
      // The first part stops what is being said; the next one is queued behind it.
      await this.hand(part.text, {
        turn,
        interrupt: i === 0,
        speak: { onEnd: ends[i]!.onEnd, ...(part.hindi ? { lang: HINDI_TAG } : {}) },
      });
    }
    return {
      text: parts.map((part) => part.text).join('\n'),
      finished: Promise.all(ends.map((end) => end.reported)).then(() => undefined),
      bounded: Promise.all(ends.map((end) => end.bounded)).then(() => undefined),
    };
  }
}

/**
 * An utterance's end: `reported` when the engine says so, `bounded` then too or after its
 * saying time, for an engine that never reports one.
 */
function endOf(text: string): {
  onEnd: () => void;
  reported: Promise<void>;
  bounded: Promise<void>;
} {
  let onEnd!: () => void;
  const reported = new Promise<void>((resolve) => {
    onEnd = resolve;
  });
  const bounded = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, sayingTimeMs(text));
    void reported.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
  return { onEnd, reported, bounded };
}

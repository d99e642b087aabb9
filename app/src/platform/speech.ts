export interface SpeakOptions {
  /** A language for this utterance alone, such as `hi-IN`; the engine's own otherwise. */
  lang?: string;
  /** Called once the utterance has been spoken, cut off or refused; some engines never call it. */
  onEnd?: () => void;
}

/** The platform's text-to-speech engine, as the speech service uses it. */
export interface SpeechEngine {
  getLanguages(): Promise<unknown>;
  setLanguage(tag: string): Promise<void>;
  /** Rate on the mobile engines' scale, where 0.5 is normal speed. */
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  stop(): Promise<void>;
  speak(text: string, options?: SpeakOptions): Promise<void>;
}

const VOICES_WAIT_MS = 1500;

/** Web Speech API engine. Voices arrive late in most browsers, so the list waits for them. */
export class WebSpeechEngine implements SpeechEngine {
  private language = 'en-US';
  private rate = 1;
  private volume = 1;
  private pitch = 1;

  private synth(): SpeechSynthesis {
    const synth = globalThis.speechSynthesis;
    if (!synth || typeof globalThis.SpeechSynthesisUtterance !== 'function') {
      throw new Error('Speech synthesis is not available in this browser');
    }
    return synth;
  }

  async getLanguages(): Promise<unknown> {
    const synth = this.synth();
    let voices = synth.getVoices();
    if (voices.length === 0) {
      voices = await new Promise<SpeechSynthesisVoice[]>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          synth.removeEventListener('voiceschanged', done);
          resolve(synth.getVoices());
        };
        const timer = setTimeout(done, VOICES_WAIT_MS);
        synth.addEventListener('voiceschanged', done);
      });
    }
    return voices.map((voice) => voice.lang.replace('_', '-'));
  }

  async setLanguage(tag: string): Promise<void> {
    this.language = tag;
  }

  async setSpeechRate(rate: number): Promise<void> {
    // Mobile engines treat 0.5 as normal speed; the Web Speech API uses 1.
    this.rate = Math.min(10, Math.max(0.1, rate * 2));
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async stop(): Promise<void> {
    this.synth().cancel();
  }

  async speak(text: string, options: SpeakOptions = {}): Promise<void> {
    const synth = this.synth();
    const utterance = new SpeechSynthesisUtterance(text);
    const language = options.lang ?? this.language;
    utterance.lang = language;
    const wanted = language.toLowerCase();
    const voices = synth.getVoices();
    const tagOf = (v: SpeechSynthesisVoice) => v.lang.replace('_', '-').toLowerCase();
    // A voice for the language itself, else one for its base language (hi for hi-IN).
    const voice =
      voices.find((v) => tagOf(v) === wanted) ??
      voices.find((v) => tagOf(v).split('-')[0] === wanted.split('-')[0]);
    if (voice) utterance.voice = voice;
    const onEnd = options.onEnd;
    if (onEnd) {
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        onEnd();
      };
      // A cancelled utterance reports an error; either way it is over.
      utterance.onend = end;
      utterance.onerror = end;
    }
    utterance.rate = this.rate;
    utterance.volume = this.volume;
    utterance.pitch = this.pitch;
    synth.speak(utterance);
  }
}

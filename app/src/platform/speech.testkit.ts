import type { SpeakOptions, SpeechEngine } from './speech';

type Method = keyof SpeechEngine;

export interface FakeSpeechOptions {
  /** What the engine reports as its languages; any shape, as real engines differ. */
  languages?: unknown;
}

/** Records every call; a method can be made to fail or to wait. */
export class FakeSpeechEngine implements SpeechEngine {
  /** Every call with its arguments, as one text each, in order. */
  readonly calls: string[] = [];
  /** The texts given to speak, in order. */
  readonly spoken: string[] = [];
  /** Every utterance with the language asked for it (empty: the engine's own). */
  readonly utterances: { text: string; lang: string }[] = [];
  /** A silent engine never reports that an utterance ended, as some browsers do. */
  silent = false;
  private readonly ends: (() => void)[] = [];
  languages: unknown;
  readonly failures: Partial<Record<Method, Error>> = {};
  /** A call waits for its method's promise here; one that never settles is a speech that hangs. */
  readonly holds: Partial<Record<Method, Promise<void>>> = {};

  constructor(options: FakeSpeechOptions = {}) {
    this.languages = 'languages' in options ? options.languages : ['en-US', 'hi-IN'];
  }

  private async call(method: Method, ...args: unknown[]): Promise<void> {
    this.calls.push([method, ...args].join(' '));
    await this.holds[method];
    const failure = this.failures[method];
    if (failure) throw failure;
  }

  async getLanguages(): Promise<unknown> {
    await this.call('getLanguages');
    return this.languages;
  }
  setLanguage(tag: string) {
    return this.call('setLanguage', tag);
  }
  setSpeechRate(rate: number) {
    return this.call('setSpeechRate', rate);
  }
  setVolume(volume: number) {
    return this.call('setVolume', volume);
  }
  setPitch(pitch: number) {
    return this.call('setPitch', pitch);
  }
  stop() {
    // Cutting speech off ends every utterance, as browsers report it.
    this.finishSpeaking();
    return this.call('stop');
  }
  speak(text: string, options: SpeakOptions = {}) {
    this.spoken.push(text);
    this.utterances.push({ text, lang: options.lang ?? '' });
    if (options.onEnd) this.ends.push(options.onEnd);
    return this.call('speak', text);
  }
  /** Everything handed over so far has been spoken; a silent engine says nothing of it. */
  finishSpeaking(): void {
    const ends = this.ends.splice(0);
    if (!this.silent) for (const end of ends) end();
  }
}

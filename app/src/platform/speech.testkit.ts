import type { SpeechEngine } from './speech';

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
  awaitSpeakCompletion(wait: boolean) {
    return this.call('awaitSpeakCompletion', wait);
  }
  stop() {
    return this.call('stop');
  }
  speak(text: string) {
    this.spoken.push(text);
    return this.call('speak', text);
  }
}

import { describe, expect, it, vi } from 'vitest';
import type { SpeechEngine } from '../platform/speech';
import { FakeSpeechEngine } from '../platform/speech.testkit';
import { TtsService } from './TtsService';

type Method = keyof SpeechEngine;

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const setUpCalls = (language: string) => [
  'getLanguages',
  `setLanguage ${language}`,
  'setSpeechRate 0.45',
  'setVolume 1',
  'setPitch 1',
  'awaitSpeakCompletion false',
];

function quietDebug() {
  return vi.spyOn(console, 'debug').mockImplementation(() => {});
}

describe('TtsService set-up', () => {
  it.each<[string, unknown, string]>([
    ['an Indian English voice in any case', ['en-GB', 'EN-in'], 'en-IN'],
    ['only other English and Hindi', ['en-GB', 'hi-IN'], 'en-US'],
    ['no answer', null, 'en-US'],
    ['an empty list', [], 'en-US'],
    ['a single text instead of a list', 'en-IN', 'en-US'],
    ['entries that are not texts', [42, { toString: () => 'en-in' }], 'en-IN'],
  ])(
    'with %s picks %s, then sets rate, volume, pitch and no waiting',
    async (_, list, language) => {
      const engine = new FakeSpeechEngine();
      engine.languages = list;
      await new TtsService(engine).speak('hello');
      expect(engine.calls).toEqual([...setUpCalls(language), 'stop', 'speak hello']);
    },
  );

  it('sets up once and stops before every announcement', async () => {
    const engine = new FakeSpeechEngine();
    const tts = new TtsService(engine);
    await tts.speakNumber(45);
    await tts.speakNumber(7, 'lucky seven');
    expect(engine.calls).toEqual([
      ...setUpCalls('en-US'),
      'stop',
      'speak Number 45. forty five.',
      'stop',
      'speak Number 7. lucky seven.',
    ]);
  });

  it('sets up once for announcements that start before the set-up ends', async () => {
    const engine = new FakeSpeechEngine();
    const languages = deferred();
    engine.holds.getLanguages = languages.promise;
    const tts = new TtsService(engine);
    const first = tts.speak('one');
    const second = tts.speak('two');
    languages.resolve();
    await Promise.all([first, second]);
    expect(engine.calls.filter((call) => call === 'getLanguages')).toHaveLength(1);
    expect(engine.calls.slice(0, 6)).toEqual(setUpCalls('en-US'));
    // The overtaken announcement is dropped, never queued behind the newer one.
    expect(engine.calls.slice(6)).toEqual(['stop', 'stop', 'speak two']);
  });

  it('lets a newer announcement cut off one that is still waiting for its stop', async () => {
    const engine = new FakeSpeechEngine();
    const tts = new TtsService(engine);
    await tts.speak('warm up');
    const stop = deferred();
    engine.holds.stop = stop.promise;
    const first = tts.speakNumber(12);
    const second = tts.speakNumber(13);
    stop.resolve();
    await Promise.all([first, second]);
    expect(engine.calls.filter((call) => call.startsWith('speak Number'))).toEqual([
      'speak Number 13. thirteen.',
    ]);
  });

  it.each<Method>([
    'getLanguages',
    'setLanguage',
    'setSpeechRate',
    'setVolume',
    'setPitch',
    'awaitSpeakCompletion',
  ])('falls silent for good when %s fails', async (method) => {
    const debug = quietDebug();
    const engine = new FakeSpeechEngine();
    engine.failures[method] = new Error('no voices');
    const tts = new TtsService(engine);
    await expect(tts.speak('one')).resolves.toBeUndefined();
    const afterFirst = [...engine.calls];
    expect(afterFirst.at(-1)).toMatch(new RegExp(`^${method}`));

    delete engine.failures[method];
    await tts.speak('two');
    await tts.speakNumber(3);
    expect(engine.calls).toEqual(afterFirst);
    expect(debug.mock.calls).toEqual([[expect.stringMatching(/^TTS init failed: .*no voices/)]]);
  });

  it('logs a failed set-up once for announcements that start together', async () => {
    const debug = quietDebug();
    const engine = new FakeSpeechEngine();
    const languages = deferred();
    engine.holds.getLanguages = languages.promise;
    engine.failures.getLanguages = new Error('no voices');
    const tts = new TtsService(engine);
    const both = Promise.all([tts.speak('one'), tts.speak('two')]);
    languages.resolve();
    await both;
    expect(engine.calls).toEqual(['getLanguages']);
    expect(debug).toHaveBeenCalledTimes(1);
  });
});

describe('TtsService.speak', () => {
  it('waits for the stop to finish before speaking', async () => {
    const engine = new FakeSpeechEngine();
    const tts = new TtsService(engine);
    await tts.speak('warm up');
    const stopped = deferred();
    engine.holds.stop = stopped.promise;
    const done = tts.speak('next');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engine.calls.at(-1)).toBe('stop');
    stopped.resolve();
    await done;
    expect(engine.calls.at(-1)).toBe('speak next');
  });

  it.each<Method>(['stop', 'speak'])(
    'logs a failed %s and tries again normally next time',
    async (method) => {
      const debug = quietDebug();
      const engine = new FakeSpeechEngine();
      const tts = new TtsService(engine);
      engine.failures[method] = new Error('engine busy');
      await expect(tts.speak('one')).resolves.toBeUndefined();
      expect(debug.mock.calls).toEqual([
        [expect.stringMatching(/^TTS speak failed: .*engine busy/)],
      ]);

      delete engine.failures[method];
      engine.calls.length = 0;
      await tts.speak('two');
      expect(engine.calls).toEqual(['stop', 'speak two']);
      expect(debug).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[number, string | null | undefined, string]>([
    [45, undefined, 'Number 45. forty five.'],
    [90, '', 'Number 90. ninety.'],
    [45, ' forty-five ', 'Number 45.  forty-five .'],
  ])('speakNumber(%i, %j) says %j', async (n, words, sentence) => {
    const engine = new FakeSpeechEngine();
    await new TtsService(engine).speakNumber(n, words);
    expect(engine.calls.at(-1)).toBe(`speak ${sentence}`);
  });
});

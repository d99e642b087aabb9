/*
 * Runs TtsService against a fake engine whose log of calls, in order, is what the expectations
 * compare. Tests steer the engine before they speak: its voice list, a method held open by a
 * promise, or a method made to fail. The cases go from one-time set-up through interrupting and
 * overtaking to the calling voice, and end with prize sentences, which wait their turn and don't
 * interrupt. Announcements started without an await between them are deliberate, since turns are
 * taken synchronously at the call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SpeechEngine } from '../platform/speech';
import { FakeSpeechEngine } from '../platform/speech.testkit';
import { prizeSentence } from './prizeSentence';
import { type CallVoice, hindiVoiceAvailable, TtsService } from './TtsService';

type Method = keyof SpeechEngine;

/**
 * The executor runs during `new Promise`, so `resolve` is assigned before the return and the `!`
 * holds. A test puts the promise in `engine.holds` to keep an engine call open until it has lined
 * up a second announcement.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Follows the order of `runSetUp`. The `slice(0, 5)` and `slice(5)` further down rely on these
 * being five entries.
 */
const setUpCalls = (language: string) => [
  'getLanguages',
  `setLanguage ${language}`,
  'setSpeechRate 0.45',
  'setVolume 1',
  'setPitch 1',
];

/**
 * Keeps expected failures out of the test output and hands back the spy, so a test can also count
 * and match what was logged.
 */
function quietDebug() {
  return vi.spyOn(console, 'debug').mockImplementation(() => {});
}

describe('TtsService set-up', () => {
  // The tag is compared whole and in lower case, so 'EN-in' matches but 'en-GB' doesn't. A bare
  // 'en-IN' is no array and counts as an empty list. Entries go through `String()`, so the object
  // whose `toString` gives 'en-in' is a match.
  it.each<[string, unknown, string]>([
    ['an Indian English voice in any case', ['en-GB', 'EN-in'], 'en-IN'],
    ['only other English and Hindi', ['en-GB', 'hi-IN'], 'en-US'],
    ['no answer', null, 'en-US'],
    ['an empty list', [], 'en-US'],
    ['a single text instead of a list', 'en-IN', 'en-US'],
    ['entries that are not texts', [42, { toString: () => 'en-in' }], 'en-IN'],
  ])('with %s picks %s, then sets rate, volume and pitch', async (_, list, language) => {
    const engine = new FakeSpeechEngine();
    engine.languages = list;
    await new TtsService(engine).speak('hello');
    // Even the first announcement is preceded by a stop: the first part of a sentence interrupts
    // whether or not anything is being said.
    expect(engine.calls).toEqual([...setUpCalls(language), 'stop', 'speak hello']);
  });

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
    // Neither call is awaited, so they take turns 1 and 2 at once and then share the one pending
    // set-up promise.
    const first = tts.speak('one');
    const second = tts.speak('two');
    languages.resolve();
    await Promise.all([first, second]);
    expect(engine.calls.filter((call) => call === 'getLanguages')).toHaveLength(1);
    expect(engine.calls.slice(0, 5)).toEqual(setUpCalls('en-US'));
    // The overtaken announcement is dropped, never queued behind the newer one.
    expect(engine.calls.slice(5)).toEqual(['stop', 'stop', 'speak two']);
  });

  it('lets a newer announcement cut off one that is still waiting for its stop', async () => {
    const engine = new FakeSpeechEngine();
    const tts = new TtsService(engine);
    // Gets set-up out of the way, so that the held stop is the only thing the two numbers wait
    // for. They take turns 2 and 3, and turn 2 finds itself outdated when the stop ends.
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

  // Set-up stops at the first failure: when `setVolume` fails, `setPitch` is never asked. The
  // resulting false stays in the shared promise, so later announcements get it too.
  it.each<Method>(['getLanguages', 'setLanguage', 'setSpeechRate', 'setVolume', 'setPitch'])(
    'falls silent for good when %s fails',
    async (method) => {
      const debug = quietDebug();
      const engine = new FakeSpeechEngine();
      engine.failures[method] = new Error('no voices');
      const tts = new TtsService(engine);
      await expect(tts.speak('one')).resolves.toBeUndefined();
      // A copy is needed, because the engine goes on writing to the same array; without it the
      // comparison at the end would hold whatever was called.
      const afterFirst = [...engine.calls];
      expect(afterFirst.at(-1)).toMatch(new RegExp(`^${method}`));

      // The engine would work from here on, which shows that the silence comes from the remembered
      // result and not from a second failure.
      delete engine.failures[method];
      await tts.speak('two');
      await tts.speakNumber(3);
      expect(engine.calls).toEqual(afterFirst);
      expect(debug.mock.calls).toEqual([[expect.stringMatching(/^TTS init failed: .*no voices/)]]);
    },
  );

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
    // No stop and no speak: both announcements see the same false and return before they touch the
    // engine again.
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
    // A timer fires only after the pending promise callbacks have run, so a speak that didn't wait
    // for the stop would already be in the log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engine.calls.at(-1)).toBe('stop');
    stopped.resolve();
    await done;
    expect(engine.calls.at(-1)).toBe('speak next');
  });

  // Unlike a failed set-up, a failure in `hand` is caught for that one text and not remembered.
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
      // Empties the array in place, since the engine holds on to it. The exact list below then
      // also proves that set-up isn't run a second time.
      engine.calls.length = 0;
      await tts.speak('two');
      expect(engine.calls).toEqual(['stop', 'speak two']);
      expect(debug).toHaveBeenCalledTimes(1);
    },
  );

  // Empty words count as none, so 90 gets its own 'ninety'. Other words go in untrimmed: '
  // forty-five ' leaves two spaces after 'Number 45.' and one before the last full stop.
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

describe('TtsService calling voice', () => {
  // Each row gives the voice, the tags the engine offers and the utterances expected. English
  // parts carry no language of their own, hence the empty `lang`. The style changes only the
  // English: with 'digits' and 'both', the Hindi sentence is the same as in the plain row. 'hi_IN'
  // counts as Hindi because tags are split at a hyphen or an underscore.
  it.each<[string, CallVoice, unknown, { text: string; lang: string }[]]>([
    [
      'plain English',
      { style: 'plain', language: 'en' },
      ['en-IN', 'hi-IN'],
      [{ text: 'Number 45. forty five.', lang: '' }],
    ],
    [
      'digits',
      { style: 'digits', language: 'en' },
      ['en-IN'],
      [{ text: 'Four and five, forty five.', lang: '' }],
    ],
    [
      'traditional',
      { style: 'traditional', language: 'en' },
      ['en-IN'],
      [{ text: 'Halfway there, forty five.', lang: '' }],
    ],
    [
      'Hindi',
      { style: 'plain', language: 'hi' },
      ['en-IN', 'hi_IN'],
      [{ text: 'नंबर पैंतालीस।', lang: 'hi-IN' }],
    ],
    [
      'both, English first',
      { style: 'digits', language: 'both' },
      ['hi-IN'],
      [
        { text: 'Four and five, forty five.', lang: '' },
        { text: 'नंबर पैंतालीस।', lang: 'hi-IN' },
      ],
    ],
    [
      'Hindi on a phone without a Hindi voice',
      { style: 'plain', language: 'hi' },
      ['en-IN'],
      [{ text: 'Number 45. forty five.', lang: '' }],
    ],
    [
      'both without a Hindi voice',
      { style: 'traditional', language: 'both' },
      ['en-US'],
      [{ text: 'Halfway there, forty five.', lang: '' }],
    ],
  ])('%s', async (_, voice, languages, utterances) => {
    const engine = new FakeSpeechEngine({ languages });
    const tts = new TtsService(engine, () => voice);
    const call = await tts.speakNumber(45);
    expect(engine.utterances).toEqual(utterances);
    expect(call.text).toBe(utterances.map((u) => u.text).join('\n'));
    // Has to come after the call: whether there is a Hindi voice is known only once set-up has
    // run, and until then `wordsFor` gives English alone.
    expect(tts.wordsFor(45)).toBe(call.text);
  });

  it('keeps the words a server sent in the plain style only', async () => {
    const engine = new FakeSpeechEngine();
    let voice: CallVoice = { style: 'plain', language: 'en' };
    const tts = new TtsService(engine, () => voice);
    await tts.speakNumber(7, 'lucky seven');
    // The service asks for the voice anew at each call, so the change takes effect without a new
    // service.
    voice = { style: 'traditional', language: 'en' };
    await tts.speakNumber(7, 'lucky seven');
    expect(engine.spoken).toEqual(['Number 7. lucky seven.', 'Lucky seven, seven.']);
  });

  it('says a call has finished once its last sentence ends, or once it is cut off', async () => {
    const engine = new FakeSpeechEngine();
    const tts = new TtsService(engine, () => ({ style: 'plain', language: 'both' }));
    const first = await tts.speakNumber(1);
    let done = false;
    void first.finished.then(() => {
      done = true;
    });
    // Lets a callback that is already due run first; otherwise `done` would be false simply
    // because nothing had had a chance to set it.
    await Promise.resolve();
    expect(done).toBe(false);
    engine.finishSpeaking();
    await first.finished;

    // The next call cuts the one being said off: it is over too.
    const second = await tts.speakNumber(2);
    // Number 2 was already handed over, so its end must come from the engine when it is stopped.
    // The service calls `onEnd` itself only for text that was not handed over or that failed.
    await tts.speakNumber(3);
    await second.finished;

    // A call set aside because a newer one overtook it while the engine was getting ready.
    const hold = deferred();
    const slow = new FakeSpeechEngine();
    slow.holds.stop = hold.promise;
    const ttsSlow = new TtsService(slow);
    const overtaken = ttsSlow.speakNumber(4);
    const newer = ttsSlow.speakNumber(5);
    hold.resolve();
    // The inner await gives the call, the outer one its end. Number 4 never reaches the engine, so
    // `hand` reports its end, and this would hang if it didn't.
    await (await overtaken).finished;
    await newer;
    expect(slow.spoken).toEqual(['Number 5. five.']);
  });

  it('hindiVoiceAvailable reads the engine and is false when it fails', async () => {
    const quiet = quietDebug();
    expect(await hindiVoiceAvailable(new FakeSpeechEngine({ languages: ['hi-IN'] }))).toBe(true);
    expect(await hindiVoiceAvailable(new FakeSpeechEngine({ languages: ['en-IN'] }))).toBe(false);
    const broken = new FakeSpeechEngine();
    broken.failures.getLanguages = new Error('no speech');
    expect(await hindiVoiceAvailable(broken)).toBe(false);
    quiet.mockRestore();
  });
});

describe('TtsService prize sentences', () => {
  const english = 'Full House won by Kavi.';
  const hindi = 'फुल हाउस Kavi ने जीता।';
  // Stands in for a worded prize: the service picks the language and calls this once for each part
  // it says.
  const sentence = (language: string) => (language === 'hi' ? hindi : english);

  it.each<[string, CallVoice['language'], unknown, { text: string; lang: string }[]]>([
    ['English', 'en', ['en-IN', 'hi-IN'], [{ text: english, lang: '' }]],
    ['Hindi', 'hi', ['en-IN', 'hi-IN'], [{ text: hindi, lang: 'hi-IN' }]],
    [
      'English, then Hindi',
      'both',
      ['hi-IN'],
      [
        { text: english, lang: '' },
        { text: hindi, lang: 'hi-IN' },
      ],
    ],
    ['Hindi without a Hindi voice', 'hi', ['en-IN'], [{ text: english, lang: '' }]],
  ])('in %s', async (_, language, languages, utterances) => {
    const engine = new FakeSpeechEngine({ languages });
    const tts = new TtsService(engine, () => ({ style: 'plain', language }));
    const said = tts.speakPrize(sentence);
    // `speakPrize` returns a handle before anything is handed over, so the test waits for the
    // utterances before it ends them.
    await vi.waitFor(() => expect(engine.utterances).toEqual(utterances));
    engine.finishSpeaking();
    await said.finished;
    expect(engine.calls).not.toContain('stop');
  });

  it("is worded in the voice's languages, whatever the screen shows", async () => {
    const engine = new FakeSpeechEngine({ languages: ['en-IN', 'hi-IN'] });
    const tts = new TtsService(engine, () => ({ style: 'plain', language: 'both' }));
    // No test here loads the Hindi words; `speakPrize` does so before it asks for the sentence.
    const said = tts.speakPrize(
      prizeSentence([{ ruleId: 'full_house', winners: [{ playerName: 'Kavi' }] }]),
    );
    await vi.waitFor(() =>
      expect(engine.utterances).toEqual([
        { text: english, lang: '' },
        { text: hindi, lang: 'hi-IN' },
      ]),
    );
    engine.finishSpeaking();
    await said.finished;
  });

  it('is said after the number, to its end, and the next number after it', async () => {
    const engine = new FakeSpeechEngine();
    const tts = new TtsService(engine);
    await tts.speakNumber(7);
    const prize = tts.speakPrize(sentence);
    // Takes its turn at once but waits for the prize. The prize has no turn, so this newer number
    // can't drop it.
    const next = tts.speakNumber(8);
    await vi.waitFor(() => expect(engine.spoken).toEqual(['Number 7. seven.']));
    // Replaced while it waits for the number to end.
    expect(prize.replace(() => 'Full House shared by Kavi and Appa.')).toBe(true);
    engine.finishSpeaking();
    await vi.waitFor(() => expect(engine.spoken).toHaveLength(2));
    // Once the prize has begun, its wording is fixed and `replace` refuses.
    expect(prize.replace(sentence)).toBe(false);
    expect(engine.calls.filter((c) => c === 'stop' || c.startsWith('speak '))).toEqual([
      'stop',
      'speak Number 7. seven.',
      'speak Full House shared by Kavi and Appa.',
    ]);
    engine.finishSpeaking();
    await next;
    expect(engine.spoken.at(-1)).toBe('Number 8. eight.');
  });

  it('on an engine that never reports an end, the next number follows after its saying time', async () => {
    vi.useFakeTimers();
    try {
      const engine = new FakeSpeechEngine();
      engine.silent = true;
      const tts = new TtsService(engine);
      const said = tts.speakPrize(sentence);
      const next = tts.speakNumber(8);
      // The sentence has 23 characters, so its saying time is 2000 + 120 * 23 = 4760 ms. After
      // 1000 ms number 8 still waits; the next 10,000 ms pass that limit and let it through.
      await vi.advanceTimersByTimeAsync(1000);
      expect(engine.spoken).toEqual([english]);
      await vi.advanceTimersByTimeAsync(10_000);
      await said.finished;
      await next;
      expect(engine.spoken).toEqual([english, 'Number 8. eight.']);
    } finally {
      vi.useRealTimers();
    }
  });
});

/*
 * Exercises the call-only game end to end against in-memory stores and fake speech and vibration
 * devices. setUp builds a controller that is not yet loaded, so a test sets its conditions, calls
 * load(), plays, and then compares the state, the saved text and what was spoken. The deck order
 * hangs on an injected random source, which makes the expected numbers exact. Announcements run on
 * after a call has resolved, so tests wait with settle() before they look at speech or vibration.
 * A second setUp fed with the text saved by the first stands for a reload.
 */
import type { VoiceLanguage } from '@tambola/protocol';
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage, type OpenPreferences, preferencesOver } from '../platform/preferences';
import { RecordingStore, storageWith } from '../platform/preferences.testkit';
import { FakeSpeechEngine } from '../platform/speech.testkit';
import { FakeVibration } from '../platform/vibration.testkit';
import { CallOnlyController, type RandomInt } from './CallOnlyController';
import { SettingsProvider } from './SettingsProvider';
import { TtsService } from './TtsService';

const KEY = 'callOnlyGame';
/**
 * Both ends are included and the direction follows the arguments: range(1, 3) gives 1, 2, 3 and
 * range(90, 81) gives the ten numbers 90 down to 81.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from <= to ? from + i : from - i));

/** Leaves the deck as 1..90, so the calls come out 90, 89, 88, ... */
const noShuffle: RandomInt = (bound) => bound - 1;

/** A fixed but well-mixed sequence (Park–Miller), for tests that must not lean on the order. */
function seededRandom(seed = 12345): RandomInt {
  // The seed lives in the closure, so each seededRandom() starts its own sequence and a test gets
  // the same draws on each run. From 12345 the first step gives 207482415, and with bound 90 that
  // draws 15. The product stays far below 2^53, so the arithmetic is exact; a seed of 0 would stay
  // 0 for good.
  return (bound) => {
    seed = (seed * 16807) % 2147483647;
    return seed % bound;
  };
}

interface Options {
  saved?: string;
  random?: RandomInt;
  voiceOn?: boolean;
  vibrationOn?: boolean;
  openStore?: OpenPreferences;
  /** Speaks in this language on a phone that has a Hindi voice; else plain English. */
  voiceLanguage?: VoiceLanguage;
}

/**
 * Leaves load() to the test, because several tests look at the controller before it or change a
 * fake first. Voice and vibration are off unless asked for, so a test about the game itself hears
 * no announcements.
 */
async function setUp(options: Options = {}) {
  // The settings get a storage of their own, so setting a switch here adds nothing to the game's
  // storage or to the write count of its store.
  const settings = new SettingsProvider(preferencesOver(() => new MemoryStorage()));
  await settings.load();
  await settings.setVoiceOn(options.voiceOn ?? false);
  await settings.setVibrationOn(options.vibrationOn ?? false);
  const { voiceLanguage } = options;
  if (voiceLanguage) await settings.setVoiceLanguage(voiceLanguage);
  const engine = new FakeSpeechEngine({ languages: voiceLanguage ? ['en-IN', 'hi-IN'] : [] });
  // The language is read from the settings through a function, not copied here. Without a
  // voiceLanguage the second argument is undefined, so the service falls back to its own default.
  const speech = new TtsService(
    engine,
    voiceLanguage ? () => ({ style: 'plain', language: settings.voiceLanguage }) : undefined,
  );
  // The spy records and still calls through, so a test can check the requested number here and the
  // finished sentence on the engine.
  const speakNumber = vi.spyOn(speech, 'speakNumber');
  const vibration = new FakeVibration();

  const storage = storageWith(options.saved === undefined ? {} : { [KEY]: options.saved });
  const store = await RecordingStore.over(storage);
  // A test that passes its own openStore gets a controller that does not use the store and storage
  // returned below; checks on those two would then say nothing about it.
  const controller = new CallOnlyController(settings, speech, {
    openStore: options.openStore ?? (async () => store),
    vibration,
    random: options.random ?? noShuffle,
  });
  const notified = vi.fn();
  controller.addListener(notified);
  return { controller, settings, engine, speakNumber, vibration, storage, store, notified };
}

/** The saved game as its text and as its parts. */
function savedGame(storage: MemoryStorage): { text: string; deck: number[]; called: number[] } {
  // The game is stored as a JSON string that itself holds JSON. The first parse gives the text,
  // which is the form the saved option takes, and the second gives the lists inside it.
  const raw = storage.getItem(KEY);
  if (raw === null) throw new Error('nothing saved');
  const text = JSON.parse(raw) as string;
  return { text, ...(JSON.parse(text) as { deck: number[]; called: number[] }) };
}

/**
 * Both parameters are unknown on purpose: the restore tests pass null, text and maps where lists
 * belong.
 */
const gameText = (deck: unknown, called: unknown) => JSON.stringify({ deck, called });

/** Lets the announcement that runs after a call finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps expected failure logs out of the test output and returns the spy, so a test can also check
 * which lines were logged.
 */
function quietDebug() {
  return vi.spyOn(console, 'debug').mockImplementation(() => {});
}

/**
 * Copies the getters into a plain object, so a state taken before an action can be compared whole
 * with the state after it.
 */
function state(controller: CallOnlyController) {
  return {
    remaining: controller.remaining,
    calledCount: controller.calledCount,
    currentNumber: controller.currentNumber,
    lastNumbers: controller.lastNumbers,
    resumable: controller.resumable,
    loaded: controller.loaded,
  };
}

const FRESH = {
  remaining: 90,
  calledCount: 0,
  currentNumber: null,
  lastNumbers: [],
  resumable: false,
  loaded: true,
};

describe('CallOnlyController game', () => {
  it('starts a fresh game when nothing is saved', async () => {
    const { controller, notified } = await setUp();
    expect(controller.loaded).toBe(false);
    await controller.load();
    expect(state(controller)).toEqual(FRESH);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('shuffles from the end and calls the last card of the deck', async () => {
    const bounds: number[] = [];
    const { controller } = await setUp({
      // Only the first draw differs from noShuffle. It swaps index 44, holding 45, with index 89,
      // holding 90; each later draw swaps a card with itself, so 89 stays next to last.
      random: (bound) => {
        bounds.push(bound);
        return bound === 90 ? 44 : bound - 1;
      },
    });
    await controller.load();
    // One draw for each position from the last down to the second, 89 in all. The first card has
    // nothing left to swap with, so a bound of 1 is not asked for.
    expect(bounds).toEqual(range(90, 2));
    // The first step swapped the last card with position 44, which held 45.
    expect(await controller.callNumber()).toBe(45);
    expect(await controller.callNumber()).toBe(89);
  });

  it('with every draw at 0 calls 1, then 90, then 89', async () => {
    // Drawing 0 swaps each position with the front card. The first step puts 1 at the end and 90
    // in front, the next puts 90 before the 1 and 89 in front, and so on, which leaves 2, 3, ...,
    // 90, 1. Calls are taken from the end. The claims tests rely on this same order.
    const { controller } = await setUp({ random: () => 0 });
    await controller.load();
    const calls = [];
    for (let i = 0; i < 3; i += 1) calls.push(await controller.callNumber());
    expect(calls).toEqual([1, 90, 89]);
  });

  it('calls each number once and then nothing more', async () => {
    const { controller, storage, store, notified } = await setUp({ random: seededRandom() });
    await controller.load();
    const calls: (number | null)[] = [];
    for (let i = 0; i < 90; i += 1) calls.push(await controller.callNumber());
    // Sorts a copy, because calls[89] is read below as the number called last.
    expect([...calls].sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(range(1, 90));
    expect(state(controller)).toMatchObject({
      remaining: 0,
      calledCount: 90,
      currentNumber: calls[89],
    });

    // Taken once the deck is empty. The call after it must give null and leave the state, the
    // saved text and the number of writes as they are, with no listener told.
    const before = { ...state(controller), saved: storage.getItem(KEY), writes: store.writes };
    notified.mockClear();
    expect(await controller.callNumber()).toBeNull();
    expect({ ...state(controller), saved: storage.getItem(KEY), writes: store.writes }).toEqual(
      before,
    );
    expect(notified).not.toHaveBeenCalled();
  });

  it('keeps the last ten numbers, latest first', async () => {
    const { controller } = await setUp();
    await controller.load();
    await controller.callNumber();
    await controller.callNumber();
    await controller.callNumber();
    expect(controller.lastNumbers).toEqual([88, 89, 90]);
    for (let i = 0; i < 9; i += 1) await controller.callNumber();
    // Twelve calls have been made by now, 90 down to 79. The list holds ten, so 90 and 89 have
    // dropped out and 79 stands first.
    expect(controller.lastNumbers).toEqual(range(79, 88));
    expect(controller.currentNumber).toBe(79);
  });

  it('notifies before the save completes', async () => {
    const { controller, storage, store, notified } = await setUp();
    await controller.load();
    const release = store.holdWrites();
    const seen: (number | null)[] = [];
    notified.mockImplementation(() => seen.push(controller.currentNumber));
    const call = controller.callNumber();
    // Checked with no await since callNumber() was started, so the number has to be drawn and the
    // listeners told in the part that runs before the first wait. A screen then shows the number
    // however slow the storage is.
    expect(seen).toEqual([90]);
    expect(storage.getItem(KEY)).toBeNull();
    release();
    expect(await call).toBe(90);
    expect(savedGame(storage).called).toEqual([90]);
  });

  it('calls two different numbers and saves both when calls overlap', async () => {
    const { controller, storage, store } = await setUp({ random: seededRandom() });
    await controller.load();
    const release = store.holdWrites();
    // The second call starts while the first one's write is still held. Each must draw its own
    // card before waiting, and the last write must hold both numbers in call order: two called, 88
    // left in the deck.
    const both = Promise.all([controller.callNumber(), controller.callNumber()]);
    release();
    const [first, second] = await both;
    expect(first).not.toBe(second);
    expect(store.writes).toBe(2);
    const saved = savedGame(storage);
    expect(saved.called).toEqual([first, second]);
    expect(saved.deck).toHaveLength(88);
  });

  it('never changes a list it has handed out', async () => {
    const { controller } = await setUp();
    await controller.load();
    await controller.callNumber();
    // Holds the very lists the getters returned, not copies. If a later call, or a new game,
    // changed one in place, it would differ from the copy taken below.
    const handedOut = [controller.deck, controller.called, controller.lastNumbers];
    const copies = handedOut.map((list) => [...list]);
    await controller.callNumber();
    await controller.callNumber();
    await controller.newGame();
    expect(handedOut).toEqual(copies);
  });
});

describe('CallOnlyController saving and restoring', () => {
  it('saves compact JSON with the deck first after every call', async () => {
    const { controller, storage } = await setUp();
    await controller.load();
    await controller.callNumber();
    await controller.callNumber();
    const saved = savedGame(storage);
    // Compares the exact text, so key order and spacing count too. The deck is saved in drawing
    // order with the next number last: 88 here, after 90 and 89.
    expect(saved.text).toBe(`{"deck":[${range(1, 88).join(',')}],"called":[90,89]}`);
  });

  it('resumes a saved game with the same next number', async () => {
    const random = vi.fn(noShuffle);
    const { controller, notified } = await setUp({
      saved: gameText(range(1, 80), range(90, 81)),
      random,
    });
    await controller.load();
    expect(state(controller)).toEqual({
      remaining: 80,
      calledCount: 10,
      currentNumber: 81,
      lastNumbers: range(81, 90),
      resumable: true,
      loaded: true,
    });
    // The saved order is taken as it is. Shuffling again on restore would change which number
    // comes next, and the 80 called at the end shows that it does not.
    expect(random).not.toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(1);

    // Continuing only settles the question of resuming: the flag goes down and listeners are told,
    // while the deck and the called numbers stay as load() restored them.
    controller.continueSaved();
    expect(state(controller)).toMatchObject({ resumable: false, remaining: 80, calledCount: 10 });
    expect(notified).toHaveBeenCalledTimes(2);
    expect(await controller.callNumber()).toBe(80);
  });

  it('stores a fresh game as soon as a new game is chosen', async () => {
    const { controller, storage } = await setUp({ saved: gameText(range(1, 80), range(90, 81)) });
    await controller.load();
    await controller.newGame();
    expect(state(controller)).toEqual(FRESH);
    // Read before a single call is made, so choosing a new game must itself replace the old save.
    // Otherwise a reload at this point would bring back the game just given up.
    const saved = savedGame(storage);
    expect([saved.deck.length, saved.called.length]).toEqual([90, 0]);
    expect(saved.deck).toEqual([...controller.deck]);
  });

  it('cuts fractional numbers to their integer part', async () => {
    // 80.6 becomes 80 and 90.2 becomes 90. After the cut the two lists hold each of 1 to 90 once,
    // which is what makes the save acceptable.
    const { controller } = await setUp({
      saved: gameText([...range(1, 79), 80.6], [90.2, ...range(89, 81)]),
    });
    await controller.load();
    expect([controller.resumable, controller.currentNumber]).toEqual([true, 81]);
    expect(controller.called[0]).toBe(90);
    expect(await controller.callNumber()).toBe(80);
  });

  // Together with the called list below this is a valid save, 80 numbers and 10. Most rows of the
  // table start from the pair and spoil one thing, so that one thing is the reason for the
  // refusal.
  const deck = range(1, 80);
  const called = range(90, 81);

  // The last column tells whether the refusal is logged: true expects one restore line, false
  // expects none, and null leaves it open. Lists that can be read but do not make up a game under
  // way are refused quietly; text or values that cannot be read are logged.
  it.each<[string, string, boolean | null]>([
    ['89 numbers', gameText(deck.slice(1), called), false],
    ['91 numbers', gameText(deck, [...called, 81]), false],
    ['a duplicate', gameText(deck, [1, ...called.slice(1)]), false],
    ['a 0', gameText([0, ...deck.slice(1)], called), false],
    ['a 91', gameText(deck, [91, ...called.slice(1)]), false],
    ['no called numbers', gameText(range(1, 90), []), false],
    ['an empty deck', gameText([], range(90, 1)), false],
    ['a list instead of an object', JSON.stringify([deck, called]), null],
    ['a number instead of an object', '42', null],
    ['null', 'null', null],
    ['no deck', JSON.stringify({ called }), false],
    ['a null called list', gameText(deck, null), false],
    ['text that is not JSON', '{"deck":[1,2', true],
    ['a deck that is not a list', gameText('1,2,3', called), true],
    ['a called list that is a map', gameText(deck, { 0: 90 }), true],
    ['a number given as text', gameText([...deck.slice(0, -1), '80'], called), true],
    ['a null number', gameText(deck, [null, ...called.slice(1)]), true],
  ])('does not restore %s', async (_, saved, logged) => {
    const debug = quietDebug();
    const { controller } = await setUp({ saved });
    await controller.load();
    expect(state(controller)).toEqual(FRESH);
    expect(controller.deck).toEqual(range(1, 90));
    if (logged !== null) {
      // Counts just the lines with the restore prefix, so another debug line from loading does not
      // upset the count.
      const restoreLogs = debug.mock.calls.filter(([line]) =>
        String(line).startsWith('Call-only restore failed: '),
      );
      expect(restoreLogs).toHaveLength(logged ? 1 : 0);
    }
  });

  it('plays without saving when the store cannot be opened', async () => {
    const debug = quietDebug();
    const storage = new MemoryStorage();
    const setItem = vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('storage disabled');
    });
    const { controller } = await setUp({ openStore: preferencesOver(() => storage) });
    await controller.load();
    expect(state(controller)).toEqual(FRESH);
    expect(debug.mock.calls).toEqual([[expect.stringMatching(/^Call-only load failed: /)]]);
    // Counted after load(), since opening may itself have tried to write. From here on the call
    // and the new game must not touch the storage again, and the one load failure stays the only
    // line logged.
    const attempts = setItem.mock.calls.length;
    expect(await controller.callNumber()).toBe(90);
    await controller.newGame();
    expect(setItem).toHaveBeenCalledTimes(attempts);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('goes on playing when a save fails', async () => {
    const debug = quietDebug();
    const { controller, store } = await setUp();
    await controller.load();
    // Set after load(), so the store opens normally and just the writes fail. Each failed save is
    // logged by itself, hence two lines for two calls, and the numbers still count as called.
    store.writeError = new Error('disk full');
    expect(await controller.callNumber()).toBe(90);
    expect(await controller.callNumber()).toBe(89);
    expect(controller.calledCount).toBe(2);
    expect(debug.mock.calls).toEqual([
      [expect.stringMatching(/^Call-only save failed: .*disk full/)],
      [expect.stringMatching(/^Call-only save failed: .*disk full/)],
    ]);
  });
});

describe('CallOnlyController announcements', () => {
  // The columns are voice on, vibration on, vibrator present, the number of spoken calls, and the
  // vibration calls expected. The device is asked for a vibrator only when the setting is on, and
  // vibrate follows only when it has one; speech does not depend on either.
  it.each<[boolean, boolean, boolean, number, string[]]>([
    [true, true, true, 1, ['hasVibrator', 'vibrate 250']],
    [true, false, true, 1, []],
    [false, true, true, 0, ['hasVibrator', 'vibrate 250']],
    [false, true, false, 0, ['hasVibrator']],
    [false, false, true, 0, []],
  ])(
    'voice %s, vibration %s, vibrator %s',
    async (voiceOn, vibrationOn, present, spoken, vibrations) => {
      const { controller, speakNumber, vibration } = await setUp({ voiceOn, vibrationOn });
      vibration.present = present;
      await controller.load();
      const n = await controller.callNumber();
      await settle();
      expect(speakNumber.mock.calls).toEqual(spoken ? [[n]] : []);
      expect(vibration.calls).toEqual(vibrations);
    },
  );

  it('follows a settings change made during the game', async () => {
    const { controller, settings, speakNumber } = await setUp({ voiceOn: true });
    await controller.load();
    await controller.callNumber();
    // Changed between two calls of one game: 90 is spoken and 89 is not, so the switch has to be
    // looked up at each announcement and not remembered from the start.
    await settings.setVoiceOn(false);
    await controller.callNumber();
    await settle();
    expect(speakNumber.mock.calls).toEqual([[90]]);
  });

  it.each(['hasVibrator', 'vibrate'] as const)(
    'logs a failing %s and still speaks and plays on',
    async (on) => {
      const debug = quietDebug();
      const { controller, speakNumber, vibration } = await setUp({
        voiceOn: true,
        vibrationOn: true,
      });
      // The failure is placed at either of the two steps, the question or the vibration itself.
      // Both must end in the same single log line, with the number spoken and the next call
      // working.
      vibration.failure = { on, error: new Error('no motor') };
      await controller.load();
      expect(await controller.callNumber()).toBe(90);
      await settle();
      expect(speakNumber.mock.calls).toEqual([[90]]);
      expect(debug.mock.calls).toEqual([[expect.stringMatching(/^vibration failed: .*no motor/)]]);
      expect(await controller.callNumber()).toBe(89);
    },
  );
});

describe('the book in play', () => {
  it('is saved with the game, read back, and cleared by a new game', async () => {
    const first = await setUp();
    await first.controller.load();
    await first.controller.callNumber();
    await first.controller.playBook('BQK');
    expect(JSON.parse(savedGame(first.storage).text).book).toBe('BQK');

    const again = await setUp({ saved: savedGame(first.storage).text });
    await again.controller.load();
    expect(again.controller.book).toBe('BQK');
    await again.controller.newGame();
    expect(again.controller.book).toBeNull();
    // With no book in play the key is left out of the saved text altogether, not written as null.
    expect(savedGame(again.storage).text).not.toContain('book');
  });

  it('is dropped when malformed, keeping the game', async () => {
    // The numbers are a valid game, 89 in the deck and 1 called; just the book is an object where
    // an id string belongs. A bad extra must not cost the player the game.
    const saved = JSON.stringify({ deck: range(90, 2), called: [1], book: { id: 'BQK' } });
    const { controller } = await setUp({ saved });
    await controller.load();
    expect(controller.book).toBeNull();
    expect(controller.called).toEqual([1]);
  });
});

describe('claims', () => {
  // With no shuffle the calls come out 90, 89, 88, ...: this ticket's top row is 90..86's
  // neighbours, complete on the fifth call.
  const TICKET = [
    [1, 0, 0, 0, 0, 86, 87, 88, 89],
    [2, 10, 20, 30, 40, 0, 0, 0, 0],
    [3, 11, 21, 31, 0, 50, 0, 0, 90],
  ];
  const claimFirstLine = (controller: CallOnlyController) =>
    controller.claim({ ruleId: 'first_line', ticket: { label: 'BQK-014R', grid: TICKET } });

  it('says the verdict of a claim, records no winner for one not valid, and saves the prizes', async () => {
    const { controller, storage, settings, engine } = await setUp({ random: () => 0 });
    await controller.load();
    await controller.newGame({ prizes: ['first_line', 'full_house'] });
    await settings.setVoiceOn(true);
    // Every draw at 0 calls 1, 90, 89, 88, then 87 and 86.
    for (let i = 0; i < 4; i += 1) await controller.callNumber();
    // Lets the four calls finish speaking before the sentences are counted, so the slice below
    // holds the verdict alone.
    await settle();
    const before = engine.spoken.length;
    // Called so far are 1, 90, 89 and 88. The top row is 1, 86, 87, 88, 89, so 86 and 87 are still
    // to come.
    expect(await claimFirstLine(controller)).toMatchObject({ kind: 'notValid', missing: [86, 87] });
    expect(controller.claims.winners).toEqual([]);
    await settle();
    expect(engine.spoken.slice(before)).toEqual(['Not valid: First Line needs 2 more (86, 87).']);

    const again = await setUp({ saved: savedGame(storage).text });
    await again.controller.load();
    expect(again.controller.claims.prizes).toEqual(['first_line', 'full_house']);
  });

  it('keeps its winners in the saved game; a new game keeps the prizes and clears the winners', async () => {
    const { controller, storage } = await setUp({ random: () => 0 });
    await controller.load();
    // Every draw at 0 calls 1, 90, 89, 88, 87, 86: the top row on the sixth call.
    for (let i = 0; i < 6; i += 1) await controller.callNumber();
    expect(await claimFirstLine(controller)).toEqual({
      kind: 'valid',
      ruleId: 'first_line',
      completedBy: 86,
    });
    const again = await setUp({ saved: savedGame(storage).text });
    await again.controller.load();
    expect(again.controller.claims.winners).toEqual([
      { ruleId: 'first_line', ticket: { label: 'BQK-014R', grid: TICKET }, calledCount: 6 },
    ]);
    await again.controller.newGame();
    expect(again.controller.claims).toEqual({
      prizes: controller.claims.prizes,
      winners: [],
      dropped: [],
    });
    // A new game chosen without prizes, with no winners and none dropped, is saved without a
    // claims entry.
    expect(savedGame(again.storage).text).not.toContain('claims');
  });

  it('drops a winner whose completing number is undone, and saves the game so', async () => {
    const { controller, storage } = await setUp({ random: () => 0 });
    await controller.load();
    for (let i = 0; i < 6; i += 1) await controller.callNumber();
    expect(await claimFirstLine(controller)).toMatchObject({ kind: 'valid', completedBy: 86 });
    // Without 86 the top row is no longer complete, so the winner moves to the dropped list
    // together with the number it now lacks.
    expect(await controller.undoLastCall()).toBe(86);
    expect(controller.claims.winners).toEqual([]);
    expect(controller.claims.dropped).toMatchObject([{ missing: [86] }]);
    await settle();
    expect(JSON.parse(savedGame(storage).text).claims.winners).toEqual([]);
  });

  it('checks a winner again when the called list no longer holds a number it relied on', async () => {
    // In the saved form the label and grid sit beside ruleId; once read back, the controller holds
    // them nested under ticket, as the expectation below shows.
    const winner = { ruleId: 'first_line', label: 'BQK-014R', grid: TICKET, calledCount: 6 };
    // Saved with the winner, but 86 is back in the deck.
    const saved = JSON.stringify({
      deck: range(2, 86),
      called: [1, 90, 89, 88, 87],
      claims: { prizes: ['first_line'], winners: [winner], dropped: [] },
    });
    // The lists are a valid game, 85 in the deck and 5 called, so it is restored. The winner is
    // not taken on trust: its row is checked against the called numbers, and without 86 it is
    // dropped during load().
    const { controller, storage } = await setUp({ saved });
    await controller.load();
    expect(controller.claims.winners).toEqual([]);
    expect(controller.claims.dropped).toEqual([
      {
        winner: {
          ruleId: 'first_line',
          ticket: { label: 'BQK-014R', grid: TICKET },
          calledCount: 6,
        },
        missing: [86],
      },
    ]);
    await settle();
    // The drop found on loading is written back too, with no further action by the player.
    expect(JSON.parse(savedGame(storage).text).claims.dropped).toHaveLength(1);
  });
});

describe('taking back the last call', () => {
  it('puts the number back in the bag, saves, says so, and stops at the first', async () => {
    const { controller, engine, storage, notified } = await setUp({ voiceOn: true });
    await controller.load();
    await controller.callNumber();
    await controller.callNumber();
    notified.mockClear();

    expect(await controller.undoLastCall()).toBe(89);
    expect(notified).toHaveBeenCalled();
    expect(state(controller)).toMatchObject({ calledCount: 1, currentNumber: 90, remaining: 89 });
    expect(controller.lastWords).toBe('Number 90. ninety.');
    // Back at the place drawn for it: the end of the deck here, so it is the next one called.
    expect(savedGame(storage)).toMatchObject({ called: [90], deck: range(1, 89) });
    await settle();
    expect(engine.spoken.at(-1)).toBe('Number 89 cancelled.');

    // A reload takes up the game as it was saved after the undo.
    const again = await setUp({ saved: savedGame(storage).text });
    await again.controller.load();
    expect(again.controller.called).toEqual([90]);
    again.controller.continueSaved();
    expect(await again.controller.callNumber()).toBe(89);

    expect(await controller.undoLastCall()).toBe(90);
    // With nothing called there is nothing to take back: the answer is null and the game stays as
    // it was.
    expect(await controller.undoLastCall()).toBeNull();
    expect(state(controller)).toMatchObject({ calledCount: 0, currentNumber: null, remaining: 90 });
    expect(controller.lastWords).toBeNull();
    expect(savedGame(storage).called).toEqual([]);
  });

  it('is silent with the voice off', async () => {
    const { controller, engine } = await setUp();
    await controller.load();
    await controller.callNumber();
    expect(await controller.undoLastCall()).toBe(90);
    await settle();
    expect(engine.spoken).toEqual([]);
  });

  it('puts an undone number back at the place drawn among those left', async () => {
    const bounds: number[] = [];
    // While this is null the draws leave the deck unshuffled. Setting it to 0 after the first call
    // steers just the draw made by the undo.
    let place: number | null = null;
    const { controller } = await setUp({
      random: (bound) => {
        bounds.push(bound);
        return place ?? bound - 1;
      },
    });
    await controller.load();
    await controller.callNumber();
    // Empties the same array the random function pushes to, dropping the draws of the shuffle so
    // that just the undo's draw is left to check.
    bounds.length = 0;
    place = 0;
    expect(await controller.undoLastCall()).toBe(90);
    // 89 left, so 90 places: before the first of them, here.
    expect(bounds).toEqual([90]);
    expect(controller.deck).toEqual([90, ...range(1, 89)]);
  });
});

describe('saying the last number again', () => {
  it('says the latest number in the same words, and nothing before the first call', async () => {
    const { controller, engine, speakNumber } = await setUp({ voiceOn: true });
    await controller.load();
    await controller.sayAgain();
    // Before the first call there is no number to repeat, so the request is passed over and the
    // speech service is not reached.
    expect(speakNumber).not.toHaveBeenCalled();
    await controller.callNumber();
    await settle();
    await controller.sayAgain();
    expect(speakNumber.mock.calls).toEqual([[90], [90]]);
    expect(engine.spoken).toEqual(['Number 90. ninety.', 'Number 90. ninety.']);
  });
});

describe("the voice's language", () => {
  const cancelled = { en: 'Number 89 cancelled.', hi: 'नंबर 89 रद्द कर दिया गया।' };
  const verdict = {
    en: 'Not valid: First Line needs 5 more (1, 86, 87, 88, 89).',
    hi: 'सही नहीं: पहली लाइन के लिए 5 नंबर और चाहिए (1, 86, 87, 88, 89)।',
  };
  // The tests below call 90 and 89 and then take 89 back. That leaves 90, which is not in the top
  // row, so the verdict lists all five numbers of the row as missing.
  const TICKET = [
    [1, 0, 0, 0, 0, 86, 87, 88, 89],
    [2, 10, 20, 30, 40, 0, 0, 0, 0],
    [3, 11, 21, 31, 0, 50, 0, 0, 90],
  ];

  // The second column lists the languages in the order they are heard: with both, the English
  // sentence comes first and the Hindi one follows.
  it.each<[VoiceLanguage, (keyof typeof cancelled)[]]>([
    ['en', ['en']],
    ['hi', ['hi']],
    ['both', ['en', 'hi']],
  ])('says an undone call and a verdict in %s', async (voiceLanguage, languages) => {
    const { controller, engine } = await setUp({ voiceOn: true, voiceLanguage });
    await controller.load();
    await controller.callNumber();
    await controller.callNumber();
    await settle();
    const lang = { en: '', hi: 'hi-IN' };
    // Returns just the utterances added by the action. It waits with settle() before slicing,
    // because the sentence is spoken after the action's own promise has resolved.
    const said = async (act: () => Promise<unknown>) => {
      const before = engine.utterances.length;
      await act();
      await settle();
      return engine.utterances.slice(before);
    };
    // Builds one expected utterance for each language heard, so both, for example, needs two
    // separate utterances, each with its own language tag.
    const inVoice = (sentence: typeof cancelled) =>
      languages.map((l) => ({ text: sentence[l], lang: lang[l] }));
    expect(await said(() => controller.undoLastCall())).toEqual(inVoice(cancelled));
    const ticket = { label: 'BQK-014R', grid: TICKET };
    expect(await said(() => controller.claim({ ruleId: 'first_line', ticket }))).toEqual(
      inVoice(verdict),
    );
  });
});

/*
 * Exercises the saved session against a store that logs its operations and against plain in-memory
 * storage. Opening does all the reading at once, so the tests on loading only look at `loaded`,
 * while those on saving and clearing look at the logged operations and at what the storage then
 * holds. Some tests open a second session over the same storage, which stands for a reload of the
 * app.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage, type OpenPreferences, preferencesOver } from '../../platform/preferences';
import { RecordingStore, storageWith } from '../../platform/preferences.testkit';
import { NO_SAVED_GAME, SavedSession } from './savedSession';
import { hasSavedGame, initialSession } from './sessionState';

/**
 * The recording store is built first and handed over through `open`, so its log already holds the
 * reads made while opening.
 */
async function setUp(items: Record<string, unknown> = {}) {
  const storage = storageWith(items);
  const store = await RecordingStore.over(storage);
  const open: OpenPreferences = async () => store;
  return { storage, store, saved: await SavedSession.open(open) };
}

/**
 * `playerName` and `voiceOn` are not part of the saved game; they are here to show that clearing
 * leaves them alone.
 */
const STORED = {
  lastGameCode: 'ABC123',
  playerId: 'p-1',
  manualMarks: '{"code":"ABC123"}',
  drawEntropy: 'ab'.repeat(16),
  seenCalls: 12,
  playerName: 'Asha',
  voiceOn: false,
};

describe('SavedSession', () => {
  it('reads the saved game under the keys phones have used from the start', async () => {
    const { store, saved } = await setUp(STORED);
    expect(saved.loaded).toEqual({
      code: 'ABC123',
      rejoinToken: 'p-1',
      marks: '{"code":"ABC123"}',
      drawEntropy: 'ab'.repeat(16),
      seenCalls: 12,
    });
    // The order follows the object built in `open`, and the count is read with `getFloat`, unlike
    // the four texts.
    expect(store.ops).toEqual([
      'getString lastGameCode',
      'getString playerId',
      'getString manualMarks',
      'getString drawEntropy',
      'getFloat seenCalls',
    ]);
  });

  // An unknown count must stay null and not become 0. With 0 every number in the record counts as
  // missed after a rejoin, with null none does. 91 fails the upper bound and 2.5 the whole-number
  // check.
  it.each<[string, unknown, number | null]>([
    ['none, as games saved before it was kept', undefined, null],
    ['no calls yet', 0, 0],
    ['every number', 90, 90],
    ['more than there are numbers', 91, null],
    ['part of a call', 2.5, null],
    ['a count below zero', -1, null],
  ])('reads the calls seen: %s', async (_, seenCalls, expected) => {
    const { saved } = await setUp({ ...STORED, seenCalls });
    expect(saved.loaded.seenCalls).toBe(expected);
  });

  it('keeps the calls seen, and reads a stored text in their place as none', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { storage, saved } = await setUp();
    await saved.saveSeenCalls(7);
    expect((await SavedSession.open(preferencesOver(() => storage))).loaded.seenCalls).toBe(7);
    storage.setItem('seenCalls', '"7"');
    expect((await SavedSession.open(preferencesOver(() => storage))).loaded.seenCalls).toBeNull();
    // Only the last opening logs: there the stored value is a text, where the first found the
    // number 7.
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('reads a value of the wrong type as none, keeping the others', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { saved } = await setUp({ ...STORED, lastGameCode: 123456 });
    expect(saved.loaded).toMatchObject({ code: null, rejoinToken: 'p-1' });
    expect(debug.mock.calls).toEqual([[expect.stringMatching(/^Saved game value ignored: /)]]);
  });

  it('saves the game in a fixed order, as JSON texts', async () => {
    const { storage, store, saved } = await setUp();
    await saved.saveGame('ABC123', 'p-1');
    await saved.saveDrawEntropy('cd'.repeat(16));
    // Filtering on `set` drops the reads made by `open`. The code goes in before the token, each
    // write awaited, and a game is offered only once both are there.
    expect(store.ops.filter((op) => op.startsWith('set'))).toEqual([
      'setString lastGameCode ABC123',
      'setString playerId p-1',
      `setString drawEntropy ${'cd'.repeat(16)}`,
    ]);
    // The quotes belong to the stored value, since texts are kept as JSON.
    expect(storage.getItem('lastGameCode')).toBe('"ABC123"');
    expect(storage.getItem('playerId')).toBe('"p-1"');
    expect(storage.getItem('lastIsHost')).toBeNull();
    const again = await SavedSession.open(preferencesOver(() => storage));
    expect(again.loaded).toMatchObject({ code: 'ABC123', rejoinToken: 'p-1' });
  });

  it('clears only the saved game, leaving the name and the settings', async () => {
    const { storage, store, saved } = await setUp({ ...STORED, lastIsHost: true });
    // Empties the log of the five reads from opening, so that only the removals are compared.
    store.ops.length = 0;
    await saved.clear();
    expect(store.ops).toEqual([
      'remove lastGameCode',
      'remove playerId',
      'remove lastIsHost',
      'remove manualMarks',
      'remove drawEntropy',
      'remove seenCalls',
    ]);
    expect([...storage.items.keys()].sort()).toEqual(['playerName', 'voiceOn']);
  });

  it('keeps to memory when the store cannot be opened', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const storage = new MemoryStorage();
    const refusing = preferencesOver(() => {
      throw new Error('SecurityError');
    });
    // `open` catches the failure and returns a session without a store, so the save and the clear
    // below must resolve quietly. The single logged message shows that they report nothing
    // further.
    const saved = await SavedSession.open(refusing);
    expect(saved.loaded).toEqual(NO_SAVED_GAME);
    await saved.saveGame('ABC123', 'p-1');
    await saved.clear();
    expect(storage.items.size).toBe(0);
    expect(debug.mock.calls).toEqual([[expect.stringMatching(/^Saved game load failed: /)]]);
  });

  it.each([
    ['ABC123', 'p-1', true],
    ['', 'p-1', false],
    ['ABC123', '', false],
    ['', '', false],
  ])('with code %j and player %j a saved game is offered: %s', async (code, playerId, offered) => {
    // Runs the whole path from storage through `open` and `initialSession` to the offer.
    const { saved } = await setUp({ lastGameCode: code, playerId });
    expect(hasSavedGame(initialSession(saved.loaded))).toBe(offered);
  });
});

/*
 * Asks one cache for records in sequence, so each expectation relies on what the call before it
 * left kept.
 */
import { describe, expect, it } from 'vitest';
import { gameWith, player } from '../game/game.testkit.js';
import { RecordCache } from './recordCache.js';

describe('RecordCache', () => {
  it('makes a record once per version, and never hands out another game of the same code', () => {
    const cache = new RecordCache();
    const first = gameWith([player('h', [], { isHost: true })], { code: 'TMB482', version: 3 });
    const record = cache.recordOf(first);
    // A copied state still gets the very same object, since the match is by fields, not identity.
    expect(cache.recordOf({ ...first })).toBe(record);
    expect(cache.recordOf({ ...first, version: 4 }).version).toBe(4);
    // The code was given to a new game elsewhere, which reached the same version.
    const next = { ...first, version: 4, createdAt: first.createdAt + 1, hostName: 'Kavi' };
    // Code, version 4 and status all match the kept record, so only the later createdAt forces a
    // new one.
    expect(cache.recordOf(next).hostName).toBe('Kavi');
  });
});

/*
 * Checks which players' names come out as having left between two session snapshots. Each table
 * row pairs a before and an after snapshot, both built from short player lists through the real
 * `readGame`, with the names expected. The rows set the two signs of leaving, the `left` flag
 * during play and absence from a waiting game's list, against changes that must name nobody.
 */
import { describe, expect, it } from 'vitest';
import { type GamePublic, type PlayerPublic, readGame } from '../../models/records';
import { playersWhoLeft } from './rosterNews';
import { initialSession, type SessionSnapshot } from './sessionState';

/**
 * The name is the id in capitals, so a row that drops `kavi` expects `KAVI`.
 */
const player = (id: string, more: Partial<PlayerPublic> = {}) => ({
  id,
  name: id.toUpperCase(),
  isHost: id === 'h',
  connected: true,
  left: false,
  ticketCount: 1,
  ...more,
});

function snapshot(
  status: GamePublic['status'],
  players: ReturnType<typeof player>[],
  code = 'ABC123',
): SessionSnapshot {
  // `publicId` makes the player `me` this phone, which the filter must skip even when marked as
  // left.
  return { ...initialSession(), publicId: 'me', game: readGame({ code, status, players }) };
}

describe('playersWhoLeft', () => {
  const all = [player('h'), player('me'), player('kavi'), player('appa')];

  it.each<[string, SessionSnapshot, SessionSnapshot, string[]]>([
    [
      'marked left during play, not merely offline',
      snapshot('playing', all),
      snapshot('playing', [
        player('h'),
        player('me'),
        player('kavi', { left: true, connected: false }),
        player('appa', { connected: false }),
      ]),
      ['KAVI'],
    ],
    [
      'gone from a waiting game',
      snapshot('waiting', all),
      snapshot('waiting', [player('h'), player('me'), player('appa')]),
      ['KAVI'],
    ],
    [
      'nobody when the waiting game was cancelled',
      snapshot('waiting', all),
      snapshot('ended', [
        player('h', { left: true }),
        player('me'),
        player('kavi'),
        player('appa'),
      ]),
      [],
    ],
    [
      'never this phone, nor someone who had left before',
      snapshot('playing', [player('h'), player('me'), player('kavi', { left: true })]),
      snapshot('playing', [
        player('h'),
        player('me', { left: true }),
        player('kavi', { left: true }),
      ]),
      [],
    ],
    [
      'nobody across games',
      snapshot('playing', all),
      snapshot('playing', [player('h')], 'XYZ789'),
      [],
    ],
  ])('%s', (_, before, after, names) => {
    // Names come in the order of the earlier list, since that is the list filtered.
    expect(playersWhoLeft(before, after).map((p) => p.name)).toEqual(names);
  });
});

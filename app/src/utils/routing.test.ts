/*
 * Pins the screen chosen for each game status, for host and player alike, passing a minimal record
 * through readGame before routing it.
 */
import { describe, expect, it } from 'vitest';
import { type GameStatus, readGame } from '../models/records';
import { type GameRoute, routeForGame } from './routing';

describe('routeForGame', () => {
  // Only a waiting game splits on the host flag; the paired rows for the other statuses prove the
  // flag changes nothing there.
  it.each([
    ['waiting', true, 'lobby'],
    ['waiting', false, 'waiting'],
    ['playing', true, 'game'],
    ['playing', false, 'game'],
    ['paused', true, 'game'],
    ['paused', false, 'game'],
    ['ended', true, 'results'],
    ['ended', false, 'results'],
  ] as [GameStatus, boolean, GameRoute][])('%s, host %s → %s', (status, isHost, route) => {
    expect(routeForGame(readGame({ code: 'TMB482', status }), isHost)).toBe(route);
  });

  it('shows nothing without a game', () => {
    expect(routeForGame(null, true)).toBe('none');
    expect(routeForGame(null, false)).toBe('none');
  });
});

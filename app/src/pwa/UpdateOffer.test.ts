/*
 * Checks on which route stacks the update offer may appear. Each row lists the routes from bottom
 * to top, and the answer depends on the topmost route of kind 'screen', whatever dialogs or sheets
 * lie above it.
 */
import { describe, expect, it } from 'vitest';
import { Route, type RouteKind } from '../toolkit/navigator';
import { updateOfferAllowed } from './UpdateOffer';

/**
 * The builder returns null because only the name and kind are read here.
 */
const route = (name: string, kind: RouteKind = 'screen') => new Route(() => null, { name, kind });

describe('updateOfferAllowed', () => {
  // With home, call-only and a dialog, the last screen is call-only, so the answer is false; with
  // settings on top instead, it is settings, so true.
  it.each<[string, Route[], boolean]>([
    ['home', [route('home')], true],
    ['settings over home', [route('home'), route('settings')], true],
    ['the code screen of a join link', [route('home'), route('join-code')], true],
    ['the caller', [route('home'), route('call-only')], false],
    ['the lobby', [route('home'), route('lobby')], false],
    ['waiting for the host', [route('home'), route('waiting')], false],
    ['an online game', [route('home'), route('game')], false],
    ['the results', [route('home'), route('results')], false],
    // A dialog over the caller still covers a running call.
    [
      'a dialog over the caller',
      [route('home'), route('call-only'), route('confirm-dialog', 'dialog')],
      false,
    ],
    ['a sheet over the game', [route('home'), route('game'), route('tickets', 'sheet')], false],
    [
      'settings opened from the caller',
      [route('home'), route('call-only'), route('settings')],
      true,
    ],
    ['a dialog over home', [route('home'), route('message-dialog', 'dialog')], true],
  ])('%s', (_what, routes, allowed) => {
    expect(updateOfferAllowed(routes)).toBe(allowed);
  });
});

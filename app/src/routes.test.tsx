/*
 * Opens screens by name through the real route table on a live Navigator, without rendering
 * anything. The checks read two things: the names on the navigator's stack, and the props of the
 * element that the top route builds. Each test that navigates makes its own stack, so none depends
 * on another's order.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { routes } from './routes';
import { screenForGame, screenRoute, screensOf } from './screens/navigation';
import { Navigator } from './toolkit/navigator';

/**
 * Home is placed first, so it heads every expected list. `names` reads the stack when called and
 * so sees later pushes.
 */
function setUp() {
  const nav = new Navigator();
  const home = screenRoute(routes, 'home');
  nav.setFirst(home.build, home.options);
  return { nav, screens: screensOf(nav, routes), names: () => nav.routes.map((r) => r.name) };
}

const propsOf = (node: unknown) => (node as ReactElement<Record<string, unknown>>).props;

describe('the route table', () => {
  it('opens a screen by its name, with the props it is given', () => {
    const { nav, screens, names } = setUp();
    // The promise from `push` settles when the screen closes, so awaiting it here would hang.
    void screens.push('create-players');
    void screens.push('create-tickets', { maxPlayers: 7 });
    expect(names()).toEqual(['home', 'create-players', 'create-tickets']);
    expect(propsOf(nav.top!.build())).toEqual({ maxPlayers: 7 });
    void screens.push('join-code');
    expect(propsOf(nav.top!.build())).toEqual({});
  });

  it("resolves with what the screen closes with: the name screen's name", async () => {
    const { nav, screens } = setUp();
    const answer = screens.push('name', { buttonLabel: 'JOIN GAME' });
    // The value handed to `pop` becomes the result of the earlier `push`.
    nav.pop(nav.top, 'Asha');
    await expect(answer).resolves.toBe('Asha');
  });

  it("shows a game's screen with only the first screen below it", () => {
    const { screens, names } = setUp();
    void screens.push('join-code');
    void screens.push('name', { buttonLabel: 'JOIN GAME' });
    screens.goToGameScreen('waiting');
    expect(names()).toEqual(['home', 'waiting']);
    screens.goToGameScreen('game');
    expect(names()).toEqual(['home', 'game']);
  });

  it('shows no game screen without a game', () => {
    expect(screenForGame(null, true)).toBeNull();
  });
});

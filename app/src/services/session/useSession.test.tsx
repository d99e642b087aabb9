// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/json';
import { MemoryStorage, preferencesOver } from '../../platform/preferences';
import { FakeSpeechEngine } from '../../platform/speech.testkit';
import { FakeVibration } from '../../platform/vibration.testkit';
import { SettingsProvider } from '../SettingsProvider';
import { SocketService } from '../SocketService';
import { FakeSocket } from '../socket.testkit';
import { TtsService } from '../TtsService';
import { GameSession } from './GameSession';
import { SessionContext, useSession } from './SessionContext';

/**
 * React's global flag for tests that wrap updates in `act`; it is on only while a test runs.
 */
const reactAct = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * A whole record at version 5. Later pushes carry 6 and 7, so none counts as older than the record
 * held.
 */
function game(overrides: JsonMap = {}): JsonMap {
  return {
    code: 'ABC123',
    status: 'playing',
    createdAt: 1,
    players: [
      { id: 'p1', name: 'Asha', isHost: true },
      { id: 'p2', name: 'Ravi' },
    ],
    calledNumbers: [4, 27],
    currentNumber: 27,
    version: 5,
    ...overrides,
  };
}

/** Lets the socket's pushes, delivered in a later task, arrive and React render them. */
const delivered = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));

let root: Root;
let session: GameSession;
let socket: FakeSocket;

// Settings are loaded before the session is built on them, and the socket is connected before any
// test pushes to it.
beforeEach(async () => {
  reactAct.IS_REACT_ACT_ENVIRONMENT = true;
  const settings = new SettingsProvider(preferencesOver(() => new MemoryStorage()));
  await settings.load();
  socket = new FakeSocket({ reachable: true });
  session = new GameSession(settings, {
    socketService: new SocketService('https://tambola.example', () => socket.asSocket()),
    tts: new TtsService(new FakeSpeechEngine({ languages: ['en-IN'] })),
    vibration: new FakeVibration(),
  });
  session.socketService.connect();
  root = createRoot(document.createElement('div'));
});

afterEach(() => {
  // Unmounting comes first, so the probe is gone before the session it reads is disposed.
  act(() => root.unmount());
  session.dispose();
  reactAct.IS_REACT_ACT_ENVIRONMENT = false;
});

/** What each render of the probe showed. */
const renders: (number | null)[] = [];

/**
 * Logging inside the render body records a repeat render too, even one that shows the same number.
 */
function CurrentNumber(): ReactNode {
  const current = useSession((s) => s.game?.currentNumber ?? null);
  renders.push(current);
  return <p>{current}</p>;
}

describe('useSession', () => {
  it('re-renders a screen only when the slice it selects changes', async () => {
    renders.length = 0;
    act(() =>
      root.render(
        <SessionContext.Provider value={session}>
          <CurrentNumber />
        </SessionContext.Provider>,
      ),
    );
    socket.push('game_updated', { game: game() });
    await delivered();
    // Null is the first render, before any game is held; 27 comes from the pushed record.
    expect(renders).toEqual([null, 27]);

    // A player joins: the players change, the number does not.
    const players = [...(game().players as JsonMap[]), { id: 'p3', name: 'Meena' }];
    socket.push('game_updated', { game: game({ players, version: 6 }) });
    await delivered();
    // Shows that the push was taken, so the unchanged list below means a skipped render and not a
    // lost message.
    expect(session.store.get().game?.players).toHaveLength(3);
    expect(renders).toEqual([null, 27]);

    // This push has no `game`, so the next record is made from the one held: 61 joins 4 and 27,
    // which gives the count of 3, and version 7 follows 6.
    socket.push('number_called', { number: 61, words: 'Sixty one', calledCount: 3, version: 7 });
    await delivered();
    expect(renders).toEqual([null, 27, 61]);
  });
});

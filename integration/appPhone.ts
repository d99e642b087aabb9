/*
 * Assembles the app's own session objects over an in-memory storage, with fake speech and
 * vibration, so that a test can run several phones in one process against the server at `url`.
 * Settings and the saved session are read from the storage while a phone is built, which is how a
 * restarted phone finds what the earlier one kept. Tests act through `commands` on one phone and
 * use `until` to wait for the effect on another.
 */
import { MemoryStorage, preferencesOver } from '../app/src/platform/preferences';
import { FakeSpeechEngine } from '../app/src/platform/speech.testkit';
import { FakeVibration } from '../app/src/platform/vibration.testkit';
import { SettingsProvider } from '../app/src/services/SettingsProvider';
import { SocketService } from '../app/src/services/SocketService';
import type { SessionCommands } from '../app/src/services/session/commands';
import { GameSession } from '../app/src/services/session/GameSession';
import { SavedSession } from '../app/src/services/session/savedSession';
import type { SessionSnapshot } from '../app/src/services/session/sessionState';
import { TtsService } from '../app/src/services/TtsService';

/** One phone running the app's own session code against a real server. */
export interface AppPhone {
  /**
   * Outlives a restart: values written here beforehand are what the next start reads.
   */
  storage: MemoryStorage;
  settings: SettingsProvider;
  session: GameSession;
  commands: SessionCommands;
  /** The session's snapshot now. */
  state(): SessionSnapshot;
  marksFor(ticketIndex: number): ReadonlySet<number>;
  speech: FakeSpeechEngine;
  vibration: FakeVibration;
  /** A new start of the app on the same phone: same stored settings, new session objects. */
  restart(): Promise<AppPhone>;
  dispose(): void;
}

export async function appPhone(url: string, storage = new MemoryStorage()): Promise<AppPhone> {
  const open = preferencesOver(() => storage);
  const settings = new SettingsProvider(open);
  await settings.load();
  const speech = new FakeSpeechEngine({ languages: ['en-IN'] });
  const vibration = new FakeVibration();
  const session = new GameSession(settings, {
    socketService: new SocketService(url),
    saved: await SavedSession.open(open),
    tts: new TtsService(speech),
    vibration,
  });
  const state = () => session.store.get();
  const phone: AppPhone = {
    storage,
    settings,
    session,
    commands: session.commands,
    state,
    // A ticket without marks gives an empty set, so callers need no check for undefined.
    marksFor: (ticketIndex) => state().marks.get(ticketIndex) ?? new Set(),
    speech,
    vibration,
    // Ends the old session before the new one opens on the same storage. The fakes are new as
    // well, so spoken words and buzzes count from nothing, and the caller must dispose of the
    // returned phone.
    restart: async () => {
      session.dispose();
      return appPhone(url, storage);
    },
    dispose: () => session.dispose(),
  };
  return phone;
}

/** Resolves once the condition holds: checked on every change of the session and every 20 ms. */
export function until(phone: AppPhone, condition: () => boolean, timeoutMs = 5000): Promise<void> {
  if (condition()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const stop = () => {
      clearTimeout(timer);
      clearInterval(poll);
      unsubscribe();
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error('condition not met in time'));
    }, timeoutMs);
    const check = () => {
      if (!condition()) return;
      stop();
      resolve();
    };
    // Covers conditions that read something other than this phone's store, whose changes would not
    // trigger the subscription.
    const poll = setInterval(check, 20);
    const unsubscribe = phone.session.store.subscribe(check);
  });
}

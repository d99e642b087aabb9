/*
 * Builds a phone for tests outside a browser: the app's real settings, socket and game session
 * objects, with speech and vibration replaced by recorders. Whatever the app says or buzzes lands
 * in two arrays that tests can compare. Storage is passed in and outlives a restart, which is how
 * fresh session objects find a saved game again. A small wait helper lets tests hold on until a
 * provider reaches a state pushed by the server.
 */
import { MemoryStorage, preferencesOver } from '../app/src/platform/preferences';
import type { SpeechEngine } from '../app/src/platform/speech';
import type { Vibration } from '../app/src/platform/vibration';
import { GameProvider } from '../app/src/services/GameProvider';
import { SettingsProvider } from '../app/src/services/SettingsProvider';
import { SocketService } from '../app/src/services/SocketService';
import { TtsService } from '../app/src/services/TtsService';

/** Records what the app asks of the speech engine. */
class RecordingSpeech implements SpeechEngine {
  readonly spoken: string[] = [];
  async getLanguages(): Promise<unknown> {
    return ['en-IN'];
  }
  async setLanguage(): Promise<void> {}
  async setSpeechRate(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async setPitch(): Promise<void> {}
  async awaitSpeakCompletion(): Promise<void> {}
  async stop(): Promise<void> {}
  /**
   * Resolves at once, as if the words had already been spoken.
   */
  async speak(text: string): Promise<void> {
    this.spoken.push(text);
  }
}

class RecordingVibration implements Vibration {
  readonly buzzes: number[] = [];
  async hasVibrator(): Promise<boolean> {
    return true;
  }
  async vibrate(ms: number): Promise<void> {
    this.buzzes.push(ms);
  }
}

/** One phone running the app's own session code against a real server. */
export interface AppPhone {
  storage: MemoryStorage;
  settings: SettingsProvider;
  provider: GameProvider;
  speech: RecordingSpeech;
  vibration: RecordingVibration;
  /** A new start of the app on the same phone: same stored settings, new session objects. */
  restart(): Promise<AppPhone>;
  dispose(): void;
}

export async function appPhone(url: string, storage = new MemoryStorage()): Promise<AppPhone> {
  const settings = new SettingsProvider(preferencesOver(() => storage));
  // Loaded before the provider is built, so the session code starts with the stored values in
  // place.
  await settings.load();
  const speech = new RecordingSpeech();
  const vibration = new RecordingVibration();
  const provider = new GameProvider(settings, {
    socketService: new SocketService(url),
    tts: new TtsService(speech),
    vibration,
  });
  const phone: AppPhone = {
    storage,
    settings,
    provider,
    speech,
    vibration,
    // Disposes of this phone's session first, so the two do not overlap. The returned phone is a
    // separate object, which the caller must dispose of.
    restart: async () => {
      provider.dispose();
      return appPhone(url, storage);
    },
    dispose: () => provider.dispose(),
  };
  return phone;
}

/** Resolves once the condition holds: checked on every notification and every 20 ms. */
export function until(
  provider: GameProvider,
  condition: () => boolean,
  timeoutMs = 5000,
): Promise<void> {
  // Already true: no timer or listener is set up.
  if (condition()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    // Both outcomes go through here, so neither the timers nor the listener outlive the wait.
    const stop = () => {
      clearTimeout(timer);
      clearInterval(poll);
      provider.removeListener(check);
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
    // Catches conditions on state that changes without a notification, such as a recorder's array.
    const poll = setInterval(check, 20);
    provider.addListener(check);
  });
}

import { NUMBER_COUNT } from '@tambola/protocol';
import {
  type OpenPreferences,
  openBrowserPreferences,
  type PreferenceStore,
} from '../../platform/preferences';
import { debugLog } from '../../toolkit/debugLog';

/** Where the saved game is kept: phones in the field have games saved under these names. */
export const SessionKeys = {
  lastGameCode: 'lastGameCode',
  /** The secret rejoin token, stored under the name phones have used from the start. */
  rejoinToken: 'playerId',
  /** No longer written; removed with the session so older installs lose their stale value. */
  lastIsHost: 'lastIsHost',
  /** The marks on the saved game's tickets, as `encodeMarks` writes them. */
  manualMarks: 'manualMarks',
  /** The bytes this phone added to the saved game's draw, to check it at the end. */
  drawEntropy: 'drawEntropy',
  /** How many numbers of the saved game this phone had seen called; older saves lack it. */
  seenCalls: 'seenCalls',
} as const;

/** The game this phone can take up again after a reload, as it is stored. */
export type SavedGame = Readonly<{
  code: string | null;
  rejoinToken: string | null;
  marks: string | null;
  drawEntropy: string | null;
  /** How many of the game's numbers this phone has seen called; null when not known. */
  seenCalls: number | null;
}>;

export const NO_SAVED_GAME: SavedGame = {
  code: null,
  rejoinToken: null,
  marks: null,
  drawEntropy: null,
  seenCalls: null,
};

/** A stored value of the wrong type reads as none, so it costs only itself. */
function readString(store: PreferenceStore, key: string): string | null {
  try {
    return store.getString(key) ?? null;
  } catch (error) {
    debugLog('Saved game value ignored: ', error);
    return null;
  }
}

/** A stored count of calls: anything but a whole number from 0 to 90 reads as none. */
function readCallCount(store: PreferenceStore, key: string): number | null {
  try {
    const count = store.getFloat(key);
    return count !== undefined && Number.isInteger(count) && count >= 0 && count <= NUMBER_COUNT
      ? count
      : null;
  } catch (error) {
    debugLog('Saved game value ignored: ', error);
    return null;
  }
}

/**
 * The saved online session in the phone's storage: read once at the start, written as it
 * changes. Without storage (a privacy mode that refuses it) the session lives in memory only.
 */
export class SavedSession {
  private constructor(
    private readonly store: PreferenceStore | null,
    /** What was stored when the app started. */
    readonly loaded: SavedGame,
  ) {}

  static async open(openStore: OpenPreferences = openBrowserPreferences): Promise<SavedSession> {
    let store: PreferenceStore;
    try {
      store = await openStore();
    } catch (error) {
      debugLog('Saved game load failed: ', error);
      return new SavedSession(null, NO_SAVED_GAME);
    }
    return new SavedSession(store, {
      code: readString(store, SessionKeys.lastGameCode),
      rejoinToken: readString(store, SessionKeys.rejoinToken),
      marks: readString(store, SessionKeys.manualMarks),
      drawEntropy: readString(store, SessionKeys.drawEntropy),
      seenCalls: readCallCount(store, SessionKeys.seenCalls),
    });
  }

  /** Kept in memory only: for a first frame built ahead of time, and for tests. */
  static inMemory(): SavedSession {
    return new SavedSession(null, NO_SAVED_GAME);
  }

  async saveGame(code: string, rejoinToken: string): Promise<void> {
    await this.store?.setString(SessionKeys.lastGameCode, code);
    await this.store?.setString(SessionKeys.rejoinToken, rejoinToken);
  }

  /** Kept with the saved session, and forgotten with it. */
  async saveDrawEntropy(entropy: string): Promise<void> {
    await this.store?.setString(SessionKeys.drawEntropy, entropy);
  }

  async saveSeenCalls(count: number): Promise<void> {
    await this.store?.setFloat(SessionKeys.seenCalls, count);
  }

  async saveMarks(json: string): Promise<void> {
    await this.store?.setString(SessionKeys.manualMarks, json);
  }

  async clear(): Promise<void> {
    const store = this.store;
    if (!store) return;
    await store.remove(SessionKeys.lastGameCode);
    await store.remove(SessionKeys.rejoinToken);
    await store.remove(SessionKeys.lastIsHost);
    await store.remove(SessionKeys.manualMarks);
    await store.remove(SessionKeys.drawEntropy);
    await store.remove(SessionKeys.seenCalls);
  }
}

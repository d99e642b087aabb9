/*
 * Holds the user's settings and the saved game session in memory and mirrors them to a preference
 * store that is opened asynchronously. Getters read memory only, so before load() has run they
 * answer with defaults. load() opens the store, fills the fields in a fixed order and notifies
 * once; from then on a setter updates its field and writes the matching key. While no store is
 * open, changes live in memory alone.
 */
import {
  AUTO_CALL_SECONDS,
  type AutoCallSeconds,
  CALLING_STYLES,
  type CallingStyle,
  VOICE_LANGUAGES,
  type VoiceLanguage,
} from '@tambola/protocol';
import type { PrizeMode } from '../models/records';
import {
  type OpenPreferences,
  openBrowserPreferences,
  type PreferenceStore,
} from '../platform/preferences';
import { debugLog } from '../toolkit/debugLog';
import { Observable } from '../toolkit/Observable';
import { TextSize } from './TextSize';

/**
 * The text on the right is what finds a value in storage. Changing it makes values saved under the
 * old text read as absent, while the name on the left can change freely.
 */
export const PreferenceKeys = {
  textScale: 'textScale',
  voiceOn: 'voiceOn',
  buttonSounds: 'buttonSounds',
  vibrationOn: 'vibrationOn',
  highContrast: 'highContrast',
  lastGameCode: 'lastGameCode',
  /** The secret rejoin token, stored under the name phones have used from the start. */
  rejoinToken: 'playerId',
  /** No longer written; removed with the session so older installs lose their stale value. */
  lastIsHost: 'lastIsHost',
  playerName: 'playerName',
  callOnlyGame: 'callOnlyGame',
  prizeMode: 'prizeMode',
  manualMarks: 'manualMarks',
  /** The bytes this phone added to the saved game's draw, to check it at the end. */
  drawEntropy: 'drawEntropy',
  autoCallSeconds: 'autoCallSeconds',
  callingStyle: 'callingStyle',
  voiceLanguage: 'voiceLanguage',
} as const;

/** The interval offered first. */
const DEFAULT_AUTO_CALL_SECONDS: AutoCallSeconds = 8;

/** A stored value of the wrong type reads as none, so it costs only itself. */
function lenient<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    // Logged and swallowed here, so the error does not reach the catch in load() and end the reads
    // that follow.
    debugLog('Preference ignored: ', error);
    return undefined;
  }
}

/**
 * Accepts only a value equal to one of the choices; undefined, as lenient() returns it, gets the
 * fallback. With 8 as the fallback, a stored 7 gives 8 and a stored 15 stays 15. The casts only
 * satisfy the type checker, as includes() does the real test.
 */
function oneOf<T extends string | number>(choices: readonly T[], value: unknown, fallback: T): T {
  return choices.includes(value as T) ? (value as T) : fallback;
}

/**
 * The user's settings and the saved online session. Every setter changes memory, notifies, and
 * only then writes, so screens show a change before it is stored.
 */
export class SettingsProvider extends Observable {
  /**
   * Null until load() has opened a store, and still null if opening failed. The setters then
   * change memory and notify but skip the write.
   */
  private _store: PreferenceStore | null = null;
  /**
   * The starting values from here on are what screens see before load() finishes, and what remains
   * for the fields a stopped load did not reach. They match the fallbacks in load(), so keep the
   * two in step.
   */
  private _textSize: TextSize = TextSize.normal;
  private _voiceOn = true;
  private _buttonSounds = true;
  private _vibrationOn = true;
  private _highContrast = false;
  private _lastGameCode: string | null = null;
  private _rejoinToken: string | null = null;
  private _playerName: string | null = null;
  private _prizeMode: PrizeMode = 'auto';
  private _manualMarks: string | null = null;
  private _drawEntropy: string | null = null;
  private _autoCallSeconds: AutoCallSeconds = DEFAULT_AUTO_CALL_SECONDS;
  private _callingStyle: CallingStyle = 'plain';
  private _voiceLanguage: VoiceLanguage = 'en';

  /**
   * Only keeps the function; nothing is opened until load() calls it. Tests pass their own opener
   * here.
   */
  constructor(private readonly openStore: OpenPreferences = openBrowserPreferences) {
    super();
  }

  get textSize(): TextSize {
    return this._textSize;
  }
  get voiceOn(): boolean {
    return this._voiceOn;
  }
  get buttonSounds(): boolean {
    return this._buttonSounds;
  }
  get vibrationOn(): boolean {
    return this._vibrationOn;
  }
  get highContrast(): boolean {
    return this._highContrast;
  }
  get lastGameCode(): string | null {
    return this._lastGameCode;
  }
  /** The secret that lets this phone rejoin the saved game as its player. */
  get rejoinToken(): string | null {
    return this._rejoinToken;
  }
  get playerName(): string | null {
    return this._playerName;
  }

  /** How the host's last game awarded its prizes, offered again for the next one. */
  get prizeMode(): PrizeMode {
    return this._prizeMode;
  }

  /** The marks made on the saved game's tickets, as `GameProvider` wrote them. */
  get manualMarks(): string | null {
    return this._manualMarks;
  }

  /** The bytes this phone added to the saved game's draw. */
  get drawEntropy(): string | null {
    return this._drawEntropy;
  }
  /** The interval automatic calling waits after each announcement. */
  get autoCallSeconds(): AutoCallSeconds {
    return this._autoCallSeconds;
  }
  get callingStyle(): CallingStyle {
    return this._callingStyle;
  }
  get voiceLanguage(): VoiceLanguage {
    return this._voiceLanguage;
  }

  /**
   * Needs both parts, and an empty string counts as missing: code 'ABC123' with token '' gives
   * false.
   */
  get hasSavedGame(): boolean {
    return !!this._lastGameCode && !!this._rejoinToken;
  }

  /**
   * Resolves even when opening or reading fails, since both are caught and logged. Outside
   * lenient(), a stored value of the wrong type throws and leaves that field and those after it as
   * they were.
   */
  async load(): Promise<void> {
    try {
      const store = await this.openStore();
      // Kept before the first read, so setters can still write after a read below has thrown.
      this._store = store;
      this._textSize = TextSize.fromScale(store.getFloat(PreferenceKeys.textScale));
      this._voiceOn = store.getBool(PreferenceKeys.voiceOn) ?? true;
      this._buttonSounds = store.getBool(PreferenceKeys.buttonSounds) ?? true;
      this._vibrationOn = store.getBool(PreferenceKeys.vibrationOn) ?? true;
      this._highContrast = store.getBool(PreferenceKeys.highContrast) ?? false;
      this._lastGameCode = store.getString(PreferenceKeys.lastGameCode) ?? null;
      this._rejoinToken = store.getString(PreferenceKeys.rejoinToken) ?? null;
      this._playerName = store.getString(PreferenceKeys.playerName) ?? null;
      // Any text other than 'claim', and no text at all, reads as 'auto'.
      this._prizeMode = store.getString(PreferenceKeys.prizeMode) === 'claim' ? 'claim' : 'auto';
      this._manualMarks = store.getString(PreferenceKeys.manualMarks) ?? null;
      this._drawEntropy = store.getString(PreferenceKeys.drawEntropy) ?? null;
      // The calling preferences are read last and through lenient(), so a bad one falls back alone
      // and the next is still read.
      this._autoCallSeconds = oneOf(
        AUTO_CALL_SECONDS,
        lenient(() => store.getFloat(PreferenceKeys.autoCallSeconds)),
        DEFAULT_AUTO_CALL_SECONDS,
      );
      this._callingStyle = oneOf(
        CALLING_STYLES,
        lenient(() => store.getString(PreferenceKeys.callingStyle)),
        'plain',
      );
      this._voiceLanguage = oneOf(
        VOICE_LANGUAGES,
        lenient(() => store.getString(PreferenceKeys.voiceLanguage)),
        'en',
      );
    } catch (error) {
      debugLog('Settings load failed: ', error);
    }
    // Outside the try, so listeners hear once whether the load succeeded, stopped partway or never
    // opened a store.
    this.notifyListeners();
  }

  /**
   * Stores the scale and not the name, because load() turns a scale back into a size with
   * TextSize.fromScale.
   */
  async setTextSize(size: TextSize): Promise<void> {
    this._textSize = size;
    this.notifyListeners();
    await this._store?.setFloat(PreferenceKeys.textScale, size.scale);
  }

  async setVoiceOn(value: boolean): Promise<void> {
    this._voiceOn = value;
    this.notifyListeners();
    // A failed write rejects to the caller, and the new value stays in memory without being rolled
    // back. The other setters behave the same way.
    await this._store?.setBool(PreferenceKeys.voiceOn, value);
  }

  async setButtonSounds(value: boolean): Promise<void> {
    this._buttonSounds = value;
    this.notifyListeners();
    await this._store?.setBool(PreferenceKeys.buttonSounds, value);
  }

  async setVibrationOn(value: boolean): Promise<void> {
    this._vibrationOn = value;
    this.notifyListeners();
    await this._store?.setBool(PreferenceKeys.vibrationOn, value);
  }

  async setHighContrast(value: boolean): Promise<void> {
    this._highContrast = value;
    this.notifyListeners();
    await this._store?.setBool(PreferenceKeys.highContrast, value);
  }

  /**
   * Written with setFloat because load() reads it with getFloat. The type limits callers to the
   * offered intervals; load() checks the stored number again.
   */
  async setAutoCallSeconds(seconds: AutoCallSeconds): Promise<void> {
    this._autoCallSeconds = seconds;
    this.notifyListeners();
    await this._store?.setFloat(PreferenceKeys.autoCallSeconds, seconds);
  }

  async setCallingStyle(style: CallingStyle): Promise<void> {
    this._callingStyle = style;
    this.notifyListeners();
    await this._store?.setString(PreferenceKeys.callingStyle, style);
  }

  async setVoiceLanguage(language: VoiceLanguage): Promise<void> {
    this._voiceLanguage = language;
    this.notifyListeners();
    await this._store?.setString(PreferenceKeys.voiceLanguage, language);
  }

  async savePlayerName(name: string): Promise<void> {
    this._playerName = name;
    this.notifyListeners();
    await this._store?.setString(PreferenceKeys.playerName, name);
  }

  async savePrizeMode(mode: PrizeMode): Promise<void> {
    this._prizeMode = mode;
    this.notifyListeners();
    await this._store?.setString(PreferenceKeys.prizeMode, mode);
  }

  /** Kept with the saved session, and forgotten with it. */
  async saveDrawEntropy(entropy: string): Promise<void> {
    // Changes memory and storage without notifying, so a listening screen does not re-render
    // because of it.
    this._drawEntropy = entropy;
    await this._store?.setString(PreferenceKeys.drawEntropy, entropy);
  }

  /**
   * Stores the text as given, without parsing it, and does not notify. clearSession() drops it
   * together with the session.
   */
  async saveManualMarks(json: string): Promise<void> {
    this._manualMarks = json;
    await this._store?.setString(PreferenceKeys.manualMarks, json);
  }

  /**
   * Sets both fields before notifying, so no listener sees a new code beside an old token. Marks
   * and draw entropy are left as they are.
   */
  async saveSession(code: string, rejoinToken: string): Promise<void> {
    this._lastGameCode = code;
    this._rejoinToken = rejoinToken;
    this.notifyListeners();
    const store = this._store;
    if (!store) return;
    // One write after the other: if storing the code fails, the method rejects and the token is
    // not written.
    await store.setString(PreferenceKeys.lastGameCode, code);
    await store.setString(PreferenceKeys.rejoinToken, rejoinToken);
  }

  /**
   * Forgets the game, its marks and its draw entropy in memory first, so hasSavedGame is already
   * false when listeners run. The player's name, the prize mode and the other settings stay.
   */
  async clearSession(): Promise<void> {
    this._lastGameCode = null;
    this._rejoinToken = null;
    this._manualMarks = null;
    this._drawEntropy = null;
    this.notifyListeners();
    const store = this._store;
    if (!store) return;
    // The removals run one at a time, and one that fails rejects before the later ones start.
    await store.remove(PreferenceKeys.lastGameCode);
    await store.remove(PreferenceKeys.rejoinToken);
    await store.remove(PreferenceKeys.lastIsHost);
    await store.remove(PreferenceKeys.manualMarks);
    await store.remove(PreferenceKeys.drawEntropy);
  }
}

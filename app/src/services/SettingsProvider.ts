import {
  AUTO_CALL_SECONDS,
  type AutoCallSeconds,
  CALLING_STYLES,
  type CallingStyle,
  VOICE_LANGUAGES,
  type VoiceLanguage,
} from '@tambola/protocol';
import {
  isLanguage,
  type Language,
  languageOfPhone,
  loadLanguage,
  setLanguage as showLanguage,
} from '../i18n/language';
import type { PrizeMode } from '../models/records';
import {
  type OpenPreferences,
  openBrowserPreferences,
  type PreferenceStore,
} from '../platform/preferences';
import { debugLog } from '../toolkit/debugLog';
import { Observable } from '../toolkit/Observable';
import { TextSize } from './TextSize';

export const PreferenceKeys = {
  textScale: 'textScale',
  voiceOn: 'voiceOn',
  buttonSounds: 'buttonSounds',
  vibrationOn: 'vibrationOn',
  highContrast: 'highContrast',
  playerName: 'playerName',
  callOnlyGame: 'callOnlyGame',
  prizeMode: 'prizeMode',
  autoCallSeconds: 'autoCallSeconds',
  callingStyle: 'callingStyle',
  voiceLanguage: 'voiceLanguage',
  language: 'language',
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
 * The user's settings (the saved online session is `session/savedSession`). Every setter changes memory, notifies, and
 * only then writes, so screens show a change before it is stored.
 */
export class SettingsProvider extends Observable {
  private _store: PreferenceStore | null = null;
  private _textSize: TextSize = TextSize.normal;
  private _voiceOn = true;
  private _buttonSounds = true;
  private _vibrationOn = true;
  private _highContrast = false;
  private _playerName: string | null = null;
  private _prizeMode: PrizeMode = 'auto';
  private _autoCallSeconds: AutoCallSeconds = DEFAULT_AUTO_CALL_SECONDS;
  private _callingStyle: CallingStyle = 'plain';
  private _voiceLanguage: VoiceLanguage = 'en';
  private _language: Language = 'en';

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
  get playerName(): string | null {
    return this._playerName;
  }

  /** How the host's last game awarded its prizes, offered again for the next one. */
  get prizeMode(): PrizeMode {
    return this._prizeMode;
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

  /** The language of the app's words; the voice has its own. */
  get language(): Language {
    return this._language;
  }

  /** Reads the stored settings and fetches their words; says which words could not come. */
  async load(): Promise<{ wordsUnavailable: Language | null }> {
    try {
      const store = await this.openStore();
      this._store = store;
      this._textSize = TextSize.fromScale(store.getFloat(PreferenceKeys.textScale));
      this._voiceOn = store.getBool(PreferenceKeys.voiceOn) ?? true;
      this._buttonSounds = store.getBool(PreferenceKeys.buttonSounds) ?? true;
      this._vibrationOn = store.getBool(PreferenceKeys.vibrationOn) ?? true;
      this._highContrast = store.getBool(PreferenceKeys.highContrast) ?? false;
      this._playerName = store.getString(PreferenceKeys.playerName) ?? null;
      this._prizeMode = store.getString(PreferenceKeys.prizeMode) === 'claim' ? 'claim' : 'auto';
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
      const voiceLanguage = lenient(() => store.getString(PreferenceKeys.voiceLanguage));
      const language = lenient(() => store.getString(PreferenceKeys.language));
      this._language = isLanguage(language) ? language : languageOfPhone(phoneLanguages());
      // Until a voice is chosen it speaks the phone's language, as the screen does at first: a
      // Hindi phone says (and shows under the ball) its calls in Hindi.
      this._voiceLanguage = oneOf(
        VOICE_LANGUAGES,
        voiceLanguage,
        languageOfPhone(phoneLanguages()),
      );
    } catch (error) {
      debugLog('Settings load failed: ', error);
    }
    const wordsUnavailable = await this.loadWords();
    this.notifyListeners();
    return { wordsUnavailable };
  }

  /**
   * The words shown and the words said, before anything is drawn or spoken with them. Words that
   * cannot be fetched (a first visit offline) leave the app in English; the language is returned.
   */
  private async loadWords(): Promise<Language | null> {
    const wanted = this._language;
    try {
      if (this._voiceLanguage !== 'en') await loadLanguage('hi');
      await showLanguage(wanted);
      return null;
    } catch (error) {
      debugLog('Language load failed: ', error);
      this._language = 'en';
      return wanted === 'en' ? null : wanted;
    }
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

  /**
   * The choice shows at once, before the Hindi sentences are fetched: a tap that seems to do
   * nothing gets tapped again. Until they are in (or when they cannot come) the sentences around
   * the Hindi number words are said in English.
   */
  async setVoiceLanguage(language: VoiceLanguage): Promise<void> {
    this._voiceLanguage = language;
    this.notifyListeners();
    await this._store?.setString(PreferenceKeys.voiceLanguage, language);
    if (language !== 'en') {
      await loadLanguage('hi').catch((error: unknown) => debugLog('Language load failed: ', error));
    }
  }

  /** Switches the app's words once they are in; throws when they cannot be fetched. */
  async setLanguage(language: Language): Promise<void> {
    await showLanguage(language);
    this._language = language;
    this.notifyListeners();
    await this._store?.setString(PreferenceKeys.language, language);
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
}

function phoneLanguages(): readonly string[] {
  return typeof navigator === 'undefined' ? [] : navigator.languages;
}

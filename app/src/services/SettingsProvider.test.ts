/*
 * Checks how the settings provider loads stored values, tells its listeners and writes changes
 * back. Most tests go through setUp, where the provider and a listener share one recording store,
 * so reads, writes and notifications land in a single ordered log. Tests load first and then call
 * setters, comparing a flat snapshot with the defaults plus whatever should have changed. Tests
 * about persistence build a second provider over the same storage instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage, type OpenPreferences, preferencesOver } from '../platform/preferences';
import { RecordingStore, storageWith } from '../platform/preferences.testkit';
import { SettingsProvider } from './SettingsProvider';
import { TextSize } from './TextSize';

/** A storage that refuses every write, as some privacy modes do. */
class RefusingStorage extends MemoryStorage {
  /**
   * Counts refused attempts too, so a test can tell a write that failed from one that was never
   * tried.
   */
  writes = 0;
  override setItem(): void {
    this.writes += 1;
    throw new Error('QuotaExceededError');
  }
}

async function setUp(items: Record<string, unknown> = {}) {
  const storage = storageWith(items);
  const store = await RecordingStore.over(storage);
  const open: OpenPreferences = async () => store;
  const settings = new SettingsProvider(open);
  // Pushing into the store's own log puts notifications in sequence with reads and writes, which a
  // plain call count could not show.
  const notified = vi.fn(() => store.ops.push('notify'));
  // Added before load() so that the notification load() sends is counted as well.
  settings.addListener(notified);
  return { storage, store, settings, notified };
}

function snapshot(settings: SettingsProvider) {
  return {
    textSize: settings.textSize.name,
    voiceOn: settings.voiceOn,
    buttonSounds: settings.buttonSounds,
    vibrationOn: settings.vibrationOn,
    highContrast: settings.highContrast,
    playerName: settings.playerName,
    prizeMode: settings.prizeMode,
  };
}

const DEFAULTS = {
  textSize: 'normal',
  voiceOn: true,
  buttonSounds: true,
  vibrationOn: true,
  highContrast: false,
  playerName: null,
  prizeMode: 'auto',
};

/** Every setting away from its default, as stored and as read back. */
const STORED = {
  textScale: 1.25,
  voiceOn: false,
  buttonSounds: false,
  vibrationOn: false,
  highContrast: true,
  playerName: 'Asha',
  prizeMode: 'claim',
};
/**
 * What STORED reads back as: the scale 1.25 becomes the size named large. No value equals its
 * default, so a setting that was not loaded always shows.
 */
const LOADED = {
  textSize: 'large',
  voiceOn: false,
  buttonSounds: false,
  vibrationOn: false,
  highContrast: true,
  playerName: 'Asha',
  prizeMode: 'claim',
};

describe('SettingsProvider.load', () => {
  it('starts from the defaults when nothing is stored', async () => {
    const { settings, notified } = await setUp();
    expect(snapshot(settings)).toEqual(DEFAULTS);
    await settings.load();
    expect(snapshot(settings)).toEqual(DEFAULTS);
    // Listeners are told once even though no value changed, so they can take it as the end of
    // loading.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('reads every stored value in a fixed order and notifies once at the end', async () => {
    const { store, settings } = await setUp(STORED);
    await settings.load();
    expect(snapshot(settings)).toEqual(LOADED);
    // The order matters because a value of the wrong type ends the load: whatever comes later in
    // this list keeps its default.
    expect(store.ops).toEqual([
      'getFloat textScale',
      'getBool voiceOn',
      'getBool buttonSounds',
      'getBool vibrationOn',
      'getBool highContrast',
      'getString playerName',
      'getString prizeMode',
      'getFloat autoCallSeconds',
      'getString callingStyle',
      'getString voiceLanguage',
      'getString language',
      'notify',
    ]);
  });

  it('reads back what an earlier run saved', async () => {
    const storage = new MemoryStorage();
    const first = new SettingsProvider(preferencesOver(() => storage));
    await first.load();
    await first.setTextSize(TextSize.small);
    await first.setHighContrast(true);
    await first.savePlayerName('Ravi');
    // A new provider has nothing in memory, so what it shows after load() can only have come from
    // the storage.
    const second = new SettingsProvider(preferencesOver(() => storage));
    await second.load();
    expect(snapshot(second)).toEqual({
      ...DEFAULTS,
      textSize: 'small',
      highContrast: true,
      playerName: 'Ravi',
    });
  });

  // Stored key, snapshot field and a value of the wrong type, in the order load() reads them. A
  // row's position is therefore the number of settings read before it fails.
  const ORDER = [
    ['textScale', 'textSize', 'big'],
    ['voiceOn', 'voiceOn', 'yes'],
    ['buttonSounds', 'buttonSounds', 0],
    ['vibrationOn', 'vibrationOn', 'on'],
    ['highContrast', 'highContrast', 1],
    ['playerName', 'playerName', ['Asha']],
  ] as const;

  it.each(ORDER.map((row, position) => [row[0], position, row[2]] as const))(
    'stops at a %s of the wrong type, keeping the values read before it',
    async (key, position, wrong) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      // The other keys hold good values that differ from the defaults, so reading on past the bad
      // one would show in the snapshot.
      const { settings, notified } = await setUp({ ...STORED, [key]: wrong });
      await settings.load();
      const expected: Record<string, unknown> = { ...DEFAULTS };
      // For buttonSounds, at position 2, only textSize and voiceOn take their loaded values;
      // buttonSounds and the settings after it stay at their defaults.
      for (const [, field] of ORDER.slice(0, position)) {
        expected[field] = LOADED[field];
      }
      expect(snapshot(settings)).toEqual(expected);
      expect(debug).toHaveBeenCalledTimes(1);
      expect(debug.mock.calls[0]?.[0]).toMatch(/^Settings load failed: /);
      expect(debug.mock.calls[0]?.[0]).toContain(key);
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps working in memory when the store cannot be opened', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const storage = new RefusingStorage();
    const settings = new SettingsProvider(preferencesOver(() => storage));
    const notified = vi.fn();
    settings.addListener(notified);
    await settings.load();
    expect(debug.mock.calls).toEqual([[expect.stringMatching(/^Settings load failed: /)]]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(snapshot(settings)).toEqual(DEFAULTS);

    // Opening may itself attempt a write, so the count is taken here and only later attempts are
    // measured against it.
    const writesWhileOpening = storage.writes;
    await settings.setVoiceOn(false);
    await settings.setTextSize(TextSize.large);
    await settings.savePlayerName('Asha');
    expect(snapshot(settings)).toEqual({
      ...DEFAULTS,
      voiceOn: false,
      textSize: 'large',
      playerName: 'Asha',
    });
    // One from load() and one from each of the three setters.
    expect(notified).toHaveBeenCalledTimes(4);
    // After a failed open the setters do not try the storage again, and they resolve without
    // logging anything more.
    expect(storage.writes).toBe(writesWhileOpening);
    expect(debug).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsProvider setters', () => {
  // Each row gives a title, the setter call, the key it writes, the exact text stored and the
  // snapshot fields that change.
  it.each<
    [
      string,
      (s: SettingsProvider) => Promise<void>,
      string,
      string,
      Partial<ReturnType<typeof snapshot>>,
    ]
  >([
    [
      'setTextSize(large)',
      (s) => s.setTextSize(TextSize.large),
      'textScale',
      '1.25',
      { textSize: 'large' },
    ],
    [
      'setTextSize(small)',
      (s) => s.setTextSize(TextSize.small),
      'textScale',
      '0.9',
      { textSize: 'small' },
    ],
    ['setVoiceOn(false)', (s) => s.setVoiceOn(false), 'voiceOn', 'false', { voiceOn: false }],
    [
      'setButtonSounds(false)',
      (s) => s.setButtonSounds(false),
      'buttonSounds',
      'false',
      { buttonSounds: false },
    ],
    [
      'setVibrationOn(false)',
      (s) => s.setVibrationOn(false),
      'vibrationOn',
      'false',
      { vibrationOn: false },
    ],
    [
      'setHighContrast(true)',
      (s) => s.setHighContrast(true),
      'highContrast',
      'true',
      { highContrast: true },
    ],
    [
      'savePlayerName',
      (s) => s.savePlayerName('Asha'),
      'playerName',
      '"Asha"',
      { playerName: 'Asha' },
    ],
    [
      'savePrizeMode(claim)',
      (s) => s.savePrizeMode('claim'),
      'prizeMode',
      '"claim"',
      { prizeMode: 'claim' },
    ],
  ])('%s shows the change before the write completes', async (_, act, key, stored, change) => {
    const { storage, store, settings, notified } = await setUp();
    await settings.load();
    // Drops the notification and the reads that load() caused, so the checks below see only the
    // setter's work.
    notified.mockClear();
    store.ops.length = 0;

    const release = store.holdWrites();
    let settled = false;
    // Not awaited: the next three checks run while the write is still held, so they cover what the
    // setter does before it first waits.
    const done = act(settings).then(() => {
      settled = true;
    });
    expect(snapshot(settings)).toEqual({ ...DEFAULTS, ...change });
    expect(notified).toHaveBeenCalledTimes(1);
    // Matches whichever typed set method fits the value. Listeners hear of the change before the
    // write is handed over.
    expect(store.ops).toEqual(['notify', expect.stringMatching(new RegExp(`^set\\w+ ${key} `))]);
    // Gives the callback above one turn to run, so settled would already be true if the setter did
    // not wait for its write.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(storage.getItem(key)).toBeNull();

    release();
    await done;
    // Values are stored as JSON text, which is why a string keeps its quotes here while numbers
    // and booleans are bare.
    expect(storage.getItem(key)).toBe(stored);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('passes a failed write to the caller and keeps the new value in memory', async () => {
    const { store, settings } = await setUp();
    await settings.load();
    const failure = new Error('disk full');
    store.writeError = failure;
    // toBe asks for the very same error object, so the setter must not wrap it. Unlike load(),
    // which logs its failures, a setter leaves them to its caller.
    await expect(settings.setVoiceOn(false)).rejects.toBe(failure);
    expect(settings.voiceOn).toBe(false);
  });
});

describe('SettingsProvider calling preferences', () => {
  const calling = (settings: SettingsProvider) => [
    settings.autoCallSeconds,
    settings.callingStyle,
    settings.voiceLanguage,
  ];

  // Stored values outside the offered choices read as the defaults: 7 seconds becomes 8, 'rhymes'
  // becomes plain and 'ta' becomes en.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['nothing stored: 8 s, plain, English', {}, [8, 'plain', 'en']],
    [
      'stored choices',
      { autoCallSeconds: 15, callingStyle: 'traditional', voiceLanguage: 'both' },
      [15, 'traditional', 'both'],
    ],
    [
      'values no version offers',
      { autoCallSeconds: 7, callingStyle: 'rhymes', voiceLanguage: 'ta' },
      [8, 'plain', 'en'],
    ],
    ['values of the wrong type', { autoCallSeconds: '3', callingStyle: 2 }, [8, 'plain', 'en']],
  ])('reads %s', async (_, stored, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { settings } = await setUp(stored);
    await settings.load();
    expect(calling(settings)).toEqual(expected);
  });

  // With nothing stored, the phone's language sets both the screens and the voice. A stored voice
  // wins over it, and a stored screen language leaves the voice with the phone's.
  it.each([
    [['hi-IN', 'en'], {}, { language: 'hi', voiceLanguage: 'hi' }],
    [['hi-IN'], { voiceLanguage: 'en' }, { language: 'hi', voiceLanguage: 'en' }],
    // Hindi chosen on an English phone: the voice stays English, reload after reload.
    [['en-IN'], { language: 'hi' }, { language: 'hi', voiceLanguage: 'en' }],
  ])('on a phone in %j with %j, shows and says %j', async (languages, stored, expected) => {
    // Stubbed before the provider is built, so it sees these languages whether it reads them on
    // construction or on load.
    vi.stubGlobal('navigator', { languages });
    const { settings } = await setUp(stored);
    await settings.load();
    expect({ language: settings.language, voiceLanguage: settings.voiceLanguage }).toEqual(
      expected,
    );
    vi.unstubAllGlobals();
  });

  it('keeps each choice across a reload', async () => {
    const { storage, settings } = await setUp();
    await settings.load();
    // All three choices differ from the defaults of 8, plain and en, so a write that got lost
    // would show after the reload.
    await settings.setAutoCallSeconds(3);
    await settings.setCallingStyle('digits');
    await settings.setVoiceLanguage('hi');
    const again = new SettingsProvider(preferencesOver(() => storage));
    await again.load();
    expect(calling(again)).toEqual([3, 'digits', 'hi']);
  });
});

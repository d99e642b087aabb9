import { describe, expect, it } from 'vitest';
import {
  FIRST_FRAME_INPUTS,
  FIRST_FRAME_LANGUAGE_KEY,
  renderFirstFrame,
  renderFirstFrames,
} from './firstFrame';
import { currentLanguage } from './i18n/language';
import { MemoryStorage } from './platform/preferences';
import { PreferenceKeys } from './services/SettingsProvider';
import { SessionKeys } from './services/session/savedSession';

/** Every key the app stores: the settings and the saved game. */
const STORED_KEYS = { ...PreferenceKeys, ...SessionKeys };

/** A stored value for every preference that differs from what a first visit reads. */
const CHANGED: Record<keyof typeof STORED_KEYS, string> = {
  textScale: '1.25',
  voiceOn: 'false',
  buttonSounds: 'false',
  vibrationOn: 'false',
  highContrast: 'true',
  lastGameCode: '"TMB482"',
  rejoinToken: '"p1"',
  lastIsHost: 'true',
  playerName: '"Asha"',
  callOnlyGame: JSON.stringify(JSON.stringify({ deck: [1, 2], called: [3] })),
  prizeMode: '"claim"',
  drawEntropy: `"${'ab'.repeat(16)}"`,
  manualMarks: JSON.stringify(
    JSON.stringify({ code: 'TMB482', playerId: 'p1', marks: { 0: [5] } }),
  ),
  seenCalls: '12',
  autoCallSeconds: '15',
  callingStyle: '"traditional"',
  voiceLanguage: '"both"',
  language: '"hi"',
};

type PreferenceName = keyof typeof STORED_KEYS;

/** The same values under the keys they are stored as. */
function storedAs(values: Partial<Record<PreferenceName, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([name, value]) => [STORED_KEYS[name as PreferenceName], value]),
  );
}

/**
 * Values go in as given, so they must already be JSON text: a string carries its own quotes, as in
 * "TMB482".
 */
function storageWith(entries: Record<string, string>): MemoryStorage {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(entries)) storage.setItem(key, value);
  return storage;
}

describe('the first frame', () => {
  it('is the same for the stored values a first visit reads', async () => {
    const firstVisit = await renderFirstFrame();
    // A null entry means a first visit finds nothing under that key, so it is left out rather than
    // stored.
    const defaults = Object.fromEntries(
      FIRST_FRAME_INPUTS.flatMap(([key, json]) => (json === null ? [] : [[key, json]])),
    );
    expect(await renderFirstFrame(storageWith(defaults))).toBe(firstVisit);
    // Keeps the comparison meaningful, since two empty frames would be equal too.
    expect(firstVisit).toContain('CALL NUMBERS ONLY');
  });

  it('changes only with the preferences the page checks before drawing it', async () => {
    const firstVisit = await renderFirstFrame();
    // The language is chosen by the page among its frames, not checked against a first visit.
    const checked = new Set([...FIRST_FRAME_INPUTS.map(([key]) => key), FIRST_FRAME_LANGUAGE_KEY]);
    const unchecked = Object.entries(storedAs(CHANGED)).filter(([key]) => !checked.has(key));
    // A preference the page does not check must leave the frame as a first visit has it...
    expect(await renderFirstFrame(storageWith(Object.fromEntries(unchecked)))).toBe(firstVisit);
    // ...while each one it checks does change it.
    for (const key of ['textScale', 'highContrast'] as const) {
      expect(await renderFirstFrame(storageWith(storedAs({ [key]: CHANGED[key] }))), key).not.toBe(
        firstVisit,
      );
    }
    expect(
      await renderFirstFrame(
        storageWith(
          storedAs({ lastGameCode: CHANGED.lastGameCode, rejoinToken: CHANGED.rejoinToken }),
        ),
      ),
    ).toContain('REJOIN GAME TMB482');
  });

  it('is rendered in each language, English first, and leaves the app in English', async () => {
    const frames = await renderFirstFrames();
    expect(frames.map(({ language, title }) => [language, title])).toEqual([
      ['en', 'Tambola'],
      ['hi', 'तम्बोला'],
    ]);
    const [english, hindi] = frames.map(({ html }) => html);
    expect(english).toBe(await renderFirstFrame());
    expect(hindi).toContain('सिर्फ़ नंबर बोलें');
    expect(hindi).not.toMatch(/CALL NUMBERS|Play Together/);
    expect(currentLanguage()).toBe('en');
  });
});

/*
 * Lists the settings as cards and writes each change straight to the settings service, with no
 * save step and no local copy of a value. Controls show what the service holds, so a tap appears
 * on screen by way of the service and the render that follows. Two kinds of row, a switch and a
 * choice of answers, share one heading, which rearranges itself by text size. The rows for the
 * screen language and the voice language are components of their own, since one handles a failed
 * change and the other asks the device about Hindi.
 */
import { CALLING_STYLES, VOICE_LANGUAGES } from '@tambola/protocol';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { settings as settingsText } from '../i18n/en/settings';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../i18n/language';
import { useLanguage, useText } from '../i18n/useText';
import { useSettings } from '../services/SettingsContext';
import { TextSize } from '../services/TextSize';
import { hindiVoiceAvailable } from '../services/TtsService';
import { useColors } from '../theme/ThemeContext';
import { FitText } from '../toolkit/FitText';
import { useNavigator } from '../toolkit/NavigatorView';
import { BigSwitch, ChoiceGroup, type ChoiceOption, choiceOptions } from '../widgets/controls';
import { TopBar } from '../widgets/TopBar';
import {
  STYLE_EXAMPLES,
  STYLE_NAMES,
  TEXT_SIZE_NAMES,
  VOICE_LANGUAGE_NAMES,
  wordsOf,
} from './settingsWords';
import { showWordsUnavailable } from './wordsUnavailable';
import './SettingsScreen.css';

/**
 * Text size, voice, how numbers are called and in which language, button sounds, vibration and
 * high contrast; every change applies at once.
 */
export function SettingsScreen(): ReactNode {
  // The setters are called with `void`: the rows do not wait for them to finish.
  const settings = useSettings();
  const text = useText(settingsText);
  return (
    <div className="screen">
      <TopBar title={text('title')} />
      <div className="screen-scroll">
        <div className="settings-list">
          <SectionCard>
            <div className="settings-text-size">
              <h2 className="t-title-medium settings-heading">{text('textSize')}</h2>
              <div className="text-size-chips">
                {TextSize.values.map((size) => (
                  <TextSizeChip
                    key={size.name}
                    size={size}
                    selected={settings.textSize === size}
                    onTap={() => void settings.setTextSize(size)}
                  />
                ))}
              </div>
            </div>
          </SectionCard>
          <LanguageRow />
          <SwitchRow
            emoji={'\u{1F50A}'}
            title={text('voiceOn')}
            subtitle={text('voiceOnHint')}
            value={settings.voiceOn}
            onChanged={(v) => void settings.setVoiceOn(v)}
          />
          <ChoiceRow
            name="calling-style"
            emoji={'\u{1F3B1}'}
            title={text('callingStyle')}
            subtitle={text(STYLE_EXAMPLES[settings.callingStyle])}
            value={settings.callingStyle}
            options={choiceOptions(CALLING_STYLES, wordsOf(text, STYLE_NAMES))}
            stacked
            onChanged={(style) => void settings.setCallingStyle(style)}
          />
          <VoiceLanguageRow />
          <SwitchRow
            emoji={'\u{1F514}'}
            title={text('buttonSounds')}
            value={settings.buttonSounds}
            onChanged={(v) => void settings.setButtonSounds(v)}
          />
          <SwitchRow
            emoji={'\u{1F4F3}'}
            title={text('vibration')}
            subtitle={text('vibrationHint')}
            value={settings.vibrationOn}
            onChanged={(v) => void settings.setVibrationOn(v)}
          />
          <SwitchRow
            emoji={'\u{1F506}'}
            title={text('highContrast')}
            subtitle={text('highContrastHint')}
            value={settings.highContrast}
            onChanged={(v) => void settings.setHighContrast(v)}
          />
          <p className="t-body-medium muted centered">{text('savedAutomatically')}</p>
        </div>
      </div>
    </div>
  );
}

function SectionCard({ children }: { children: ReactNode }): ReactNode {
  return <section className="card section-card">{children}</section>;
}

/**
 * Base pixel size of each chip's label, so the chips themselves show small to large. It is
 * multiplied by `--ts`: at a factor of 1 the chips are 20, 26 and 32 pixels, at 1.5 they are 30,
 * 39 and 48. The Record type demands an entry for each size name.
 */
const CHIP_FONT: Record<TextSize['name'], number> = { small: 20, normal: 26, large: 32 };

/**
 * The choice is told in two ways: a check mark for the eye and aria-pressed for screen readers.
 * The aria-label replaces the visible content, so the size is announced by its name and the check
 * mark is not read out.
 */
function TextSizeChip({
  size,
  selected,
  onTap,
}: {
  size: TextSize;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  const text = useText(settingsText);
  return (
    <button
      type="button"
      className={`text-size-chip${selected ? ' selected' : ''}`}
      aria-pressed={selected}
      aria-label={text(TEXT_SIZE_NAMES[size.name])}
      onClick={onTap}
    >
      <FitText style={{ fontSize: `calc(${CHIP_FONT[size.name]}px * var(--ts))` }}>
        {size.label}
        {selected ? ' \u2713' : ''}
      </FitText>
    </button>
  );
}

/**
 * A settings row's emoji, title and what follows it. Text of size 20 drawn above 22 means the
 * large size: no room for the emoji circle, so the emoji goes before the title.
 */
function RowHeading({
  emoji,
  title,
  titleId,
  children,
}: {
  emoji: string;
  title: string;
  /**
   * Set as the id of the title, so the row's control can name itself by it. The emoji is hidden
   * from screen readers in both layouts and stays out of that name.
   */
  titleId: string;
  children: ReactNode;
}): ReactNode {
  // The limit itself still counts as roomy. A scale of 1 gives 20 and keeps the circle; a scale of
  // 1.25 gives 25 and moves the emoji into the title.
  const roomy = 20 * useSettings().textSize.scale <= 22;
  return (
    <>
      {roomy ? (
        <span className="icon-circle emoji-circle" aria-hidden="true">
          {emoji}
        </span>
      ) : null}
      <div className="switch-row-text">
        <span id={titleId} className="switch-row-title">
          {roomy ? null : <span aria-hidden="true">{`${emoji} `}</span>}
          {title}
        </span>
        {children}
      </div>
    </>
  );
}

/**
 * A row for an on/off setting. It keeps no state: `value` comes from the caller, and a tap on the
 * row asks for the opposite through `onChanged`. Without a subtitle no line is drawn under the
 * title.
 */
function SwitchRow({
  emoji,
  title,
  subtitle,
  value,
  onChanged,
}: {
  emoji: string;
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}): ReactNode {
  useColors();
  const titleId = useId();
  return (
    <SectionCard>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside is the keyboard control */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the row is a shortcut for the switch */}
      <div className="switch-row" onClick={() => onChanged(!value)}>
        <RowHeading emoji={emoji} title={title} titleId={titleId}>
          {subtitle ? <span className="t-body-small muted">{subtitle}</span> : null}
        </RowHeading>
        <BigSwitch value={value} onChanged={onChanged} labelledBy={titleId} />
      </div>
    </SectionCard>
  );
}

/**
 * Can be built once, outside the components, because the names do not depend on the language in
 * use. The options of the other choice rows go through text() and are made during render, so that
 * they follow the language.
 */
const SCREEN_LANGUAGE_OPTIONS = choiceOptions<Language>(LANGUAGES, LANGUAGE_NAMES);

/** The language of the words on screen, each offered in its own script; the voice has its own. */
function LanguageRow(): ReactNode {
  // The shown value comes from useLanguage() and not from the settings object. Changing the
  // language can fail, and then the player is told that the words are unavailable; the other rows
  // have no such handling.
  const settings = useSettings();
  const navigator = useNavigator();
  const text = useText(settingsText);
  return (
    <ChoiceRow
      name="language"
      emoji={'\u{1F310}'}
      title={text('language')}
      subtitle={text('languageHint')}
      value={useLanguage()}
      options={SCREEN_LANGUAGE_OPTIONS}
      onChanged={(language) =>
        void settings.setLanguage(language).catch(() => showWordsUnavailable(navigator))
      }
    />
  );
}

/** Says so when the phone cannot speak Hindi, before anyone waits for a Hindi call. */
function VoiceLanguageRow(): ReactNode {
  const settings = useSettings();
  // Three states: null until the device has answered, then true or false. Just a definite false
  // brings up the warning, so it does not flash while the answer is pending.
  const [hindi, setHindi] = useState<boolean | null>(null);
  // Asks once, when the row appears. The cleanup turns `live` off, so an answer that arrives after
  // the row is gone is ignored.
  useEffect(() => {
    let live = true;
    void hindiVoiceAvailable().then((available) => {
      if (live) setHindi(available);
    });
    return () => {
      live = false;
    };
  }, []);
  const text = useText(settingsText);
  // The order matters, as the missing voice outranks the other hints. With no Hindi voice, 'both'
  // shows the warning and not its own hint; 'en' needs no Hindi and gets the general hint. While
  // the answer is still null, 'both' shows its own hint.
  const subtitle =
    hindi === false && settings.voiceLanguage !== 'en'
      ? text('noHindiVoice')
      : settings.voiceLanguage === 'both'
        ? text('voiceBothHint')
        : text('voiceLanguageHint');
  return (
    <ChoiceRow
      name="voice-language"
      emoji={'\u{1F5E3}'}
      title={text('voiceLanguage')}
      subtitle={subtitle}
      value={settings.voiceLanguage}
      options={choiceOptions(VOICE_LANGUAGES, wordsOf(text, VOICE_LANGUAGE_NAMES))}
      onChanged={(language) => void settings.setVoiceLanguage(language)}
    />
  );
}

/** A settings row whose control is one of a few answers, laid out under its title. */
function ChoiceRow<T extends string>({
  name,
  emoji,
  title,
  subtitle,
  value,
  options,
  stacked = false,
  onChanged,
}: {
  name: string;
  emoji: string;
  title: string;
  subtitle: string;
  /**
   * T ties the value, the options and the callback together, so a row for voice languages cannot
   * be given calling styles.
   */
  value: T;
  options: readonly ChoiceOption<T>[];
  /** One answer a line, for answers too long to share one. */
  stacked?: boolean;
  onChanged: (value: T) => void;
}): ReactNode {
  // A generated id is unique per row, so several rows on one screen can each label their own
  // group. The subtitle is a polite live region: when a choice changes the hint or example, a
  // screen reader announces the new text without interrupting.
  const titleId = useId();
  return (
    <SectionCard>
      <div className={`choice-row${stacked ? ' stacked' : ''}`}>
        <div className="choice-row-head">
          <RowHeading emoji={emoji} title={title} titleId={titleId}>
            <span className="t-body-small muted" aria-live="polite">
              {subtitle}
            </span>
          </RowHeading>
        </div>
        <ChoiceGroup
          name={name}
          value={value}
          options={options}
          onChanged={onChanged}
          labelledBy={titleId}
        />
      </div>
    </SectionCard>
  );
}

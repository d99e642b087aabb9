import {
  CALLING_STYLES,
  type CallingStyle,
  VOICE_LANGUAGES,
  type VoiceLanguage,
} from '@tambola/protocol';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { settings as settingsText } from '../i18n/en/settings';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../i18n/language';
import { useLanguage, useText } from '../i18n/useText';
import { useSettings } from '../services/SettingsContext';
import { TextSize } from '../services/TextSize';
import { hindiVoiceAvailable } from '../services/TtsService';
import { useColors } from '../theme/ThemeContext';
import { FitText } from '../toolkit/FitText';
import { BigSwitch, ChoiceGroup, type ChoiceOption, choiceOptions } from '../widgets/controls';
import { TopBar } from '../widgets/TopBar';
import './SettingsScreen.css';

/**
 * Text size, voice, how numbers are called and in which language, button sounds, vibration and
 * high contrast; every change applies at once.
 */
export function SettingsScreen(): ReactNode {
  const settings = useSettings();
  return (
    <div className="screen">
      <TopBar title="Settings" />
      <div className="screen-scroll">
        <div className="settings-list">
          <SectionCard>
            <div className="settings-text-size">
              <h2 className="t-title-medium settings-heading">Text Size</h2>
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
            title="Voice Announcement"
            subtitle="Say each number out loud"
            value={settings.voiceOn}
            onChanged={(v) => void settings.setVoiceOn(v)}
          />
          <ChoiceRow
            name="calling-style"
            emoji={'\u{1F3B1}'}
            title="Calling style"
            subtitle={STYLE_EXAMPLES[settings.callingStyle]}
            value={settings.callingStyle}
            options={STYLE_OPTIONS}
            stacked
            onChanged={(style) => void settings.setCallingStyle(style)}
          />
          <VoiceLanguageRow />
          <SwitchRow
            emoji={'\u{1F514}'}
            title="Button Sounds"
            value={settings.buttonSounds}
            onChanged={(v) => void settings.setButtonSounds(v)}
          />
          <SwitchRow
            emoji={'\u{1F4F3}'}
            title="Vibration"
            subtitle="Buzz when a number is called"
            value={settings.vibrationOn}
            onChanged={(v) => void settings.setVibrationOn(v)}
          />
          <SwitchRow
            emoji={'\u{1F506}'}
            title="High Contrast"
            subtitle="Black on white, thick borders"
            value={settings.highContrast}
            onChanged={(v) => void settings.setHighContrast(v)}
          />
          <p className="t-body-medium muted centered">Changes are saved automatically.</p>
        </div>
      </div>
    </div>
  );
}

function SectionCard({ children }: { children: ReactNode }): ReactNode {
  return <section className="card section-card">{children}</section>;
}

const CHIP_FONT: Record<TextSize['name'], number> = { small: 20, normal: 26, large: 32 };

function TextSizeChip({
  size,
  selected,
  onTap,
}: {
  size: TextSize;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`text-size-chip${selected ? ' selected' : ''}`}
      aria-pressed={selected}
      aria-label={`Text size ${size.name}`}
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
  titleId: string;
  children: ReactNode;
}): ReactNode {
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

const STYLE_OPTIONS = choiceOptions<CallingStyle>(CALLING_STYLES, {
  plain: 'Plain',
  digits: 'Digits then number',
  traditional: 'Traditional',
});

const STYLE_EXAMPLES: Record<CallingStyle, string> = {
  plain: '\u201CNumber 45. forty five.\u201D',
  digits: '\u201CFour and five, forty five.\u201D',
  traditional: '\u201CTwo little ducks, twenty two.\u201D',
};

const LANGUAGE_OPTIONS = choiceOptions<VoiceLanguage>(VOICE_LANGUAGES, {
  en: 'English',
  hi: 'Hindi',
  both: 'Both',
});

const SCREEN_LANGUAGE_OPTIONS = choiceOptions<Language>(LANGUAGES, LANGUAGE_NAMES);

/** The language of the words on screen, each offered in its own script; the voice has its own. */
function LanguageRow(): ReactNode {
  const settings = useSettings();
  const text = useText(settingsText);
  return (
    <ChoiceRow
      name="language"
      emoji={'\u{1F310}'}
      title={text('language')}
      subtitle={text('languageHint')}
      value={useLanguage()}
      options={SCREEN_LANGUAGE_OPTIONS}
      onChanged={(language) => void settings.setLanguage(language).catch(() => undefined)}
    />
  );
}

/** Says so when the phone cannot speak Hindi, before anyone waits for a Hindi call. */
function VoiceLanguageRow(): ReactNode {
  const settings = useSettings();
  const [hindi, setHindi] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void hindiVoiceAvailable().then((available) => {
      if (live) setHindi(available);
    });
    return () => {
      live = false;
    };
  }, []);
  const subtitle =
    hindi === false && settings.voiceLanguage !== 'en'
      ? 'This phone has no Hindi voice, so English is used.'
      : settings.voiceLanguage === 'both'
        ? 'English, then Hindi'
        : 'The voice that calls the numbers';
  return (
    <ChoiceRow
      name="voice-language"
      emoji={'\u{1F5E3}'}
      title="Voice language"
      subtitle={subtitle}
      value={settings.voiceLanguage}
      options={LANGUAGE_OPTIONS}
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
  value: T;
  options: readonly ChoiceOption<T>[];
  /** One answer a line, for answers too long to share one. */
  stacked?: boolean;
  onChanged: (value: T) => void;
}): ReactNode {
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

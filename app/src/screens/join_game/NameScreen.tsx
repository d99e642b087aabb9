/*
 * Draws a form with one text field whose answer closes the screen. The form's submit event and the
 * footer button both run `submit`, which either shows an error under the field or pops the route
 * with the trimmed text. The text and the error are the only state kept here; nothing is written
 * back to the settings.
 */
import { MAX_NAME_LENGTH } from '@tambola/protocol';
import { type ReactNode, useId, useState } from 'react';
import { join } from '../../i18n/en/join';
import { useText } from '../../i18n/useText';
import { useSettingsOnce } from '../../services/SettingsContext';
import { useNavigator, useRoute } from '../../toolkit/NavigatorView';
import { BigButton } from '../../widgets/BigButton';
import { FieldFoot } from '../../widgets/FieldFoot';
import { TopBar } from '../../widgets/TopBar';
import './fields.css';
import './NameScreen.css';

/** Asks for the player's name and returns it, trimmed, to the screen that opened it. */
export function NameScreen({
  buttonLabel,
  subtitle,
}: {
  buttonLabel: string;
  subtitle?: string;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const settings = useSettingsOnce();
  // The initializer runs only at mount, so a saved name fills the field once and later typing is
  // not overwritten.
  const [text, setText] = useState(() => settings.playerName ?? '');
  const [error, setError] = useState<string | null>(null);
  // Prefix for the ids that tie the label and the foot to the input.
  const id = useId();
  const words = useText(join);

  const submit = () => {
    const name = text.trim();
    // Blank input such as "   " trims to "" and stops here, with the screen still open.
    if (name === '') {
      setError(words('nameMissing'));
      return;
    }
    // The name travels through the navigator to the opener: " Asha " arrives as "Asha".
    navigator.pop(route, name);
  };

  return (
    <div className="screen">
      <TopBar title="" />
      <div className="screen-scroll">
        <main className="step-column">
          <h2 className="step-heading" style={{ letterSpacing: 2 }}>
            <label htmlFor={`${id}-name`}>{words('yourName')}</label>
          </h2>
          {subtitle ? <p className="t-body-medium muted centered">{subtitle}</p> : null}
          <form
            className="field-block"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page again.
              event.preventDefault();
              submit();
            }}
          >
            <input
              id={`${id}-name`}
              className="text-field name-field"
              value={text}
              maxLength={MAX_NAME_LENGTH}
              placeholder={words('namePlaceholder')}
              autoCapitalize="words"
              autoComplete="nickname"
              enterKeyHint="done"
              // biome-ignore lint/a11y/noAutofocus: the screen exists to take this one answer
              autoFocus
              aria-invalid={error !== null}
              aria-describedby={`${id}-foot`}
              onChange={(event) => {
                setText(event.target.value);
                // The error goes at the first edit and is judged again only on the next submit.
                if (error) setError(null);
              }}
            />
            <FieldFoot id={`${id}-foot`} error={error} count={text.length} max={MAX_NAME_LENGTH} />
          </form>
        </main>
      </div>
      <div className="screen-footer">
        <BigButton label={buttonLabel} variant="primary" onPressed={submit} />
      </div>
    </div>
  );
}

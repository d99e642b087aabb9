import { type ReactNode, useId, useLayoutEffect, useState } from 'react';
import { join as joinText } from '../../i18n/en/join';
import { useText } from '../../i18n/useText';
import { useCommands } from '../../services/session/SessionContext';
import { FitText } from '../../toolkit/FitText';
import { useNavigator, useRoute } from '../../toolkit/NavigatorView';
import { ServerException } from '../../utils/friendlyErrors';
import { BigButton } from '../../widgets/BigButton';
import { FieldFoot } from '../../widgets/FieldFoot';
import { TopBar } from '../../widgets/TopBar';
import { useScreens } from '../navigation';
import { showServerFailure } from '../serverFailure';
import './fields.css';
import './CodeScreen.css';

const CODE_LENGTH = 6;
/** A code as the host would read one out: six letters and digits. */
const CODE_EXAMPLE = 'TMB482';

/** The code field's filters, in order: cut to 6, keep letters and digits, capitals. */
function filterCodeInput(text: string): string {
  return text
    .slice(0, CODE_LENGTH)
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase();
}

/** Where the caret belongs once `typed` is filtered: after what is kept of the text before it. */
function caretAfterFilter(typed: string, caret: number | null): number | null {
  if (caret === null) return null;
  return Math.min(filterCodeInput(typed.slice(0, caret)).length, filterCodeInput(typed).length);
}

/** Joining, step 1: the game code, typed or from a join link; then the name, then the join. */
export function CodeScreen({ linkCode }: { linkCode?: string }): ReactNode {
  const navigator = useNavigator();
  const screens = useScreens();
  const route = useRoute();
  const commands = useCommands();
  // A link's code is shown as it came; once it turns out wrong, the field lets it be mended.
  const [fromLink, setFromLink] = useState(linkCode !== undefined);
  const [text, setText] = useState(linkCode ?? '');
  const [error, setError] = useState<string | null>(null);
  const [joining, setJoining] = useState(false);
  const id = useId();
  const words = useText(joinText);

  const join = async () => {
    const code = text.trim().toUpperCase();
    if (code.length !== CODE_LENGTH) {
      setError(words('codeLength', { length: CODE_LENGTH, example: CODE_EXAMPLE }));
      return;
    }
    const name = await screens.push('name', {
      buttonLabel: words('joinGame'),
      subtitle: fromLink ? words('joiningGameCode', { code }) : undefined,
    });
    if (!name || !route.isActive) return;
    setJoining(true);
    try {
      await commands.joinGame({ code, name });
      if (route.isActive) screens.goToGameScreen('waiting');
    } catch (failure) {
      if (!route.isActive) return;
      // The button behind the message is not busy any more.
      setJoining(false);
      await showServerFailure(navigator, failure);
      if (failure instanceof ServerException && failure.code === 'GAME_NOT_FOUND') {
        setFromLink(false);
      }
    } finally {
      if (route.isActive) setJoining(false);
    }
  };

  // A join link goes straight on to the name, before this screen is ever drawn on its own.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, for the link's code
  useLayoutEffect(() => {
    if (fromLink && route.isActive) void join();
  }, []);

  return (
    <div className="screen">
      <TopBar title="" />
      <div className="screen-scroll">
        <main className="step-column">
          <h2 className="step-heading" style={{ letterSpacing: 2 }}>
            {words('heading')}
          </h2>
          <p className="t-title-large muted centered">
            {fromLink ? (
              words('joiningGame')
            ) : (
              <label htmlFor={`${id}-code`}>{words('enterCode')}</label>
            )}
          </p>
          {fromLink ? (
            <div
              className="tinted link-code"
              role="img"
              aria-label={words('codeSpelled', { letters: [...text].join(' ') })}
            >
              <FitText>{text}</FitText>
            </div>
          ) : (
            <form
              className="field-block"
              onSubmit={(event) => {
                event.preventDefault();
                void join();
              }}
            >
              <input
                id={`${id}-code`}
                className="text-field code-field"
                value={text}
                placeholder={CODE_EXAMPLE}
                autoCapitalize="characters"
                autoCorrect="off"
                autoComplete="off"
                spellCheck={false}
                enterKeyHint="go"
                // biome-ignore lint/a11y/noAutofocus: the screen exists to take this one answer
                autoFocus
                aria-invalid={error !== null}
                aria-describedby={`${id}-foot`}
                onChange={(event) => {
                  const field = event.target;
                  const filtered = filterCodeInput(field.value);
                  // Written here with the caret where it was: when React writes a value that
                  // differs from what was typed, the caret jumps to the end.
                  if (filtered !== field.value) {
                    const caret = caretAfterFilter(field.value, field.selectionStart);
                    field.value = filtered;
                    if (caret !== null) field.setSelectionRange(caret, caret);
                  }
                  setText(filtered);
                  if (error) setError(null);
                }}
              />
              <FieldFoot id={`${id}-foot`} error={error} count={text.length} max={CODE_LENGTH} />
            </form>
          )}
        </main>
      </div>
      <div className="screen-footer">
        <BigButton
          label={words('join')}
          variant="primary"
          busy={joining}
          onPressed={() => void join()}
        />
      </div>
    </div>
  );
}

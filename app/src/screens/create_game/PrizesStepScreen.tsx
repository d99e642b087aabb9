/*
 * Collects the prize list and creates the game from it and the choices of the earlier steps, which
 * arrive as props. The editor changes a local draft; pressing the button turns that draft into a
 * payload, makes sure of a host name, sends the createGame command and moves to the lobby. The
 * screen may be gone when an await returns, so the code after it asks whether the route is still
 * active.
 */
import { type ReactNode, useRef, useState } from 'react';
import { create as createWords } from '../../i18n/en/create';
import { useText } from '../../i18n/useText';
import { DEFAULT_PRIZE_LIST, type PrizeListDraft, prizeListPayload } from '../../models/prizeList';
import { useSettingsOnce } from '../../services/SettingsContext';
import { useCommands } from '../../services/session/SessionContext';
import { useNavigator, useRoute } from '../../toolkit/NavigatorView';
import { BigButton } from '../../widgets/BigButton';
import { PrizeListEditor } from '../../widgets/PrizeListEditor';
import { TopBar } from '../../widgets/TopBar';
import { type PrizesStepProps, useScreens } from '../navigation';
import { showServerFailure } from '../serverFailure';

/** Creating a game, step 3: the prizes played and their values; then the game is made. */
export function PrizesStepScreen(props: PrizesStepProps): ReactNode {
  const navigator = useNavigator();
  const screens = useScreens();
  const route = useRoute();
  const settings = useSettingsOnce();
  const commands = useCommands();
  const text = useText(createWords);
  // The unit offered first is written in the language the host reads.
  const [draft, setDraft] = useState<PrizeListDraft>(() => ({
    ...DEFAULT_PRIZE_LIST,
    unit: text('pointsUnit'),
  }));
  // While this is true the button has no handler, so another tap can't create a second game.
  const [creating, setCreating] = useState(false);
  const editor = useRef<HTMLDivElement>(null);

  const create = async () => {
    const prizeList = prizeListPayload(draft, { luckyNumber: props.luckyNumber });
    if (prizeList === null) {
      // The refused value already says why under its box; take the host there.
      editor.current?.querySelector<HTMLInputElement>('[aria-invalid="true"]')?.focus();
      return;
    }
    let name = settings.playerName?.trim() ?? '';
    if (name === '') {
      const typed = await screens.push('name', {
        buttonLabel: text('createGame'),
        subtitle: text('hostNameHint'),
      });
      // Without a typed name, or with this step no longer active, creation stops before the button
      // turns busy or anything is sent.
      if (!typed || !route.isActive) return;
      name = typed;
    }
    setCreating(true);
    try {
      // The props add the player limit, tickets, Lucky Number and prize mode; with spreads, a
      // later key would replace an equal earlier one.
      await commands.createGame({ hostName: name.trim(), ...props, ...prizeList });
      if (route.isActive) screens.goToGameScreen('lobby');
    } catch (error) {
      if (route.isActive) await showServerFailure(navigator, error);
    } finally {
      // Runs after success and failure alike; the state is left alone once another screen has
      // taken over.
      if (route.isActive) setCreating(false);
    }
  };

  return (
    <div className="screen">
      <TopBar title={text('stepTitle', { step: 3, steps: 3 })} />
      <div className="screen-scroll">
        <main className="step-column" ref={editor}>
          <h2 className="step-heading">{text('prizesHeading')}</h2>
          <PrizeListEditor draft={draft} onChanged={setDraft} luckyNumber={props.luckyNumber} />
        </main>
      </div>
      <div className="screen-footer">
        <BigButton
          label={text('createGame')}
          variant="primary"
          icon="check"
          busy={creating}
          onPressed={creating ? null : () => void create()}
        />
      </div>
    </div>
  );
}

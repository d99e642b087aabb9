/*
 * Runs the caller's side of a game played with paper tickets: numbers are called, the last one can
 * be said again, claims and tickets can be checked, and a new game started. The controller holds
 * the game, and what the screen shows about it is derived from the controller on every render. The
 * call button goes through the auto caller, which is handed the one function here that asks the
 * controller for a number. Steps that wait for a dialog or sheet check afterwards that the route
 * is still active, because the screen or the game can change during the wait. Sheets and further
 * screens receive the same controller, so they work on the same game.
 */
import { type ReactNode, useCallback, useRef } from 'react';
import { AdBannerPlaceholder } from '../ads/AdBannerPlaceholder';
import { caller } from '../i18n/en/caller';
import { common } from '../i18n/en/common';
import { textOf } from '../i18n/language';
import { useText } from '../i18n/useText';
import { enterFullScreen } from '../platform/fullScreen';
import type { CallOnlyController } from '../services/CallOnlyController';
import { useSettings } from '../services/SettingsContext';
import { useBackHandler, useNavigator, useRoute } from '../toolkit/NavigatorView';
import { useElementSize } from '../toolkit/useElementSize';
import { useObservable } from '../toolkit/useObservable';
import { AutoCallBar } from '../widgets/AutoCallBar';
import { BigButton } from '../widgets/BigButton';
import { showModalSheet } from '../widgets/BottomSheet';
import { showConfirmDialog } from '../widgets/dialogs';
import { HistorySheet } from '../widgets/HistorySheet';
import { Icon } from '../widgets/Icon';
import { MenuSheet } from '../widgets/MenuSheet';
import { NumberBall, RecentNumberChip } from '../widgets/NumberBall';
import { TopBar } from '../widgets/TopBar';
import { helpItems } from './helpItems';
import { useScreens } from './navigation';
import './CallOnlyScreen.css';
import { PaperWinners } from './paper/PaperWinners';
import { choosePrizes } from './paper/PrizeChoiceSheet';
import { type AutoCallHandle, useAutoCaller } from './useAutoCaller';
import { useCallOnlyController } from './useCallOnlyController';

/**
 * Keeps a value within min and max, both included: with 120 and 240, 96 becomes 120 and 300
 * becomes 240. The upper bound is applied last, so if min were ever larger than max the result
 * would be max.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Leaving, and the sheets and screens the caller opens. */
function useCallOnlyActions(ctrl: CallOnlyController, autoCalling: AutoCallHandle) {
  // These hooks run on every render of the screen, while the functions below run later, from taps.
  // Texts are therefore fetched inside each function with textOf, which is not a hook and can be
  // used outside rendering.
  const navigator = useNavigator();
  const screens = useScreens();
  const route = useRoute();

  // Kept stable by useCallback because it is also handed to the back handler: the top bar's button
  // and the back action ask the same question before the screen closes.
  const leave = useCallback(async () => {
    const text = textOf(caller);
    const confirmed = await showConfirmDialog(navigator, {
      title: text('leaveTitle'),
      message: text('leaveMessage'),
      confirmLabel: text('leaveConfirm'),
      cancelLabel: text('stay'),
    });
    // The route can stop being active while the question is open. Popping this particular route,
    // and only while it is active, keeps a late answer from closing something else.
    if (confirmed && route.isActive) navigator.pop(route);
  }, [navigator, route]);
  useBackHandler(leave);

  // Two questions stand before the current game is replaced: the confirmation, then the choice of
  // prizes. Nothing in the controller is touched until both are answered, so giving up at either
  // leaves the game as it was.
  const newGame = async () => {
    const text = textOf(caller);
    const confirmed = await showConfirmDialog(navigator, {
      title: text('newGameTitle'),
      message: text('newGameMessage'),
      confirmLabel: text('newGame'),
      danger: true,
    });
    if (!confirmed || !route.isActive) return;
    // The sheet is given the prizes of the present game to begin with. A result without prizes
    // ends the whole step, and the route is checked a second time because this is a second wait.
    const prizes = await choosePrizes(navigator, ctrl.claims.prizes);
    if (prizes && route.isActive) await ctrl.newGame({ prizes });
  };

  const openHistory = () => {
    // The sheet is given a component, not a copy of the numbers, so numbers called while it is
    // open can still reach it.
    void showModalSheet(navigator, () => <ControllerHistory ctrl={ctrl} />, 'history');
  };

  const openBoard = () => {
    // Inside the tap, which browsers ask of full screen; the board is for a TV, so landscape.
    void enterFullScreen({ landscape: true });
    void screens.push('board-view', { ctrl, autoCalling });
  };

  // Takes back the last number after a confirmation that names it. The number is remembered before
  // the dialog opens, so the answer can be held to the number that was asked about.
  const undoLast = async () => {
    const number = ctrl.currentNumber;
    if (number === null) return;
    const text = textOf(caller);
    const confirmed = await showConfirmDialog(navigator, {
      title: text('undoTitle'),
      message: text('undoMessage', { number }),
      confirmLabel: text('undoConfirm'),
      name: 'undo-dialog',
    });
    // Calling can go on while the dialog is open. If it asked about 42 and 17 has been called
    // since, the yes was meant for 42, so nothing is undone; without the comparison 17 would be
    // taken back.
    if (!confirmed || !route.isActive || ctrl.currentNumber !== number) return;
    const undone = await ctrl.undoLastCall();
    // The message names the number the controller reports as undone, and null shows no message at
    // all.
    if (undone !== null) {
      navigator.snackBar.show(textOf(caller)('numberCancelled', { number: undone }), 3000);
    }
  };

  const openCheck = () => {
    void screens.push('check-ticket', { ctrl });
  };

  const openClaim = () => {
    void screens.push('claim', { ctrl });
  };

  // Builds the menu from the state at the moment of the tap. The number of calls is read inside
  // the builder, and it decides whether undo is offered or shown without an action.
  const openMore = () => {
    const text = textOf(caller);
    void showModalSheet(
      navigator,
      () => (
        <MenuSheet
          items={[
            {
              label: text('checkTicket'),
              variant: 'outlined',
              icon: 'ticket',
              onPressed: openCheck,
            },
            {
              label: text('boardView'),
              variant: 'secondary',
              icon: 'board',
              onPressed: openBoard,
            },
            {
              label: text('undoLastCall'),
              variant: 'outlined',
              icon: 'undo',
              // Undo stops at the first number: with none called there is nothing to take back.
              onPressed: ctrl.calledCount > 0 ? () => void undoLast() : null,
            },
            {
              label: text('newGame'),
              variant: 'danger',
              icon: 'refresh',
              // Marked as dangerous like its dialog, since it leads to the current game being
              // replaced.
              onPressed: () => void newGame(),
            },
            ...helpItems(screens),
          ]}
        />
      ),
      'more',
    );
  };
  return { leave, openHistory, openCheck, openClaim, openMore };
}

/** The caller's screen for games played with paper tickets. */
export function CallOnlyScreen(): ReactNode {
  const settings = useSettings();
  const ctrl = useCallOnlyController();
  const text = useText(caller);
  const commonText = useText(common);

  // Null until a number has been called, and again if every call is undone; the label, the words
  // and the SAY AGAIN button below all depend on it.
  const current = ctrl.currentNumber;
  // Waits for loading, so that a remaining count read too early cannot announce that every number
  // has been called.
  const allCalled = ctrl.loaded && ctrl.remaining === 0;
  // A resumable game blocks calling until that is settled, and the claim button is disabled for
  // the same reason. With 90 numbers called nothing remains, so the button changes its label and
  // loses its action.
  const canCall = ctrl.loaded && !ctrl.resumable && !allCalled;
  const recent = ctrl.lastNumbers;

  // Translates the controller's answer for the auto caller: null stays null when no number came,
  // otherwise the result carries the controller's spoken value, read after the call has finished.
  // The second argument names the states that matter to calling: all numbers called, or a dialog
  // about a resumable game.
  const autoCalling = useAutoCaller(
    async () => ((await ctrl.callNumber()) === null ? null : { spoken: ctrl.spoken }),
    { allCalled, dialog: ctrl.resumable },
  );
  const { leave, openHistory, openCheck, openClaim, openMore } = useCallOnlyActions(
    ctrl,
    autoCalling,
  );

  return (
    <div className="screen">
      <TopBar
        title={text('title')}
        backLabel={text('leave')}
        onBack={() => void leave()}
        actions={
          <button
            type="button"
            className="icon-button more-button"
            aria-label={commonText('more')}
            title={commonText('more')}
            onClick={openMore}
          >
            <Icon name="more" size={34} />
          </button>
        }
      />
      <div className="screen-scroll">
        <main className="call-column">
          <h2 className="call-heading">{text('numberCalledHeading')}</h2>
          {/* CLAIM and SAY AGAIN in the room beside the ball: where the host looks when a claim is
              shouted, and the last numbers keep their place above the fold. */}
          <div className="call-ball-row">
            <button
              type="button"
              className="ball-side-button claim-button"
              disabled={!ctrl.loaded || ctrl.resumable}
              onClick={openClaim}
            >
              <Icon name="claim" size={30} />
              <span>{text('claim')}</span>
            </button>
            <CalledBall
              number={current}
              semanticLabel={
                current === null ? text('noNumberYet') : text('numberCalled', { number: current })
              }
            />
            {current !== null ? <SayAgainButton onPressed={() => void ctrl.sayAgain()} /> : null}
          </div>
          <p className="call-words">{current === null ? '' : (ctrl.lastWords ?? '')}</p>
          <p className="call-count">{text('calledOf90', { count: ctrl.calledCount })}</p>
          {recent.length > 0 ? (
            <RecentNumbers recent={recent} textScale={settings.textSize.scale} />
          ) : null}
          <BigButton
            label={allCalled ? text('allCalled') : text('callNumber')}
            icon={allCalled ? 'tickCircle' : 'megaphone'}
            variant="primary"
            height={96}
            resting={autoCalling.auto.resting}
            countdown={autoCalling.countdown}
            onPressed={canCall ? () => void autoCalling.auto.callNow() : null}
          />
          <AutoCallBar
            running={autoCalling.auto.on}
            seconds={autoCalling.auto.seconds}
            line={autoCalling.line}
            onToggle={autoCalling.toggle}
            onSeconds={autoCalling.setSeconds}
          />
          {ctrl.calledCount > 0 ? (
            <BigButton
              label={text('checkTicket')}
              icon="ticket"
              variant="outlined"
              onPressed={openCheck}
            />
          ) : null}
          <BigButton
            label={text('history')}
            icon="history"
            variant="outlined"
            onPressed={openHistory}
          />
          <PaperWinners claims={ctrl.claims} called={ctrl.called} />
        </main>
      </div>
      <AdBannerPlaceholder />
    </div>
  );
}

/**
 * The ball, as large as the column leaves room for. Measured here rather than by the screen, so
 * that the measure draws the ball again, not the whole screen before its first paint.
 */
function CalledBall({
  number,
  semanticLabel,
}: {
  number: number | null;
  semanticLabel: string;
}): ReactNode {
  const slot = useRef<HTMLDivElement>(null);
  // Measures against the enclosing scroll area as well as the slot. The ball takes the smaller of
  // two limits, 24% of the height and the width less 200, each held between 120 and 240. A height
  // of 640 and a width of 360 give 153.6 and 160, so 153.6 is used; a height of 400 gives 96,
  // which is raised to 120.
  const available = useElementSize(slot, { closest: '.screen-scroll' });
  // Small enough that the last ten numbers stay above the fold on a small phone.
  const size = Math.min(
    clamp(0.24 * available.height, 120, 240),
    clamp(available.width - 200, 120, 240),
  );
  return (
    <div ref={slot} className="call-ball">
      <NumberBall number={number} size={size} semanticLabel={semanticLabel} />
    </div>
  );
}

/**
 * Expects the newest number first, since index 0 is drawn as the latest. The number itself is the
 * key, so the list must not hold the same number twice.
 */
function RecentNumbers({
  recent,
  textScale,
}: {
  recent: readonly number[];
  textScale: number;
}): ReactNode {
  const text = useText(caller);
  return (
    <section className="recent" aria-label={text('recentNumbers')}>
      <p className="t-body-medium muted centered">
        {text('recentLatestFirst', { count: recent.length })}
      </p>
      <div className="chip-row">
        {recent.map((n, i) => (
          <RecentNumberChip
            key={n}
            number={n}
            latest={i === 0}
            fontSize={26}
            textScale={textScale}
          />
        ))}
      </div>
    </section>
  );
}

/** Beside the ball, so the last numbers keep their place above the fold. */
function SayAgainButton({ onPressed }: { onPressed: () => void }): ReactNode {
  const text = useText(caller);
  return (
    <button type="button" className="ball-side-button say-again-button" onClick={onPressed}>
      <Icon name="sound" size={30} />
      <span>{text('sayAgain')}</span>
    </button>
  );
}

/** The history sheet follows the controller while it is open. */
function ControllerHistory({ ctrl }: { ctrl: CallOnlyController }): ReactNode {
  // Subscribes the sheet itself to the controller, because it is drawn by the navigator's sheet
  // and not inside the screen's own tree.
  useObservable(ctrl);
  return <HistorySheet calledSet={ctrl.calledSet} recent={ctrl.lastNumbers} />;
}

import { type ReactNode, useEffect } from 'react';
import { caller } from '../i18n/en/caller';
import { common } from '../i18n/en/common';
import { useText } from '../i18n/useText';
import { leaveFullScreen } from '../platform/fullScreen';
import type { CallOnlyController } from '../services/CallOnlyController';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { useObservable } from '../toolkit/useObservable';
import { AutoCallBar } from '../widgets/AutoCallBar';
import { BigButton } from '../widgets/BigButton';
import { BoardView } from '../widgets/BoardView';
import { Icon } from '../widgets/Icon';
import { type AutoCallHandle, autoCallShown } from './useAutoCaller';
import './BoardScreen.css';

/**
 * The caller's numbers as the big-screen board, on the caller's own phone or tablet, for a TV
 * it is connected to: the caller keeps calling from here, by hand or with the caller's AUTO,
 * which runs on while the board is open.
 */
export function CallOnlyBoardScreen({
  ctrl,
  autoCalling,
}: {
  ctrl: CallOnlyController;
  autoCalling: AutoCallHandle;
}): ReactNode {
  useObservable(ctrl);
  const { auto } = autoCalling;
  useObservable(auto);
  const navigator = useNavigator();
  const text = useText(caller);
  const commonText = useText(common);
  const route = useRoute();
  // Entered by the tap that opened it (browsers want a gesture); left with the board.
  useEffect(() => () => leaveFullScreen(), []);
  useEffect(() => autoCalling.carry(route), [autoCalling, route]);

  const allCalled = ctrl.loaded && ctrl.remaining === 0;
  const canCall = ctrl.loaded && !ctrl.resumable && !allCalled;
  const shown = autoCallShown(auto, text);
  return (
    <div className="screen board-screen">
      <BoardView
        title={text('boardTitle')}
        facts={{ calledNumbers: ctrl.called }}
        actions={
          <button type="button" className="board-button" onClick={() => navigator.pop(route)}>
            <Icon name="close" size={28} />
            {commonText('close')}
          </button>
        }
        controls={
          <>
            <BigButton
              label={allCalled ? text('allCalled') : text('callNumber')}
              icon={allCalled ? 'tickCircle' : 'megaphone'}
              variant="primary"
              compact
              resting={auto.resting}
              countdown={shown.countdown}
              onPressed={canCall ? () => void auto.callNow() : null}
            />
            {ctrl.currentNumber !== null ? (
              <BigButton
                label={text('sayAgain')}
                icon="sound"
                variant="outlined"
                compact
                onPressed={() => void ctrl.sayAgain()}
              />
            ) : null}
            <AutoCallBar
              running={auto.on}
              seconds={auto.seconds}
              line={shown.line}
              onToggle={autoCalling.toggle}
              onSeconds={autoCalling.setSeconds}
            />
          </>
        }
      />
    </div>
  );
}

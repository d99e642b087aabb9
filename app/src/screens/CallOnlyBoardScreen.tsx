import { type ReactNode, useEffect } from 'react';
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
  const route = useRoute();
  // Entered by the tap that opened it (browsers want a gesture); left with the board.
  useEffect(() => () => leaveFullScreen(), []);
  useEffect(() => autoCalling.carry(route), [autoCalling, route]);

  const allCalled = ctrl.loaded && ctrl.remaining === 0;
  const canCall = ctrl.loaded && !ctrl.resumable && !allCalled;
  const shown = autoCallShown(auto);
  return (
    <div className="screen board-screen">
      <BoardView
        title="TAMBOLA"
        facts={{ calledNumbers: ctrl.called }}
        actions={
          <button type="button" className="board-button" onClick={() => navigator.pop(route)}>
            <Icon name="close" size={28} />
            CLOSE
          </button>
        }
        controls={
          <>
            <BigButton
              label={allCalled ? 'ALL 90 CALLED' : 'CALL NUMBER'}
              icon={allCalled ? 'tickCircle' : 'megaphone'}
              variant="primary"
              compact
              resting={auto.resting}
              countdown={shown.countdown}
              onPressed={canCall ? () => void auto.callNow() : null}
            />
            {ctrl.currentNumber !== null ? (
              <BigButton
                label="SAY AGAIN"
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

import { type ReactNode, useEffect } from 'react';
import { leaveFullScreen } from '../platform/fullScreen';
import type { CallOnlyController } from '../services/CallOnlyController';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { useObservable } from '../toolkit/useObservable';
import { BoardView } from '../widgets/BoardView';
import { Icon } from '../widgets/Icon';
import './BoardScreen.css';

/**
 * The caller's numbers as the big-screen board, on the caller's own phone or tablet, for a TV
 * it is connected to: the caller keeps calling from here.
 */
export function CallOnlyBoardScreen({ ctrl }: { ctrl: CallOnlyController }): ReactNode {
  useObservable(ctrl);
  const navigator = useNavigator();
  const route = useRoute();
  // Entered by the tap that opened it (browsers want a gesture); left with the board.
  useEffect(() => () => leaveFullScreen(), []);

  const allCalled = ctrl.loaded && ctrl.remaining === 0;
  const canCall = ctrl.loaded && !ctrl.resumable && !allCalled;
  return (
    <div className="screen board-screen">
      <BoardView
        title="TAMBOLA"
        facts={{ calledNumbers: ctrl.called }}
        actions={
          <>
            <button
              type="button"
              className="board-button primary"
              disabled={!canCall}
              onClick={() => void ctrl.callNumber()}
            >
              <Icon name="megaphone" size={28} />
              {allCalled ? 'ALL 90 CALLED' : 'CALL NUMBER'}
            </button>
            <button type="button" className="board-button" onClick={() => navigator.pop(route)}>
              <Icon name="close" size={28} />
              CLOSE
            </button>
          </>
        }
      />
    </div>
  );
}

import type { ReactNode } from 'react';
import { FitText } from '../toolkit/FitText';
import { BigButton } from '../widgets/BigButton';
import { Icon, type IconName } from '../widgets/Icon';
import { LuckyBadge, NumberBall } from '../widgets/NumberBall';

/** The number just called, the Lucky Number, and the host's CALL NUMBER or a player's prizes. */
export function GameHeader({
  currentNumber,
  luckyNumber,
  luckyCalled,
  isHost,
  allCalled,
  busy,
  resting,
  countdown,
  onCall,
  onHistory,
  onPrizes,
}: {
  currentNumber: number | null;
  luckyNumber: number | null;
  luckyCalled: boolean;
  isHost: boolean;
  allCalled: boolean;
  busy: boolean;
  /** CALL NUMBER takes no tap for a moment after a number arrives. */
  resting: boolean;
  countdown: { dueAt: number; ms: number } | null;
  onCall: (() => void) | null;
  onHistory: () => void;
  onPrizes: () => void;
}): ReactNode {
  return (
    <div className="game-header">
      <div className={`game-header-number${isHost ? ' host' : ''}`}>
        <FitText className="game-header-fit">
          <NumberBall
            number={currentNumber}
            size={56}
            semanticLabel={
              currentNumber === null ? 'No number called yet' : `Number called: ${currentNumber}`
            }
          />
          <span className="game-header-caption">
            <span className="number-caption">NUMBER</span>
            {luckyNumber !== null ? <LuckyBadge number={luckyNumber} called={luckyCalled} /> : null}
          </span>
        </FitText>
      </div>
      {isHost ? (
        <div className="game-header-actions">
          <BigButton
            label={allCalled ? 'ALL CALLED' : 'CALL NUMBER'}
            variant="primary"
            compact
            busy={busy}
            resting={resting}
            countdown={countdown}
            onPressed={onCall}
          />
          <HeaderTile
            icon="history"
            word="History"
            label="History of called numbers"
            onTap={onHistory}
          />
        </div>
      ) : (
        <HeaderTile icon="trophy" word="Prizes" label="Prizes" onTap={onPrizes} />
      )}
    </div>
  );
}

/** A tinted tile of the header: an icon over one short word, announced as `label`. */
function HeaderTile({
  icon,
  word,
  label,
  onTap,
}: {
  icon: IconName;
  word: string;
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="history-tile" aria-label={label} onClick={onTap}>
      <Icon name={icon} size={28} />
      <span className="history-tile-word" aria-hidden="true">
        <FitText>{word}</FitText>
      </span>
    </button>
  );
}

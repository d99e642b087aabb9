import type { ReactNode } from 'react';
import { game } from '../i18n/en/game';
import { useText } from '../i18n/useText';
import { FitText } from '../toolkit/FitText';
import { BigButton } from '../widgets/BigButton';
import { Icon, type IconName } from '../widgets/Icon';
import { LuckyBadge, NumberBall } from '../widgets/NumberBall';
import { useWidgetSettings } from '../widgets/WidgetSettings';

/** The header ball's diameter at the normal text size; it grows with the text. */
const BALL_SIZE = 88;

/**
 * The number just called, the Lucky Number, the board of called numbers for everyone, and the
 * host's CALL NUMBER or a player's prizes.
 */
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
  const { textScale } = useWidgetSettings();
  const text = useText(game);
  const caption = (
    <FitText className="game-header-fit">
      <span className="game-header-caption">
        <span className="number-caption">{text('numberCaption')}</span>
        {luckyNumber !== null ? <LuckyBadge number={luckyNumber} called={luckyCalled} /> : null}
      </span>
    </FitText>
  );
  const history = (
    <HeaderTile
      icon="history"
      word={text('historyWord')}
      label={text('historyLabel')}
      onTap={onHistory}
    />
  );
  return (
    <div className={`game-header${isHost ? ' host' : ''}`}>
      {/* The most important number on the phone: larger than a ticket's, growing with them. */}
      <NumberBall
        number={currentNumber}
        size={Math.round(BALL_SIZE * textScale)}
        rim="thin"
        semanticLabel={
          currentNumber === null
            ? text('noNumberYet')
            : text('numberCalled', { number: currentNumber })
        }
      />
      {isHost ? (
        <div className="game-header-calling">
          {caption}
          <BigButton
            label={text(allCalled ? 'allCalled' : 'callNumber')}
            variant="primary"
            compact
            busy={busy}
            resting={resting}
            countdown={countdown}
            onPressed={onCall}
          />
        </div>
      ) : (
        caption
      )}
      {history}
      {isHost ? null : (
        <HeaderTile
          icon="trophy"
          word={text('prizesWord')}
          label={text('prizesWord')}
          onTap={onPrizes}
        />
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

import type { ReactNode } from 'react';
import { titleWithValue } from '../models/prizeValues';
import { useReduceMotion } from '../platform/reduceMotion';
import { useGameText, usePrizeTitle } from './gameWords';
import { Icon } from './Icon';
import { shareText } from './valueShareWords';
import './Prizes.css';

/** What the banner needs of the prizes of one call. */
export interface PrizeBannerContent {
  id: number;
  prizes: readonly {
    ruleId: string;
    winners: readonly { playerName: string; ticketIndex: number }[];
    mine: boolean;
    /** What the host put on the prize, in `valueUnit`; null or absent for no value. */
    value?: number | null;
  }[];
  mine: boolean;
  sentence: string;
  valueUnit?: string;
}

/**
 * The prizes just won on one call, in a strip of its own above the play area: it pushes the
 * tickets down while it shows instead of lying over them, and is not a dialog, so play goes on.
 * The sentence goes to a polite live region that stays in place, so screen readers hear each.
 */
export function PrizeBanner({
  announcement,
  onClose,
}: {
  announcement: PrizeBannerContent | null;
  onClose: () => void;
}): ReactNode {
  const { text } = useGameText();
  const prizeTitle = usePrizeTitle();
  /** "Early Five: ₹50", or "You won Early Five: ₹50!" on the winner's phone. */
  const bannerTitle = (prize: PrizeBannerContent['prizes'][number], unit: string) => {
    const title = titleWithValue({ title: prizeTitle(prize.ruleId), value: prize.value, unit });
    return prize.mine ? text('youWon', { prize: title }) : title;
  };
  return (
    <>
      <p className="sr-only" role="status" aria-live="polite">
        {announcement?.sentence ?? ''}
      </p>
      {announcement ? (
        <section
          key={announcement.id}
          className={`prize-banner${announcement.mine ? ' mine' : ''}`}
          aria-label={text('prizeWonTitle')}
          data-prize={announcement.prizes.map((prize) => prizeTitle(prize.ruleId)).join(', ')}
        >
          <span className="prize-banner-emoji" aria-hidden="true">
            {announcement.mine ? '\u{1F389}' : '\u{1F3C6}'}
          </span>
          <div className="prize-banner-text">
            {announcement.prizes.map((prize) => (
              <div key={prize.ruleId} className="prize-banner-prize">
                <h2 className="prize-banner-title">
                  {bannerTitle(prize, announcement.valueUnit ?? '')}
                </h2>
                {prize.value != null && prize.winners.length > 1 ? (
                  <p className="prize-banner-share">
                    {shareText({
                      value: prize.value,
                      winners: prize.winners.length,
                      unit: announcement.valueUnit ?? '',
                    })}
                  </p>
                ) : null}
                <ul className="prize-banner-winners">
                  {prize.winners.map((winner) => (
                    <li key={`${winner.playerName}-${winner.ticketIndex}`}>
                      <span className="strong">{winner.playerName}</span>
                      {' \u00B7 '}
                      <span className="nowrap">
                        {text('ticket', { number: winner.ticketIndex + 1 })}
                      </span>
                    </li>
                  ))}
                </ul>
              </div>
            ))}
          </div>
          <button
            type="button"
            className="icon-button prize-banner-close"
            aria-label={text('close')}
            onClick={onClose}
          >
            <Icon name="close" size={28} />
          </button>
        </section>
      ) : null}
      {announcement?.mine ? <Celebration key={`celebration-${announcement.id}`} /> : null}
    </>
  );
}

const PIECES = 28;
const PIECE_COLOURS = ['#ffb300', '#e53935', '#43a047', '#1e88e5', '#8e24aa', '#fb8c00'];

/** Confetti falling over the screen; with reduced motion, a still burst instead. */
function Celebration(): ReactNode {
  const reduceMotion = useReduceMotion();
  if (reduceMotion) {
    return (
      <span className="celebration-still" aria-hidden="true">
        {'\u2728'}
      </span>
    );
  }
  return (
    <div className="confetti" aria-hidden="true">
      {Array.from({ length: PIECES }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed set of pieces that never reorders
          key={i}
          className="confetti-piece"
          style={{
            left: `${(i * 37) % 100}%`,
            background: PIECE_COLOURS[i % PIECE_COLOURS.length],
            animationDelay: `${(i % 7) * 90}ms`,
            animationDuration: `${1600 + ((i * 53) % 900)}ms`,
            rotate: `${(i * 47) % 360}deg`,
          }}
        />
      ))}
    </div>
  );
}

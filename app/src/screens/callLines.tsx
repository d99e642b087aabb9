import type { ReactNode } from 'react';
import type { Text } from '../i18n/catalogue';
import { caller } from '../i18n/en/caller';
import { useText } from '../i18n/useText';
import { useSession } from '../services/session/SessionContext';

/** The missed numbers are listed as they are up to this many, and counted beyond it. */
const LISTED_PLAINLY = 5;

/** "You missed: 39, 12", or with the count once there are more than five. */
function missedText(numbers: readonly number[], text: Text<(typeof caller)['messages']>): string {
  const list = numbers.join(', ');
  return numbers.length > LISTED_PLAINLY
    ? text('missedMany', { count: numbers.length, numbers: list })
    : text('missedFew', { numbers: list });
}

/** The words of the number in the ball, and what this phone missed while it was away. */
export function CallLines(): ReactNode {
  const current = useSession((s) => s.game?.currentNumber ?? null);
  const spoken = useSession((s) => s.lastSpoken);
  const missed = useSession((s) => s.missed);
  const text = useText(caller);
  return (
    <>
      {current !== null && spoken ? <p className="game-call-words">{spoken}</p> : null}
      {missed.length > 0 ? (
        <p className="game-missed" role="status">
          {missedText(missed, text)}
        </p>
      ) : null}
    </>
  );
}

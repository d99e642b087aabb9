/*
 * Checks the draw of the session's game on this device and shows the outcome as a tappable line.
 * The hook gathers the game record, public id, saved entropy and tickets from the session, runs
 * checkGameDraw on them and keeps the result in state. The line turns that result into a fair or a
 * warning button, and either one opens a sheet with the explanation, the verdict, the commitment
 * and the secret.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { results } from '../i18n/en/results';
import { useText } from '../i18n/useText';
import { checkGameDraw, type DrawCheck, type DrawMismatch } from '../models/drawCheck';
import type { DrawFairness } from '../models/records';
import { useSession } from '../services/session/SessionContext';
import { useNavigator } from '../toolkit/NavigatorView';
import { BottomSheet, SheetCloseFooter, showModalSheet } from '../widgets/BottomSheet';
import './drawCheckViews.css';

/**
 * Both the line and the sheet take their wording from here; a DrawMismatch without an entry fails
 * type checking.
 */
const MISMATCH_IDS = {
  secret: 'mismatchSecret',
  commitment: 'mismatchCommitment',
  entropy: 'mismatchEntropy',
  tickets: 'mismatchTickets',
  numbers: 'mismatchNumbers',
} as const satisfies Record<DrawMismatch, keyof typeof results.messages>;

/** The draw of the game that just ended, checked once it is shown; null until then. */
function useDrawCheck(): DrawCheck | null {
  const record = useSession((s) => s.game);
  const publicId = useSession((s) => s.publicId);
  const drawEntropy = useSession((s) => s.saved.drawEntropy);
  const tickets = useSession((s) => s.tickets);
  const [check, setCheck] = useState<DrawCheck | null>(null);
  useEffect(() => {
    // With no game there is nothing to check. An earlier result stays in state, but DrawCheckLine
    // hides itself because fairness is null as well.
    if (record === null) return;
    // After the screen is drawn: the check is a few milliseconds of hashing, never in its way.
    const timer = setTimeout(() => {
      setCheck(checkGameDraw(record, publicId, drawEntropy, tickets));
    }, 0);
    // If an input changes before the timer fires, the queued check is cancelled, so an outdated
    // set of values can't overwrite the result of the newer one.
    return () => clearTimeout(timer);
  }, [record, publicId, drawEntropy, tickets]);
  return check;
}

/** One line under the results: the draw checked out, or what did not match. */
export function DrawCheckLine(): ReactNode {
  const navigator = useNavigator();
  const check = useDrawCheck();
  // Turns a missing game and a missing fairness record into the same null, so one test below
  // covers both.
  const fairness = useSession((s) => s.game?.fairness ?? null);
  const text = useText(results);
  if (check === null || fairness === null) return null;
  // The sheet gets the check and fairness of the render in which the line was tapped.
  const open = () =>
    void showModalSheet(
      navigator,
      () => <FairDrawSheet check={check} fairness={fairness} />,
      'fair-draw',
    );
  if (check.fair) {
    return (
      <button type="button" className="draw-check draw-check-fair" onClick={open}>
        <span aria-hidden="true">✅</span>
        <span className="t-body-large">{text('fairLine')}</span>
      </button>
    );
  }
  // Lists every mismatch, not just the first: ['tickets', 'numbers'] gives the warning title
  // followed by two lines.
  return (
    <button type="button" className="draw-check draw-check-warning" onClick={open}>
      <span aria-hidden="true">⚠️</span>
      <span className="draw-check-text">
        <span className="t-title-medium">{text('unfairLine')}</span>
        {check.mismatches.map((mismatch) => (
          <span key={mismatch} className="t-body-medium">
            {text(MISMATCH_IDS[mismatch])}
          </span>
        ))}
      </span>
    </button>
  );
}

/**
 * Shows either the fair verdict or the list of mismatches, then the commitment and the secret in
 * both cases. A record without a secret gets the secretNotShown text in its place.
 */
function FairDrawSheet({
  check,
  fairness,
}: {
  check: DrawCheck;
  fairness: DrawFairness;
}): ReactNode {
  const text = useText(results);
  return (
    <BottomSheet label={text('fairDraw')} tall>
      <h2 className="t-title-large sheet-title">{text('fairDraw')}</h2>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be focusable */}
      <section className="history-scroll draw-sheet" tabIndex={0} aria-label={text('drawRegion')}>
        <p className="t-body-large">{text('drawLocked')}</p>
        <p className="t-body-large">{text('drawParts')}</p>
        <p className="t-body-large">{text('drawChecked')}</p>
        {check.fair ? (
          <p className="t-title-medium draw-sheet-verdict">{text('fairVerdict')}</p>
        ) : (
          <ul className="draw-sheet-mismatches">
            {check.mismatches.map((mismatch) => (
              <li
                key={mismatch}
                className="t-title-medium"
              >{`⚠️ ${text(MISMATCH_IDS[mismatch])}`}</li>
            ))}
          </ul>
        )}
        <h3 className="t-title-medium">{text('fingerprint')}</h3>
        <p className="draw-sheet-hex">{fairness.commitment}</p>
        <h3 className="t-title-medium">{text('secret')}</h3>
        <p className="draw-sheet-hex">{fairness.secret ?? text('secretNotShown')}</p>
      </section>
      <SheetCloseFooter />
    </BottomSheet>
  );
}

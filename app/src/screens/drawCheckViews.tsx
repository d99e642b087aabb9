import { type ReactNode, useEffect, useState } from 'react';
import { checkGameDraw, type DrawCheck, type DrawMismatch } from '../models/drawCheck';
import type { DrawFairness } from '../models/records';
import { useSession } from '../services/session/SessionContext';
import { useNavigator } from '../toolkit/NavigatorView';
import { BottomSheet, SheetCloseFooter, showModalSheet } from '../widgets/BottomSheet';
import './drawCheckViews.css';

const FAIR_LINE = 'Fair draw, checked on this phone';

const MISMATCH_LINES: Record<DrawMismatch, string> = {
  secret: 'The server did not show its secret at the end.',
  commitment: 'The secret shown is not the one promised before the game.',
  entropy: "This phone's own random part is missing from the draw.",
  tickets: "This phone's tickets are not the ones the draw gives.",
  numbers: 'The numbers called are not in the order the draw gives.',
};

/** The draw of the game that just ended, checked once it is shown; null until then. */
function useDrawCheck(): DrawCheck | null {
  const record = useSession((s) => s.game);
  const publicId = useSession((s) => s.publicId);
  const drawEntropy = useSession((s) => s.saved.drawEntropy);
  const tickets = useSession((s) => s.tickets);
  const [check, setCheck] = useState<DrawCheck | null>(null);
  useEffect(() => {
    if (record === null) return;
    // After the screen is drawn: the check is a few milliseconds of hashing, never in its way.
    const timer = setTimeout(() => {
      setCheck(checkGameDraw(record, publicId, drawEntropy, tickets));
    }, 0);
    return () => clearTimeout(timer);
  }, [record, publicId, drawEntropy, tickets]);
  return check;
}

/** One line under the results: the draw checked out, or what did not match. */
export function DrawCheckLine(): ReactNode {
  const navigator = useNavigator();
  const check = useDrawCheck();
  const fairness = useSession((s) => s.game?.fairness ?? null);
  if (check === null || fairness === null) return null;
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
        <span className="t-body-large">{FAIR_LINE}</span>
      </button>
    );
  }
  return (
    <button type="button" className="draw-check draw-check-warning" onClick={open}>
      <span aria-hidden="true">⚠️</span>
      <span className="draw-check-text">
        <span className="t-title-medium">The draw did not check out on this phone</span>
        {check.mismatches.map((mismatch) => (
          <span key={mismatch} className="t-body-medium">
            {MISMATCH_LINES[mismatch]}
          </span>
        ))}
      </span>
    </button>
  );
}

function FairDrawSheet({
  check,
  fairness,
}: {
  check: DrawCheck;
  fairness: DrawFairness;
}): ReactNode {
  return (
    <BottomSheet label="Fair draw" tall>
      <h2 className="t-title-large sheet-title">Fair draw</h2>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be focusable */}
      <section className="history-scroll draw-sheet" tabIndex={0} aria-label="The draw">
        <p className="t-body-large">
          Before anyone joined, the server locked in a secret and showed its fingerprint.
        </p>
        <p className="t-body-large">
          Every phone then added a random part of its own, and the tickets and the order of the
          numbers came from the secret and those parts together.
        </p>
        <p className="t-body-large">
          Now that the game is over the secret is shown, and this phone has worked out its own
          tickets and the numbers from it, to see that they match.
        </p>
        {check.fair ? (
          <p className="t-title-medium draw-sheet-verdict">{`✅ ${FAIR_LINE}.`}</p>
        ) : (
          <ul className="draw-sheet-mismatches">
            {check.mismatches.map((mismatch) => (
              <li key={mismatch} className="t-title-medium">{`⚠️ ${MISMATCH_LINES[mismatch]}`}</li>
            ))}
          </ul>
        )}
        <h3 className="t-title-medium">Fingerprint shown at the start</h3>
        <p className="draw-sheet-hex">{fairness.commitment}</p>
        <h3 className="t-title-medium">Secret shown at the end</h3>
        <p className="draw-sheet-hex">{fairness.secret ?? 'Not shown'}</p>
      </section>
      <SheetCloseFooter />
    </BottomSheet>
  );
}

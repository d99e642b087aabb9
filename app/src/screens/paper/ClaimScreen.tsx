/*
 * Takes prize claims on paper tickets and keeps the answers given while the screen is open. The
 * chosen prize and the ticket reported by an entry widget meet in `claim`, which awaits the
 * controller's verdict and puts it at the front of `answers`. The front answer is drawn large, the
 * rest go to the list of earlier claims, and `PaperWinners` draws the winners from the
 * controller's own claims. So `answers` is lost when the screen closes, whereas the winners are
 * not held here.
 */
import type { RuleId } from '@tambola/protocol';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { claims as claimsArea } from '../../i18n/en/claims';
import { prizes } from '../../i18n/en/common';
import { useLanguage, useText } from '../../i18n/useText';
import { nextOpenPrize, ticketLabel, type Verdict } from '../../models/paperClaims';
import type { CallOnlyController } from '../../services/CallOnlyController';
import { ticketName, verdictText } from '../../services/claimWords';
import { useRoute } from '../../toolkit/NavigatorView';
import { useObservable } from '../../toolkit/useObservable';
import { ChoiceGroup } from '../../widgets/controls';
import { Icon } from '../../widgets/Icon';
import { TopBar } from '../../widgets/TopBar';
import type { Checked } from './checkedTicket';
import { PaperWinners } from './PaperWinners';
import { NumberEntry } from './TicketNumberEntry';
import { TypedEntry } from './TypedTicketEntry';
import '../create_game/TicketsStepScreen.css';
import '../join_game/fields.css';
import './CheckTicketScreen.css';
import './ClaimScreen.css';

/**
 * Chooses the entry widget only; both kinds of ticket go through the same `claim`.
 */
type Mode = 'number' | 'typed';

/** One claim answered on this screen. */
interface Answer {
  /**
   * React key of the list item, equal to the number of answers given before this one.
   */
  key: number;
  /**
   * The label as `ticketLabel` made it; it is put into words by `ticketName` only when drawn.
   */
  ticket: string;
  ruleId: RuleId;
  verdict: Verdict;
}

/**
 * Claims in the order they are made: the prize claimed and the ticket, each answered with one
 * verdict, said aloud. A valid claim records its winner with the game.
 */
export function ClaimScreen({ ctrl }: { ctrl: CallOnlyController }): ReactNode {
  // `ctrl.called` and `ctrl.claims` are read directly during render, so this subscription is what
  // brings their changes to the screen.
  useObservable(ctrl);
  const route = useRoute();
  const text = useText(claimsArea);
  const prizeTitle = useText(prizes);
  const language = useLanguage();
  // Starts on the next open prize, or on the first prize when none is open, or on null when the
  // game has no prizes. This is worked out once at mount: an answer does not move the choice on,
  // so the prize changes only when the user picks another.
  const [ruleId, setRuleId] = useState<RuleId | null>(
    () => nextOpenPrize(ctrl.claims) ?? ctrl.claims.prizes[0] ?? null,
  );
  const [mode, setMode] = useState<Mode>('number');
  // Newest first. The length is also the key of `NumberEntry`, so each answer mounts a fresh one
  // for the next ticket, while `TypedEntry` has no such key and stays mounted.
  const [answers, setAnswers] = useState<readonly Answer[]>([]);
  const prizeId = useId();
  const modeId = useId();
  const verdict = useRef<HTMLElement>(null);
  // Undefined until the first claim is answered.
  const latest = answers[0];

  useEffect(() => {
    // Each answer is a new object, so two equal verdicts in a row still scroll the second into
    // view. Changing the prize or the mode leaves `latest` the same and does not scroll.
    if (latest) verdict.current?.scrollIntoView({ block: 'start' });
  }, [latest]);

  const claim = async (checked: Checked | null) => {
    // Nothing is claimed without a ticket, without a prize, or once another route is the active
    // one.
    if (!checked || ruleId === null || !route.isActive) return;
    // Copies every row, so the ticket given to the controller shares no arrays with the one the
    // entry reported.
    const grid = checked.grid.map((row) => [...row]);
    // The label is made before the claim is sent, from the claims as they stand at that moment.
    const ticket = { label: ticketLabel(ctrl.claims, { number: checked.number, grid }), grid };
    // `ruleId` is the value from the render that started the claim, so picking another prize
    // during the wait does not change what this answer is filed under.
    const answer = await ctrl.claim({ ruleId, ticket });
    // The updater form builds on the newest list, so an answer that arrived during the wait is
    // kept. Keys follow the length: the first answer gets 0, the second 1, giving the order 1, 0,
    // and the earlier list then shows only 0.
    setAnswers((before) => [
      {
        key: before.length,
        ticket: ticket.label,
        ruleId,
        verdict: answer,
      },
      ...before,
    ]);
  };

  // In calling order, with the latest number last: for 12, 45, 7 the heading gets count 3 and
  // number 7. An empty list has its own text, as there is no last number to read.
  const called = ctrl.called;
  return (
    <div className="screen">
      <TopBar title={text('title')} />
      <div className="screen-scroll">
        <main className="step-column check-column">
          <p className="t-title-medium centered">
            {called.length === 0
              ? text('noNumberYet')
              : text('calledSoFar', {
                  count: called.length,
                  number: called[called.length - 1]!,
                })}
          </p>
          {latest ? (
            <section
              ref={verdict}
              className={`claim-verdict${latest.verdict.kind === 'valid' ? ' valid' : ''}`}
              aria-label={text('verdict')}
            >
              <span className="claim-verdict-ticket">
                {/* A tick or a cross, so the verdict reads at a glance in every theme. */}
                <span className="claim-verdict-mark" aria-hidden="true">
                  <Icon name={latest.verdict.kind === 'valid' ? 'tickCircle' : 'close'} size={36} />
                </span>
                {ticketName(latest.ticket, language)}
              </span>
              <p className="claim-verdict-text" role="status">
                {verdictText(latest.verdict, language)}
              </p>
            </section>
          ) : null}
          <section className="card choice-card">
            <span id={prizeId} className="toggle-card-title">
              {text('prizeClaimed')}
            </span>
            <ChoiceGroup
              name="claimPrize"
              value={ruleId ?? ''}
              labelledBy={prizeId}
              onChanged={(value) => setRuleId(value as RuleId)}
              options={ctrl.claims.prizes.map((id) => ({ value: id, label: prizeTitle(id) }))}
            />
          </section>
          <section className="card choice-card">
            <span id={modeId} className="toggle-card-title">
              {text('whichTicket')}
            </span>
            <ChoiceGroup
              name="claimMode"
              value={mode}
              labelledBy={modeId}
              onChanged={setMode}
              options={[
                { value: 'number', label: text('printed') },
                { value: 'typed', label: text('bought') },
              ]}
            />
          </section>
          {mode === 'number' ? (
            <NumberEntry key={answers.length} ctrl={ctrl} onChecked={(t) => void claim(t)} />
          ) : (
            <TypedEntry onChecked={(t) => void claim(t)} />
          )}
          {answers.length > 1 ? (
            <section className="claim-earlier" aria-label={text('earlierClaims')}>
              <h2 className="paper-winners-title">{text('earlierClaims')}</h2>
              <ol className="claim-earlier-list">
                {answers.slice(1).map((answer) => (
                  <li key={answer.key}>
                    {text('earlierClaim', {
                      ticket: ticketName(answer.ticket, language),
                      verdict: verdictText(answer.verdict, language),
                    })}
                  </li>
                ))}
              </ol>
            </section>
          ) : null}
          <PaperWinners claims={ctrl.claims} called={called} />
        </main>
      </div>
    </div>
  );
}

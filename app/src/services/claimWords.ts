import { claims } from '../i18n/en/claims';
import { prizes } from '../i18n/en/common';
import { type Language, textIn } from '../i18n/language';
import { boughtTicketNumber, type Verdict } from '../models/paperClaims';

/** A ticket's label as people read it: a printed number as it is, a bought ticket by its number. */
export function ticketName(label: string, language: Language): string {
  const bought = boughtTicketNumber(label);
  return bought === null ? label : textIn(claims, language)('boughtTicket', { number: bought });
}

/** "A", "A and B", "A, B and C", each ticket as people read it. */
function ticketList(labels: readonly string[], language: Language): string {
  const names = labels.map((label) => ticketName(label, language));
  if (names.length <= 1) return names[0] ?? '';
  return textIn(claims, language)('listLast', {
    first: names.slice(0, -1).join(', '),
    last: names[names.length - 1]!,
  });
}

/** The verdict in the words the caller shows, or says in the voice's language. */
export function verdictText(verdict: Verdict, language: Language): string {
  const text = textIn(claims, language);
  const title = textIn(prizes, language);
  const prize = title(verdict.ruleId);
  switch (verdict.kind) {
    case 'valid':
      return text('valid', { prize, number: verdict.completedBy });
    case 'notValid':
      return verdict.missing.length > 0
        ? text('notValidListed', {
            prize,
            count: verdict.needs,
            numbers: verdict.missing.join(', '),
          })
        : text('notValid', { prize, count: verdict.needs });
    case 'won':
      return text('won', {
        prize,
        tickets: ticketList(verdict.by, language),
        number: verdict.atNumber,
      });
    case 'awaits':
      return text('awaits', { prize, after: title(verdict.after) });
    case 'wonBefore':
      return text('wonBefore', {
        prize,
        ticket: ticketName(verdict.ticket, language),
        before: title(verdict.before),
      });
  }
}

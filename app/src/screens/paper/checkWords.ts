import { useMemo } from 'react';
import { ordinalCategory, type Text } from '../../i18n/catalogue';
import { check } from '../../i18n/en/check';
import { prizes } from '../../i18n/en/common';
import { type Language, textIn } from '../../i18n/language';
import { useLanguage } from '../../i18n/useText';
import {
  type CellProblemCode,
  columnRange,
  type PrizeCheck,
  type TypedCellProblem,
  type TypedTicketProblem,
} from '../../models/ticketCheck';

type CheckId = keyof (typeof check)['messages'];

/** What a printed ticket's number looks like, shown as the example to follow. */
export const TICKET_NUMBER_EXAMPLE = 'BQK-014R';

/** Why a ticket number the caller typed or scanned leads to no ticket. */
export type NumberProblem =
  /** One character away from a likely number: `position` counts from 1 in what was typed. */
  | {
      readonly code: 'typo';
      readonly typed: string;
      readonly number: string;
      readonly position: number;
      readonly character: string;
    }
  | { readonly code: 'notTicketNumber'; readonly typed: string }
  | {
      readonly code: 'otherBook';
      readonly number: string;
      readonly book: string;
      readonly inPlay: string;
    }
  /** `place` is past the `count` tickets printed of `book`. */
  | {
      readonly code: 'pastBook';
      readonly book: string;
      readonly count: number;
      readonly place: number;
    }
  | { readonly code: 'noCamera' };

/** The words of checking a ticket, in one language: the catalogue's, and its reasons worded. */
export interface CheckWords {
  readonly text: Text<(typeof check)['messages']>;
  /** "5th" in English, "5वाँ" in Hindi. */
  ordinal(n: number): string;
  /** "Full House: yes, complete since the 61st number" or "First Line: no, needs 2 more". */
  prizeCheck(result: PrizeCheck): string;
  cellProblem(problem: TypedCellProblem): string;
  ticketProblem(problem: TypedTicketProblem): string;
  numberProblem(problem: NumberProblem): string;
}

const ORDINAL_IDS = {
  zero: 'ordinalZero',
  one: 'ordinalOne',
  two: 'ordinalTwo',
  few: 'ordinalFew',
  many: 'ordinalMany',
  other: 'ordinalOther',
} as const satisfies Record<Intl.LDMLPluralRule, CheckId>;

const CELL_PROBLEM_IDS = {
  offTicket: 'offTicket',
  notWhole: 'notWhole',
  belowOne: 'belowOne',
  notNumber: 'notNumber',
} as const satisfies Record<CellProblemCode, CheckId>;

export function checkWordsIn(language: Language): CheckWords {
  const text = textIn(check, language);
  const prize = textIn(prizes, language);
  const ordinal = (n: number) => text(ORDINAL_IDS[ordinalCategory(language, n)], { n });
  const example = TICKET_NUMBER_EXAMPLE;
  return {
    text,
    ordinal,
    prizeCheck: (result) =>
      result.completeAt !== null
        ? text('prizeComplete', { prize: prize(result.ruleId), call: ordinal(result.completeAt) })
        : text('prizeMissing', { prize: prize(result.ruleId), missing: result.missing }),
    cellProblem: (problem) => text(CELL_PROBLEM_IDS[problem.code], { typed: problem.typed }),
    ticketProblem: (problem) => {
      switch (problem.code) {
        case 'wrongColumn':
          return text('wrongColumn', {
            number: problem.number,
            column: problem.column,
            range: columnRange(problem.column - 1),
          });
        case 'rowCount':
          return text('rowCount', { row: problem.row, count: problem.filled });
        case 'columnOrder':
          return text('columnOrder', { column: problem.column });
      }
    },
    numberProblem: (problem) => {
      switch (problem.code) {
        case 'typo':
          return text('typoHint', {
            typed: problem.typed,
            number: problem.number,
            position: ordinal(problem.position),
            character: problem.character,
          });
        case 'notTicketNumber':
          return problem.typed === ''
            ? text('nothingTyped', { example })
            : text('notTicketNumber', { typed: problem.typed, example });
        case 'otherBook':
          return text('otherBook', problem);
        case 'pastBook':
          return text('pastBook', {
            book: problem.book,
            count: problem.count,
            place: String(problem.place).padStart(3, '0'),
          });
        case 'noCamera':
          return text('noCamera');
      }
    },
  };
}

/** The words of checking a ticket in the language shown now; redraws when it changes. */
export function useCheckWords(): CheckWords {
  const language = useLanguage();
  return useMemo(() => checkWordsIn(language), [language]);
}

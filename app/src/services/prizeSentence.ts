import { prizes } from '../i18n/en/common';
import { spoken } from '../i18n/en/spoken';
import { type Language, textIn } from '../i18n/language';
import { titleOfPrize } from '../i18n/prizeTitle';

export interface SaidPrize {
  readonly ruleId: string;
  readonly winners: readonly { readonly playerName: string }[];
}

/**
 * The prizes of one call as they are said, worded only when said: the voice's language may
 * change, or its words arrive, while the sentence waits its turn.
 */
export type PrizeSentence = (language: Language) => string;

/** A prize's title in `language`; the id itself for one this app does not know. */
function prizeTitleIn(language: Language, ruleId: string): string {
  return titleOfPrize(textIn(prizes, language), ruleId);
}

/** Each name once, in the order they won: a player with two winning tickets is one winner. */
function namesOf(prize: SaidPrize): string[] {
  return [...new Set(prize.winners.map((winner) => winner.playerName))];
}

function sentenceOf(prize: SaidPrize, language: Language): string {
  const text = textIn(spoken, language);
  const names = namesOf(prize);
  const last = names[names.length - 1] ?? '';
  const all =
    names.length > 1 ? text('namesAnd', { names: names.slice(0, -1).join(', '), last }) : last;
  const title = prizeTitleIn(language, prize.ruleId);
  return text(names.length > 1 ? 'prizeShared' : 'prizeWon', { prize: title, names: all });
}

/** "Early Five won by Asha.", "Early Five shared by Kavi and Appa.", one after another. */
export function prizeSentence(said: readonly SaidPrize[]): PrizeSentence {
  return (language) => said.map((prize) => sentenceOf(prize, language)).join(' ');
}

import { PRIZE_TITLES, type RuleId } from '@tambola/protocol';
import { ruleTitle } from '../models/prizeRules';

/** A prize's name as families say it in Hindi; the game's own English words stay as they are. */
const HINDI_TITLES: Readonly<Record<RuleId, string>> = {
  early_five: 'जल्दी पाँच',
  four_corners: 'चार कोने',
  temperature: 'टेम्परेचर',
  first_line: 'पहली लाइन',
  second_line: 'दूसरी लाइन',
  third_line: 'तीसरी लाइन',
  full_house: 'फुल हाउस',
  second_full_house: 'दूसरा फुल हाउस',
  third_full_house: 'तीसरा फुल हाउस',
  lucky_number: 'लकी नंबर',
};

/** The prizes of one call as they are said: in English, and in Hindi for a Hindi voice. */
export interface PrizeSentence {
  readonly english: string;
  readonly hindi: string;
}

export interface SaidPrize {
  readonly ruleId: string;
  readonly winners: readonly { readonly playerName: string }[];
}

function hindiTitle(ruleId: string): string {
  return Object.hasOwn(PRIZE_TITLES, ruleId) ? HINDI_TITLES[ruleId as RuleId] : ruleTitle(ruleId);
}

/** Each name once, in the order they won: a player with two winning tickets is one winner. */
function namesOf(prize: SaidPrize): string[] {
  return [...new Set(prize.winners.map((winner) => winner.playerName))];
}

function joinNames(names: readonly string[], and: string): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} ${and} ${names[names.length - 1]}`;
}

function englishOf(prize: SaidPrize): string {
  const names = namesOf(prize);
  const verb = names.length > 1 ? 'shared by' : 'won by';
  return `${ruleTitle(prize.ruleId)} ${verb} ${joinNames(names, 'and')}.`;
}

function hindiOf(prize: SaidPrize): string {
  const names = namesOf(prize);
  const verb = names.length > 1 ? 'ने मिलकर जीता' : 'ने जीता';
  return `${hindiTitle(prize.ruleId)} ${joinNames(names, 'और')} ${verb}।`;
}

/** "Early Five won by Asha.", "Early Five shared by Kavi and Appa.", one after another. */
export function prizeSentence(prizes: readonly SaidPrize[]): PrizeSentence {
  return {
    english: prizes.map(englishOf).join(' '),
    hindi: prizes.map(hindiOf).join(' '),
  };
}

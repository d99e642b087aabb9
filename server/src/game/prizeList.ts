import type { InvalidInputReason, PrizeValuesJson, RuleId } from '@tambola/protocol';
import {
  LUCKY_NUMBER_RULE_ID,
  MAX_PRIZE_VALUE,
  MAX_VALUE_UNIT_LENGTH,
  RULE_IDS,
  STANDARD_RULE_IDS,
} from '@tambola/protocol';
import { RuleError } from './state.js';

/** The prizes a game plays and what each is worth, as the host chose them. */
export interface PrizeList {
  rules: RuleId[];
  /** Only prizes played; `{}` when none has a value. */
  prizeValues: PrizeValuesJson;
  /** '' when none was given. */
  valueUnit: string;
}

/** A prize list as a phone sends it: any part may be missing, nothing is checked yet. */
export interface PrizeListInput {
  rules?: readonly string[];
  prizeValues?: Readonly<Record<string, number>>;
  valueUnit?: string;
  /** Asked for the Lucky Number; read only when `rules` is absent. */
  luckyNumber: boolean;
}

/** Each Full House after the first is played only with the one before it. */
export const FULL_HOUSES = ['full_house', 'second_full_house', 'third_full_house'] as const;

const POSITION = new Map<string, number>(RULE_IDS.map((id, i) => [id, i]));

const refuse = (reason: Exclude<InvalidInputReason, 'no_such_ticket' | 'played_again'>) =>
  new RuleError('INVALID_INPUT', { reason });

function checkedRules(given: readonly string[]): RuleId[] {
  if (given.length === 0) throw refuse('rules_empty');
  let last = -1;
  for (const id of given) {
    const position = POSITION.get(id);
    if (position === undefined) throw refuse('rule_unknown');
    if (position === last) throw refuse('rule_repeated');
    if (position < last) {
      // Out of order, unless the rule is already in the list: then it is named twice.
      throw refuse(given.indexOf(id) < given.lastIndexOf(id) ? 'rule_repeated' : 'rules_order');
    }
    last = position;
  }
  const rules = given as RuleId[];
  FULL_HOUSES.forEach((rank, i) => {
    const before = FULL_HOUSES[i - 1];
    if (before && rules.includes(rank) && !rules.includes(before)) {
      throw refuse('full_house_order');
    }
  });
  return [...rules];
}

function checkedValues(given: Readonly<Record<string, number>>, rules: RuleId[]): PrizeValuesJson {
  const values: PrizeValuesJson = {};
  for (const [id, value] of Object.entries(given)) {
    if (!POSITION.has(id)) throw refuse('rule_unknown');
    if (!rules.includes(id as RuleId)) throw refuse('prize_value_unplayed');
    if (!Number.isInteger(value) || value < 0 || value > MAX_PRIZE_VALUE) {
      throw refuse('prize_value');
    }
    values[id as RuleId] = value;
  }
  return values;
}

/**
 * The prize list a game plays. Without `rules`, the standard list, with the Lucky Number when
 * asked for. With `rules`, exactly those: the Lucky Number is drawn when the list holds it,
 * whatever `luckyNumber` says, as the list is the host's later and more precise choice.
 */
export function prizeListOf(input: PrizeListInput): PrizeList {
  const lucky: RuleId[] = input.luckyNumber ? [LUCKY_NUMBER_RULE_ID] : [];
  const rules = input.rules ? checkedRules(input.rules) : [...STANDARD_RULE_IDS, ...lucky];
  const prizeValues = checkedValues(input.prizeValues ?? {}, rules);
  const valueUnit = (input.valueUnit ?? '').trim();
  if ([...valueUnit].length > MAX_VALUE_UNIT_LENGTH) throw refuse('value_unit');
  return { rules, prizeValues, valueUnit };
}

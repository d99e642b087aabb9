import {
  LUCKY_NUMBER_RULE_ID,
  MAX_PRIZE_VALUE,
  MAX_VALUE_UNIT_LENGTH,
  type PrizeValuesJson,
  RULE_IDS,
  type RuleId,
  STANDARD_RULE_IDS,
} from '@tambola/protocol';

/** The prizes a host ticks on or off; the Full Houses go by how many, the Lucky Number by its switch. */
export const CHOOSABLE_RULE_IDS = [
  'early_five',
  'four_corners',
  'temperature',
  'first_line',
  'second_line',
  'third_line',
] as const satisfies readonly RuleId[];
export type ChoosableRuleId = (typeof CHOOSABLE_RULE_IDS)[number];

/** Full House, then the second and the third, played in this order. */
export const FULL_HOUSE_RULE_IDS = [
  'full_house',
  'second_full_house',
  'third_full_house',
] as const satisfies readonly RuleId[];
export const MIN_FULL_HOUSES = 1;
export const MAX_FULL_HOUSES = FULL_HOUSE_RULE_IDS.length;

/** What the host is choosing: the prizes, how many Full Houses, and each value as typed. */
export interface PrizeListDraft {
  readonly chosen: readonly ChoosableRuleId[];
  readonly fullHouses: number;
  /** The text of each value field; a prize with no value is absent or ''. */
  readonly values: Readonly<Partial<Record<RuleId, string>>>;
  readonly unit: string;
}

function isChoosable(ruleId: string): ruleId is ChoosableRuleId {
  return (CHOOSABLE_RULE_IDS as readonly string[]).includes(ruleId);
}

/** Today's game: the standard prizes, no values; the unit offered first is points. */
export const DEFAULT_PRIZE_LIST: PrizeListDraft = {
  chosen: (STANDARD_RULE_IDS as readonly string[]).filter(isChoosable),
  fullHouses: STANDARD_RULE_IDS.filter((id) => id.endsWith('full_house')).length,
  values: {},
  unit: 'points',
};

/** The prizes the draft plays, in the rules table's order; the Lucky Number when switched on. */
export function playedRules(draft: PrizeListDraft, options: { luckyNumber: boolean }): RuleId[] {
  const fullHouses = FULL_HOUSE_RULE_IDS.slice(0, draft.fullHouses) as readonly RuleId[];
  return RULE_IDS.filter(
    (id) =>
      (draft.chosen as readonly RuleId[]).includes(id) ||
      fullHouses.includes(id) ||
      (id === LUCKY_NUMBER_RULE_ID && options.luckyNumber),
  );
}

export type ValueProblem = 'notWhole' | 'tooLarge';

/** A value as typed: null for none, a whole number, or why it cannot be used. */
export function readValue(text: string | undefined): number | null | ValueProblem {
  // Digits grouped with commas or blanks ("1,00,000") are still a whole number.
  const digits = (text ?? '').replace(/[\s,]/g, '');
  if (digits === '') return null;
  if (!/^\d+$/.test(digits)) return 'notWhole';
  const value = Number(digits);
  return value > MAX_PRIZE_VALUE ? 'tooLarge' : value;
}

/** The prizes played whose value cannot be used, each with its problem. */
export function valueProblems(
  draft: PrizeListDraft,
  options: { luckyNumber: boolean },
): Partial<Record<RuleId, ValueProblem>> {
  const problems: Partial<Record<RuleId, ValueProblem>> = {};
  for (const id of playedRules(draft, options)) {
    const value = readValue(draft.values[id]);
    if (typeof value === 'string') problems[id] = value;
  }
  return problems;
}

/** The unit as it is kept: without blanks around it and no longer than the limit. */
function cleanUnit(unit: string): string {
  return unit.slice(0, MAX_VALUE_UNIT_LENGTH).trim();
}

/** What `create_game` and `play_again` send of the prize list. */
export interface PrizeListPayload {
  rules?: RuleId[];
  prizeValues?: PrizeValuesJson;
  valueUnit?: string;
}

/**
 * Everything the draft plays: the prizes, the values typed for them and the unit; null while a
 * value cannot be used. Values of prizes not played are left out: they were typed before the
 * prize was unticked. PLAY AGAIN sends this whole, as an absent list there keeps the old one.
 */
export function prizeListOf(
  draft: PrizeListDraft,
  options: { luckyNumber: boolean },
): Required<PrizeListPayload> | null {
  if (Object.keys(valueProblems(draft, options)).length > 0) return null;
  const rules = playedRules(draft, options);
  const prizeValues: PrizeValuesJson = {};
  for (const id of rules) {
    const value = readValue(draft.values[id]);
    if (typeof value === 'number') prizeValues[id] = value;
  }
  const valueUnit = Object.keys(prizeValues).length > 0 ? cleanUnit(draft.unit) : '';
  return { rules, prizeValues, valueUnit };
}

/**
 * What `create_game` sends of the draft: nothing for today's default list without values, so
 * an older server still takes the game; the list, and its values when there are any, otherwise.
 * Null while a value cannot be used.
 */
export function prizeListPayload(
  draft: PrizeListDraft,
  options: { luckyNumber: boolean },
): PrizeListPayload | null {
  const list = prizeListOf(draft, options);
  if (list === null) return null;
  const { rules, prizeValues, valueUnit } = list;
  const hasValues = Object.keys(prizeValues).length > 0;
  const standard = playedRules(DEFAULT_PRIZE_LIST, options);
  const isStandard = rules.length === standard.length && rules.every((id, i) => id === standard[i]);
  if (isStandard && !hasValues) return {};
  return hasValues ? { rules, prizeValues, valueUnit } : { rules };
}

/** The draft a game's own list makes, for the next game of the evening. */
export function draftOfGame(game: {
  readonly rules: readonly string[];
  readonly prizeValues: Readonly<PrizeValuesJson>;
  readonly valueUnit: string;
}): PrizeListDraft {
  const values: Partial<Record<RuleId, string>> = {};
  for (const [id, value] of Object.entries(game.prizeValues) as [RuleId, number][]) {
    values[id] = String(value);
  }
  return {
    chosen: CHOOSABLE_RULE_IDS.filter((id) => game.rules.includes(id)),
    fullHouses: Math.max(
      MIN_FULL_HOUSES,
      FULL_HOUSE_RULE_IDS.filter((id) => game.rules.includes(id)).length,
    ),
    values,
    unit: game.valueUnit === '' ? DEFAULT_PRIZE_LIST.unit : game.valueUnit,
  };
}

/*
 * Checks how a host's prize choices become the rules and values sent for a game, and how a
 * finished game's list becomes the next draft. Each case builds a draft, usually by overriding a
 * few fields of the default list, and passes it through the same functions the payload is made
 * with. The Lucky Number is not part of the draft, so the expected rules also depend on the switch
 * passed beside it.
 */
import { STANDARD_RULE_IDS } from '@tambola/protocol';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PRIZE_LIST,
  draftOfGame,
  type PrizeListDraft,
  playedRules,
  prizeListOf,
  prizeListPayload,
  readValue,
  valueProblems,
} from './prizeList';

const lucky = { luckyNumber: true };
const noLucky = { luckyNumber: false };

/**
 * The merge is shallow: a `values` or `chosen` given here replaces the default one whole.
 */
function draft(changes: Partial<PrizeListDraft>): PrizeListDraft {
  return { ...DEFAULT_PRIZE_LIST, ...changes };
}

describe('the prize list a host chooses', () => {
  it('plays today’s prizes by default, the Lucky Number as its switch says, and sends nothing', () => {
    expect(playedRules(DEFAULT_PRIZE_LIST, noLucky)).toEqual([...STANDARD_RULE_IDS]);
    expect(playedRules(DEFAULT_PRIZE_LIST, lucky)).toEqual([...STANDARD_RULE_IDS, 'lucky_number']);
    expect(prizeListPayload(DEFAULT_PRIZE_LIST, lucky)).toEqual({});
    // An empty field reads as no value, so the unit alone does not make the list differ from the
    // default.
    expect(prizeListPayload(draft({ unit: '₹', values: { early_five: '' } }), lucky)).toEqual({});
  });

  it('keeps the rules table’s order whatever order the prizes were ticked in', () => {
    const chosen = draft({ chosen: ['third_line', 'temperature', 'early_five'], fullHouses: 3 });
    expect(prizeListPayload(chosen, lucky)).toEqual({
      rules: [
        'early_five',
        'temperature',
        'third_line',
        'full_house',
        'second_full_house',
        'third_full_house',
        'lucky_number',
      ],
    });
    // Full Houses are counted apart from the ticked prizes, so an empty `chosen` still plays one.
    expect(playedRules(draft({ chosen: [], fullHouses: 1 }), noLucky)).toEqual(['full_house']);
  });

  it('sends the values of prizes played only, whole, with the unit trimmed', () => {
    const values = draft({
      fullHouses: 1,
      unit: ' ₹ ',
      // The second Full House is no longer played; its value was typed before.
      values: {
        early_five: '50',
        full_house: ' 1,000 ',
        second_full_house: '300',
        lucky_number: '5',
      },
    });
    // Blanks and commas go before parsing, so " 1,000 " becomes 1000. The 5 typed for the Lucky
    // Number is left out because its switch is off.
    expect(prizeListPayload(values, noLucky)).toEqual({
      rules: [
        'early_five',
        'four_corners',
        'first_line',
        'second_line',
        'third_line',
        'full_house',
      ],
      prizeValues: { early_five: 50, full_house: 1000 },
      valueUnit: '₹',
    });
  });

  // 1,000,000 is the largest value accepted. "5e3" is refused because only digits may remain,
  // though `Number` alone would read it as 5000.
  it.each([
    ['', null],
    ['0', 0],
    ['007', 7],
    ['10,00,000', 1_000_000],
    ['1000001', 'tooLarge'],
    ['12.5', 'notWhole'],
    ['-5', 'notWhole'],
    ['fifty', 'notWhole'],
    ['5e3', 'notWhole'],
  ])('reads the value %j as %j', (text, value) => {
    expect(readValue(text)).toBe(value);
  });

  it('sends nothing while a value played cannot be used, and names it', () => {
    // Temperature is not in the default list, so its unusable "x" is not reported; "2.5" alone
    // blocks the payload.
    const bad = draft({ values: { first_line: '2.5', temperature: 'x' } });
    expect(valueProblems(bad, noLucky)).toEqual({ first_line: 'notWhole' });
    expect(prizeListPayload(bad, noLucky)).toBeNull();
  });

  it('starts the next game from a game’s own list', () => {
    const game = {
      rules: ['early_five', 'temperature', 'full_house', 'second_full_house', 'lucky_number'],
      prizeValues: { early_five: 50, full_house: 200 },
      valueUnit: '₹',
    };
    const next = draftOfGame(game);
    expect(next).toEqual({
      chosen: ['early_five', 'temperature'],
      fullHouses: 2,
      values: { early_five: '50', full_house: '200' },
      unit: '₹',
    });
    // The draft carries no Lucky Number, so the switch must be on for the round trip to give back
    // the same rules.
    expect(prizeListPayload(next, lucky)).toEqual(game);
    // The default list again is still sent whole, or PLAY AGAIN would keep the old one.
    expect(prizeListOf(DEFAULT_PRIZE_LIST, noLucky)).toEqual({
      rules: [...STANDARD_RULE_IDS],
      prizeValues: {},
      valueUnit: '',
    });
    // An empty list is raised to one Full House, and an empty unit falls back to the default.
    expect(draftOfGame({ rules: [], prizeValues: {}, valueUnit: '' })).toMatchObject({
      fullHouses: 1,
      unit: 'points',
    });
  });
});

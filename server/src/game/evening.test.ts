import { describe, expect, it } from 'vitest';
import { standingsAfter } from './evening.js';

const win = (ruleId: 'early_five' | 'full_house' | 'first_line', playerName: string) => ({
  ruleId,
  playerName,
});

describe('standingsAfter', () => {
  it('adds each winner’s share to the earlier games’ totals, highest first, ties by name', () => {
    const standings = standingsAfter(
      [
        { name: 'Asha', won: 100 },
        { name: 'Ravi', won: 40 },
        { name: 'Meera', won: 0 },
      ],
      {
        names: ['asha', 'Ravi', 'Dev', 'Zoya'],
        // 100 shared by three: 33 each, 1 to nobody; Full House has no value.
        winners: [
          win('early_five', 'asha'),
          win('early_five', 'Ravi'),
          win('early_five', 'Dev'),
          win('first_line', 'Zoya'),
          win('full_house', 'Dev'),
        ],
        prizeValues: { early_five: 100, first_line: 33 },
      },
    );
    expect(standings).toEqual([
      // The same name in another case is the same player, spelt as this game spells it.
      { name: 'asha', won: 133 },
      { name: 'Ravi', won: 73 },
      { name: 'Dev', won: 33 },
      { name: 'Zoya', won: 33 },
      // Seen in an earlier game, not in this one.
      { name: 'Meera', won: 0 },
    ]);
  });

  it('lists every player of a lone game, with nothing won when the prizes have no values', () => {
    expect(
      standingsAfter([], {
        names: ['Asha', 'Ravi'],
        winners: [win('full_house', 'Ravi')],
        prizeValues: {},
      }),
    ).toEqual([
      { name: 'Asha', won: 0 },
      { name: 'Ravi', won: 0 },
    ]);
  });
});

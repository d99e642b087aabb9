import { defineArea } from '../catalogue';

/** Creating a game in three steps, and the host's prize list. */
export const create = defineArea('create', {
  stepTitle: 'Create Game  {step} / {steps}',
  next: 'NEXT',
  playersHeading: 'How many players?',
  playersLabel: 'Players',
  playersRange: 'Minimum {min}\nMaximum {max}',
  ticketsHeading: 'How many tickets\nper player?',
  ticketsLabel: 'Tickets',
  ticketsMax: 'Maximum {max}',
  luckyLabel: 'Lucky Number',
  luckyTitle: '⭐ Lucky Number',
  luckyHint: 'A bonus prize for whoever has this number on their ticket',
  prizeModeTitle: '🏆 Prizes',
  prizeModeAuto: 'Automatic',
  prizeModeClaim: 'Players claim',
  prizeModeAutoHint: 'The app spots every prize and tells everyone who won.',
  prizeModeClaimHint: 'Players press CLAIM when their ticket wins; the app checks the claim.',
  prizesHeading: 'Which prizes?',
  createGame: 'CREATE GAME',
  hostNameHint: 'Players will see this as the host name.',

  // The prize list
  prizesPlayed: 'Prizes played',
  fullHousesHeading: 'How many Full Houses?',
  fullHousesLabel: 'Full Houses',
  valuesHeading: 'Values, if you like',
  valuesHint:
    'Points, or an amount of money to show with each prize. The app never pays or collects it. Leave a box empty for no value.',
  /** A value box's name: the prize's title shows, the rest is for screen readers. */
  valueOfPrize: '{prize} value',
  unitLabel: 'Shown with each value',
  /** The unit offered first, kept with the values as it is written here. */
  pointsUnit: 'points',
  valueNotWhole: 'Please type a whole number, like 50, or leave it empty.',
  valueTooLarge: 'A prize can be worth at most {max}.',

  // A prize's value shared by its winners, wherever it shows
  valueShared: '{whole} shared by {winners}: {each} each',
  valueSharedLeft: '{whole} shared by {winners}: {each} each, {left} left',
});

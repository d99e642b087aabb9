import { defineArea } from '../catalogue';

/** What the phone says aloud in the voice's language, apart from the numbers' own words. */
export const spoken = defineArea('spoken', {
  prizeWon: '{prize} won by {names}.',
  prizeShared: '{prize} shared by {names}.',
  namesAnd: '{names} and {last}',
});

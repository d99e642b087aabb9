/*
 * Hindi sentences naming a prize's winners; namesAnd puts the last name after the others.
 */
import type { Translation } from '../catalogue';
import type { spoken as en } from '../en/spoken';

export const spoken: Translation<typeof en> = {
  prizeWon: '{prize} {names} ने जीता।',
  prizeShared: '{prize} {names} ने मिलकर जीता।',
  namesAnd: '{names} और {last}',
};

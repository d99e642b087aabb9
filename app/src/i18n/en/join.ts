/*
 * English words for joining a game by its code and typing a name; `codeLength` needs both `length`
 * and `example`.
 */
import { defineArea } from '../catalogue';

export const join = defineArea('join', {
  heading: 'JOIN GAME',
  enterCode: 'Enter Game Code',
  joiningGame: 'Joining game',
  joiningGameCode: 'Joining game {code}',
  codeSpelled: 'Game code {letters}',
  codeLength: 'The code has {length} letters, like {example}',
  join: 'JOIN',
  joinGame: 'JOIN GAME',
  yourName: 'YOUR NAME',
  namePlaceholder: 'PRIYA',
  nameMissing: 'Please type your name',
});

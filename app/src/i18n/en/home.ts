/*
 * English words for starting, joining or returning to a game, calling for paper tickets, and
 * printing; `launching` and `rejoin` both need a `code` value.
 */
import { defineArea } from '../catalogue';

export const home = defineArea('home', {
  title: 'TAMBOLA',
  tagline: 'Play Together',
  settings: 'Settings',
  launching: 'Taking you back to game {code}…',
  rejoin: 'REJOIN GAME {code}',
  createGame: 'CREATE GAME',
  joinGame: 'JOIN GAME',
  callOnly: 'CALL NUMBERS ONLY',
  callOnlyNote: 'For paper tickets. No one needs to join.',
  printTickets: 'PRINT TICKETS',
  howToPlay: 'How to Play',
  privacy: 'Privacy Policy',
});

import type { Translation } from './catalogue';
import type { board } from './en/board';
import type { caller } from './en/caller';
import type { check } from './en/check';
import type { claims } from './en/claims';
import type { common, prizes } from './en/common';
import type { create } from './en/create';
import type { errors } from './en/errors';
import type { game } from './en/game';
import type { help } from './en/help';
import type { home } from './en/home';
import type { join } from './en/join';
import type { lobby } from './en/lobby';
import type { print } from './en/print';
import type { results } from './en/results';
import type { rules } from './en/rules';
import type { settings } from './en/settings';
import type { shell } from './en/shell';
import type { spoken } from './en/spoken';

/** Every area of the app by its name: a language's catalogue translates each one. */
interface Areas {
  common: typeof common;
  prizes: typeof prizes;
  home: typeof home;
  help: typeof help;
  settings: typeof settings;
  join: typeof join;
  shell: typeof shell;
  errors: typeof errors;
  create: typeof create;
  lobby: typeof lobby;
  game: typeof game;
  results: typeof results;
  rules: typeof rules;
  spoken: typeof spoken;
  caller: typeof caller;
  claims: typeof claims;
  check: typeof check;
  print: typeof print;
  board: typeof board;
}

/** A language's words for the whole app: the compiler lists an area or an id it lacks. */
export type Catalogue = { readonly [A in keyof Areas]: Translation<Areas[A]> };

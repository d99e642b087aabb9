import type { Catalogue } from '../areas';
import { board } from './board';
import { caller } from './caller';
import { check } from './check';
import { claims } from './claims';
import { common, prizes } from './common';
import { create } from './create';
import { errors } from './errors';
import { game } from './game';
import { help } from './help';
import { home } from './home';
import { join } from './join';
import { lobby } from './lobby';
import { print } from './print';
import { results } from './results';
import { rules } from './rules';
import { settings } from './settings';
import { shell } from './shell';
import { spoken } from './spoken';

/** The whole app in Hindi, fetched only when Hindi is chosen. */
export const hi: Catalogue = {
  common,
  prizes,
  home,
  help,
  settings,
  join,
  shell,
  errors,
  create,
  lobby,
  game,
  results,
  rules,
  spoken,
  caller,
  claims,
  check,
  print,
  board,
};

import type { caller } from '../i18n/en/caller';

/** Why automatic calling is held or stopped by itself. */
export type AutoCallStop =
  'paused' | 'dialog' | 'hidden' | 'reconnecting' | 'ended' | 'allCalled' | 'failed';

/** What the screen sees; any one of them holds or stops automatic calling. */
export type AutoCallConditions = Partial<Record<Exclude<AutoCallStop, 'failed'>, boolean>>;

/** Checked in this order, so the line names the cause people notice first. */
const CONDITION_ORDER: readonly Exclude<AutoCallStop, 'failed'>[] = [
  'ended',
  'allCalled',
  'paused',
  'reconnecting',
  'hidden',
  'dialog',
];

/** The first condition that holds, in the order people notice them; null when none does. */
export function firstCondition(conditions: AutoCallConditions): AutoCallStop | null {
  return CONDITION_ORDER.find((name) => conditions[name]) ?? null;
}

/**
 * `passes`: the reason passes by itself, so AUTO waits it out and resumes; else it ends AUTO.
 * `ownReason`: only this phone knows of it, so it tells the game that AUTO waits; the game sees
 * a pause or a lost connection itself.
 */
const STOPS: Record<AutoCallStop, { passes: boolean; ownReason: boolean }> = {
  paused: { passes: true, ownReason: false },
  dialog: { passes: true, ownReason: true },
  hidden: { passes: true, ownReason: true },
  reconnecting: { passes: true, ownReason: false },
  ended: { passes: false, ownReason: false },
  allCalled: { passes: false, ownReason: false },
  failed: { passes: false, ownReason: false },
};

export const passes = (reason: AutoCallStop): boolean => STOPS[reason].passes;

export const isOwnReason = (reason: AutoCallStop): boolean => STOPS[reason].ownReason;

/** The one line that says why automatic calling is held or stopped: its id in the caller's words. */
export const AUTO_CALL_STOP_LINES = {
  paused: 'autoStoppedPaused',
  dialog: 'autoStoppedDialog',
  hidden: 'autoStoppedHidden',
  reconnecting: 'autoStoppedReconnecting',
  ended: 'autoStoppedEnded',
  allCalled: 'autoStoppedAllCalled',
  failed: 'autoStoppedFailed',
} as const satisfies Record<AutoCallStop, keyof (typeof caller)['messages']>;

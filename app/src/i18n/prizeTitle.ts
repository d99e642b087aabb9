import type { RuleId } from '@tambola/protocol';
import type { Text } from './catalogue';
import { prizes } from './en/common';

/** A prize's title in the words of `text`; the id itself for a prize this app does not know. */
export function titleOfPrize(text: Text<typeof prizes.messages>, ruleId: string): string {
  return Object.hasOwn(prizes.messages, ruleId) ? text(ruleId as RuleId) : ruleId;
}

import { RULE_IDS, type RuleId } from '@tambola/protocol';

/** Every prize in the order the game lists them, the Lucky Number last. */
export const prizeRules: readonly RuleId[] = RULE_IDS;

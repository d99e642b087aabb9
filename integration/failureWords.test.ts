/*
 * Holds the phone's wording of failures to the server's: each refusal in a table is put into words
 * by `sentenceOf` on the server side and by `friendlyError` on the app side, and the two sentences
 * must be identical. The app side starts from a `ServerException` built with the code and params,
 * as if it had come over the wire. The table's types tie each code to its own params.
 */
import type { ErrorCode, ErrorParams, InvalidInputReason } from '@tambola/protocol';
import { describe, expect, it } from 'vitest';
import { friendlyError, ServerException } from '../app/src/utils/friendlyErrors';
import { sentenceOf } from '../server/src/service/failures';

/**
 * The two reasons taken out need a further param, `ticketIndex` or `nextCode`, so they cannot be
 * built from the reason alone and have their own rows in `REFUSALS`.
 */
type FixedInput = Exclude<InvalidInputReason, 'no_such_ticket' | 'played_again'>;

/** Every input reason, keyed so the compiler lists one added later. */
const INPUT_REASONS: Record<FixedInput, true> = {
  not_understood: true,
  name_missing: true,
  name_too_long: true,
  code_missing: true,
  code_format: true,
  max_players: true,
  tickets_per_player: true,
  lucky_number: true,
  prize_mode: true,
  rejoin_token: true,
  player_id: true,
  rule_id: true,
  ticket_index: true,
  auto_call_seconds: true,
  locked: true,
  already_joined: true,
  playing_here: true,
  no_players_yet: true,
  nothing_to_claim: true,
  remove_self: true,
  rule_unknown: true,
  rules_empty: true,
  rules_order: true,
  rule_repeated: true,
  full_house_order: true,
  prize_value_unplayed: true,
  prize_value: true,
  value_unit: true,
};

/**
 * A union with one pair per code. Writing `[ErrorCode, ErrorParams[ErrorCode]]` instead would let
 * a 'RATE_LIMITED' row carry the params of a claim without a compile error.
 */
type Refusal = { [C in ErrorCode]: [C, ErrorParams[C]] }[ErrorCode];

/** Every way the server words these codes from their params. */
const REFUSALS: Refusal[] = [
  ...(Object.keys(INPUT_REASONS) as FixedInput[]).map(
    (reason): Refusal => ['INVALID_INPUT', { reason }],
  ),
  ['INVALID_INPUT', { reason: 'no_such_ticket', ticketIndex: 2 }],
  ['INVALID_INPUT', { reason: 'played_again', nextCode: 'QPX318' }],
  ['CLAIM_INVALID', { reason: 'incomplete', ruleId: 'early_five', ticketIndex: 0, missing: 1 }],
  ['CLAIM_INVALID', { reason: 'incomplete', ruleId: 'temperature', ticketIndex: 1, missing: 2 }],
  ['CLAIM_INVALID', { reason: 'lucky_number_absent', ruleId: 'lucky_number', ticketIndex: 0 }],
  ['CLAIM_INVALID', { reason: 'awaits_full_house', ruleId: 'second_full_house', ticketIndex: 0 }],
  ['CLAIM_INVALID', { reason: 'awaits_full_house', ruleId: 'third_full_house', ticketIndex: 0 }],
  ['CLAIM_INVALID', { reason: 'won_full_house', ruleId: 'second_full_house', ticketIndex: 1 }],
  ['CLAIM_INVALID', { reason: 'won_full_house', ruleId: 'third_full_house', ticketIndex: 2 }],
  ['RATE_LIMITED', { reason: 'games_created', waitMs: 1 }],
  ['RATE_LIMITED', { reason: 'games_created', waitMs: 61_000 }],
  ['RATE_LIMITED', { reason: 'claims', waitMs: 60_000 }],
  ['RATE_LIMITED', { reason: 'joins', waitMs: 300_000 }],
  ['RATE_LIMITED', { reason: 'requests', waitMs: 1000 }],
  ['RATE_LIMITED', { reason: 'code_probes' }],
  ['SERVER_BUSY', { reason: 'store_unavailable' }],
  ['SERVER_BUSY', { reason: 'no_free_code' }],
  ['SERVER_BUSY', { reason: 'restarting' }],
  ['SERVER_BUSY', { reason: 'many_games' }],
  ['SERVER_ERROR', {}],
];

describe('the phone words a failure the server used to word for it', () => {
  // Code and params go into each test's title, so a failure names its row.
  it.each(REFUSALS)('%s %j in the server’s own English', (code, params) => {
    // Taken apart into two arguments, code and params are no longer known to the compiler to
    // belong together; the cast stands in for that link.
    const english = sentenceOf(code, params as never);
    // The phone is sent other words, so a match can only come from its own catalogue.
    const failure = ServerException.fromWire(code, 'sent words', params);
    expect(friendlyError(failure).message).toBe(english);
  });
});

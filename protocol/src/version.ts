/**
 * The version of the wire contract this build speaks, sent in the handshake as
 * `auth: { protocol }`. A phone that sends none speaks version 1. Installed apps stay on old
 * versions for a while, so a change that old phones cannot follow needs a new number.
 */
export const PROTOCOL_VERSION = 4;

/**
 * Every version the server still speaks. Version 1 phones get every push with the whole
 * record; version 2 phones get slim pushes (`SlimPushBodies`) and may ask for `sync`; version 3
 * adds `lock_game` and the record's `locked`; they also read the host's absence, may
 * `take_over`, check the draw by each entry's `position`, and read `autoCallHeld` and the
 * interval AUTO keeps while it is held; version 4 adds the host's prize list (`rules` beyond the
 * standard ones, `prizeValues`, `valueUnit`, winners' `value`), `play_again`, the `next_game`
 * push and the record's `nextCode` and `evening`.
 */
export const SUPPORTED_PROTOCOLS: readonly number[] = [1, 2, 3, 4];

/** What a phone puts in the Socket.IO handshake's `auth`. */
export interface HandshakeAuth {
  protocol?: number;
}

/** The `data` of the connection error with which the server refuses a handshake. */
export interface RefusalData {
  code: 'UPGRADE_REQUIRED';
}

import type { GameState, PlayerState } from './state.js';

/**
 * How long after a join its connection may close with the answer still undelivered: a dead
 * connection is noticed within Socket.IO's ping interval and timeout (45 s), with room to spare.
 * A connection that lived longer had its answer, so its seat is held by whoever got it.
 */
export const LOST_ANSWER_MS = 60_000;

/**
 * A seat whose join answer never reached a phone: a player of a waiting game (never the host)
 * who went offline within LOST_ANSWER_MS of joining and has not rejoined since. Nobody holds its
 * rejoin token, so a join of the same name takes it over rather than being told NAME_TAKEN.
 * A seat that anyone rejoined, or whose phone stayed on long enough to hear its answer, is never
 * given away: otherwise anyone who read the lobby could take the seat of a phone that dozed off.
 */
export function isLostSeat(state: GameState, player: PlayerState): boolean {
  return (
    state.status === 'waiting' &&
    !player.isHost &&
    !player.left &&
    !player.connected &&
    player.unclaimedSince !== null
  );
}

/**
 * The player's connections have all closed at `now`: past LOST_ANSWER_MS after the join the
 * answer had arrived, so the seat is held from now on. The same object when nothing changes.
 */
function offlineSeat(player: PlayerState, now: number): PlayerState {
  const claimed = player.unclaimedSince !== null && now - player.unclaimedSince > LOST_ANSWER_MS;
  if (!player.connected && !claimed) return player;
  return { ...player, connected: false, unclaimedSince: claimed ? null : player.unclaimedSince };
}

/** The player is offline from `now` (see offlineSeat); the same object when nothing changes. */
export function markedOffline(state: GameState, playerId: string, now: number): GameState {
  const player = state.players.find((p) => p.id === playerId);
  if (!player) return state;
  const offline = offlineSeat(player, now);
  if (offline === player) return state;
  return { ...state, players: state.players.map((p) => (p === player ? offline : p)) };
}

/** A rejoin proves its phone holds the token: the seat is held for good. */
export function claimedSeat(state: GameState, playerId: string): GameState {
  const player = state.players.find((p) => p.id === playerId);
  if (!player || player.unclaimedSince === null) return state;
  return {
    ...state,
    players: state.players.map((p) => (p === player ? { ...p, unclaimedSince: null } : p)),
  };
}

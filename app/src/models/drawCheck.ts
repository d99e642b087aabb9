import { checkDraw, type DrawMismatch } from '@tambola/protocol/draw';
import type { GamePublic, Ticket } from './records';

export type { DrawMismatch };

/** What this phone found when it checked the draw of a game that is over. */
export type DrawCheck = { fair: true } | { fair: false; mismatches: readonly DrawMismatch[] };

/**
 * Checks the draw of an ended game against this phone's own bytes and tickets; null when
 * there is nothing to check (a game in play, or one made before draws were fixed in advance).
 */
export function checkGameDraw(
  game: GamePublic,
  publicId: string | null,
  entropy: string | null,
  tickets: readonly Ticket[],
): DrawCheck | null {
  const { fairness } = game;
  if (game.status !== 'ended' || fairness === null || publicId === null) return null;
  const mismatches = checkDraw({
    fairness: {
      commitment: fairness.commitment,
      secret: fairness.secret,
      entropies: fairness.entropies.map(({ playerId, entropy, byServer, position }) => ({
        playerId,
        entropy,
        byServer,
        position,
      })),
    },
    publicId,
    entropy,
    tickets: [...tickets]
      .sort((a, b) => a.index - b.index)
      .map((ticket) => ticket.grid.map((row) => [...row])),
    calledNumbers: game.calledNumbers,
  });
  return mismatches.length === 0 ? { fair: true } : { fair: false, mismatches };
}

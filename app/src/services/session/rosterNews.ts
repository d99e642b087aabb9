import type { PlayerPublic } from '../../models/records';
import type { SessionSnapshot } from './sessionState';

/**
 * The other players who left the same game between two snapshots: marked as left during play,
 * or gone from the list of a waiting game. Read from the record, so it holds on every node.
 */
export function playersWhoLeft(before: SessionSnapshot, after: SessionSnapshot): PlayerPublic[] {
  const old = before.game;
  const now = after.game;
  if (!old || !now || old === now || old.code !== now.code) return [];
  // A host who leaves a waiting game cancels it, which the screens say instead.
  if (old.status === 'waiting' && now.status !== 'waiting') return [];
  const byId = new Map(now.players.map((p) => [p.id, p]));
  return old.players.filter((p) => {
    if (p.left || p.id === after.publicId) return false;
    const later = byId.get(p.id);
    return later ? later.left : old.status === 'waiting';
  });
}

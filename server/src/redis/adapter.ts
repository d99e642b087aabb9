import { createShardedAdapter } from '@socket.io/redis-adapter';
import { createAdapter as createStreamsAdapter } from '@socket.io/redis-streams-adapter';
import type { Logger } from 'pino';
import type { GameServer } from '../socket/typedServer.js';
import { closeRedis, connectRedis, type Redis } from '../store/redisConnection.js';
import { steadySubscriber } from './steadySubscriber.js';

/** How pushes reach the phones of a game on other nodes. */
export type AdapterKind = 'sharded' | 'streams';

/**
 * Puts the Socket.IO server on Redis, so a push to a game's room reaches its phones on every
 * node. Sharded pub/sub (Redis 7) sends each game's room on a channel of its own, so a node
 * hears only the games it has phones in; the streams adapter sends every push through one
 * stream that every node reads. Returns the close of its connections.
 */
export async function attachRedisAdapter(
  io: GameServer,
  options: { url: string; kind: AdapterKind; prefix: string; logger: Logger },
): Promise<() => Promise<void>> {
  const { url, logger } = options;
  const publisher = await connectRedis({ url, logger, name: 'push' });
  if (options.kind === 'streams') {
    io.adapter(createStreamsAdapter(publisher, { streamName: `${options.prefix}pushes` }));
    return () => closeRedis(publisher);
  }
  // Subscriptions made while Redis is away wait for it rather than fail: a room joined then
  // is heard once it is back. Nobody waits on their answers, so none times out either: one
  // given up on while Redis was frozen would be in force there, and unheard here.
  const subscriber = publisher.duplicate({
    disableOfflineQueue: false,
    commandOptions: { timeout: undefined, rejectInFlight: false },
  }) as Redis;
  subscriber.on('error', () => undefined);
  await subscriber.connect();
  steadySubscriber(subscriber, logger);
  io.adapter(
    createShardedAdapter(publisher, subscriber, {
      channelPrefix: `${options.prefix}pushes`,
      subscriptionMode: 'dynamic',
    }),
  );
  return async () => {
    await Promise.all([closeRedis(subscriber), closeRedis(publisher)]);
  };
}

import type { Logger } from 'pino';
import type { Redis } from '../store/redisConnection.js';

type Subscribe = Redis['sSubscribe'];
type Listener = Parameters<Subscribe>[1];

/**
 * Makes the sharded adapter's subscriber survive a Redis restart. The adapter calls
 * sSubscribe and sUnsubscribe as rooms come and go and never handles their promises, so one
 * lost with the connection would be an unhandled rejection; and a subscription that failed is
 * not among those the client makes again on reconnect. Here each failure is logged (once per
 * outage) and the channel is subscribed or left again once the client is back, as the rooms
 * then stand.
 */
export function steadySubscriber(client: Redis, logger: Logger): Redis {
  const subscribe = client.sSubscribe.bind(client);
  const unsubscribe = client.sUnsubscribe.bind(client);
  /** Each channel this node should hear, with its adapter's handler. */
  const wanted = new Map<string, { listener: Listener; buffers: boolean | undefined }>();
  /** Channels whose last subscribe or unsubscribe failed, to do again once Redis is back. */
  const failed = new Set<string>();
  let outage = false;

  const fail = (channel: string, error: unknown) => {
    failed.add(channel);
    if (outage) return;
    outage = true;
    logger.warn({ err: error }, 'push channel (un)subscribe failed; redone when Redis is back');
  };
  const join = (channel: string) => {
    const entry = wanted.get(channel);
    if (!entry) return;
    subscribe(channel, entry.listener, entry.buffers).catch((error: unknown) => {
      if (wanted.get(channel) === entry) fail(channel, error);
    });
  };
  const leave = (channel: string) => {
    unsubscribe(channel).catch((error: unknown) => {
      if (!wanted.has(channel)) fail(channel, error);
    });
  };

  client.sSubscribe = ((channels: string | string[], listener: Listener, buffers?: boolean) => {
    for (const channel of [channels].flat()) {
      wanted.set(channel, { listener, buffers });
      failed.delete(channel);
      join(channel);
    }
    return Promise.resolve();
  }) as Subscribe;
  client.sUnsubscribe = ((channels?: string | string[]) => {
    for (const channel of channels === undefined ? [...wanted.keys()] : [channels].flat()) {
      wanted.delete(channel);
      failed.delete(channel);
      leave(channel);
    }
    return Promise.resolve();
  }) as Redis['sUnsubscribe'];

  client.on('ready', () => {
    outage = false;
    const again = [...failed];
    failed.clear();
    for (const channel of again) {
      if (wanted.has(channel)) join(channel);
      else leave(channel);
    }
  });
  return client;
}

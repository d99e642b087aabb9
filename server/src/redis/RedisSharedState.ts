import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import type { Logger } from 'pino';
import type { NodeBindings } from '../service/nodeBindings.js';
import { DEFAULT_PROBE_RULE, type ProbeRule } from '../service/probeGate.js';
import type { LimitRule } from '../service/rateLimit.js';
import type { Binding } from '../service/sessions.js';
import type { Presence, ProbeLimiter, SharedState, WindowLimiter } from '../service/shared.js';
import { guarded, type Redis } from '../store/redisConnection.js';
import { PROBE_FAILED, REAP_NODE, RECORD, RETRY_AFTER } from './sharedStateScripts.js';

/** Beyond this many remembered codes per address the hold is at its longest anyway. */
const MAX_CODES_PER_ADDRESS = 1000;

export interface HeartbeatRules {
  /** A node not heard of for this long is taken for dead. */
  ttlMs: number;
  /** How often a node says it is alive and looks for dead ones. */
  everyMs: number;
}

/** Dead within 10 s, found within 2 s more: a dead node's players are offline within ~12 s. */
const DEFAULT_HEARTBEAT: HeartbeatRules = { ttlMs: 10_000, everyMs: 2000 };

export interface RedisSharedStateOptions {
  client: Redis;
  prefix?: string;
  logger: Logger;
  heartbeat?: HeartbeatRules;
}

/**
 * Limits and presence shared by every node through Redis. Each node says it is alive every
 * few seconds; one that stops is reaped by the first survivor that notices, which marks its
 * players offline. After an outage a node writes its own connections again, as it holds them.
 */
export class RedisSharedState implements SharedState {
  readonly nodeId = `${hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
  readonly presence: Presence;
  private readonly client: Redis;
  private readonly prefix: string;
  private readonly logger: Logger;
  private readonly heartbeat: HeartbeatRules;
  private timer: NodeJS.Timeout | null = null;
  private node: NodeBindings | null = null;
  /** Set while Redis is away, so the next beat writes this node's connections again. */
  private needsResync = false;
  private beating: Promise<void> | null = null;

  constructor(options: RedisSharedStateOptions) {
    this.client = options.client;
    this.prefix = options.prefix ?? 'tambola:';
    this.logger = options.logger;
    this.heartbeat = options.heartbeat ?? DEFAULT_HEARTBEAT;
    const { client, nodeId } = this;
    const presenceKey = (b: Binding) => `${this.prefix}presence:${b.code}|${b.playerId}`;
    const bindingsKey = `${this.prefix}node:${nodeId}:bindings`;
    const member = (connectionId: string, b: Binding) => `${b.code}|${b.playerId}|${connectionId}`;
    this.presence = {
      bind: (connectionId, binding) =>
        guarded(client, async () => {
          await client
            .multi()
            .sAdd(presenceKey(binding), `${nodeId}|${connectionId}`)
            .sAdd(bindingsKey, member(connectionId, binding))
            .exec();
        }),
      unbind: (connectionId, binding) =>
        guarded(client, async () => {
          await client
            .multi()
            .sRem(presenceKey(binding), `${nodeId}|${connectionId}`)
            .sRem(bindingsKey, member(connectionId, binding))
            .exec();
        }),
      heldElsewhere: (binding) =>
        guarded(client, async () => {
          const held = await client.sMembers(presenceKey(binding));
          return held.some((entry) => !entry.startsWith(`${nodeId}|`));
        }),
    };
    client.on('error', () => {
      this.needsResync = true;
    });
  }

  limiter(name: string, rule: LimitRule): WindowLimiter {
    const keyOf = (key: string) => `${this.prefix}limit:${name}:${key}`;
    return {
      retryAfterMs: async (key, now) =>
        Number(
          await guarded(this.client, () =>
            RETRY_AFTER.run(this.client, [], [keyOf(key), now, rule.windowMs, rule.limit]),
          ),
        ),
      record: async (key, now) => {
        await guarded(this.client, () =>
          RECORD.run(this.client, [], [keyOf(key), now, rule.windowMs, `${now}:${randomUUID()}`]),
        );
      },
      // Keys expire by themselves.
      sweep: () => undefined,
    };
  }

  probes(rule: ProbeRule = DEFAULT_PROBE_RULE): ProbeLimiter {
    return {
      failed: async (address, missedCode, now) => {
        const hold = Number(
          await guarded(this.client, () =>
            PROBE_FAILED.run(
              this.client,
              [],
              [
                `${this.prefix}probe:misses:${address}`,
                `${this.prefix}probe:slot:${address}`,
                missedCode ?? '',
                now,
                rule.windowMs,
                rule.freeCodes,
                rule.stepMs,
                rule.maxStepMs,
                rule.maxWaitMs,
                MAX_CODES_PER_ADDRESS,
              ],
            ),
          ),
        );
        return hold < 0 ? null : hold;
      },
      sweep: () => undefined,
    };
  }

  /** Starts the heartbeat; the first beat also reaps nodes that died before this one started. */
  async start(node: NodeBindings): Promise<void> {
    this.node = node;
    // A Redis that is full or stalled at the start is waited for: the next beats try again.
    await this.beat().catch((error: unknown) => {
      this.needsResync = true;
      this.logger.warn({ err: error }, 'first heartbeat failed; trying again');
    });
    this.timer = setInterval(() => {
      this.beating ??= this.beat()
        .catch((error: unknown) => {
          this.needsResync = true;
          this.logger.debug({ err: error }, 'heartbeat failed');
        })
        .finally(() => {
          this.beating = null;
        });
    }, this.heartbeat.everyMs);
    this.timer.unref();
  }

  /**
   * Stops the heartbeat and says so at once: the next survivor to look reaps this node and
   * marks offline the players no other node holds.
   */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.beating;
    await guarded(this.client, () =>
      this.client.del(`${this.prefix}node:${this.nodeId}:alive`),
    ).catch((error: unknown) => this.logger.warn({ err: error }, 'could not leave the cluster'));
  }

  private async beat(): Promise<void> {
    const { client, prefix, nodeId } = this;
    await guarded(this.client, () =>
      client
        .multi()
        .set(`${prefix}node:${nodeId}:alive`, '1', { PX: this.heartbeat.ttlMs })
        .sAdd(`${prefix}nodes`, nodeId)
        .exec(),
    );
    if (this.needsResync) {
      this.needsResync = false;
      await this.resync().catch((error: unknown) => {
        this.needsResync = true;
        throw error;
      });
    }
    await this.reapDeadNodes();
  }

  private async reapDeadNodes(): Promise<void> {
    const nodes = await guarded(this.client, () => this.client.sMembers(`${this.prefix}nodes`));
    for (const other of nodes) {
      if (other === this.nodeId) continue;
      const held = (await guarded(this.client, () =>
        REAP_NODE.run(this.client, [], [this.prefix, other]),
      )) as string[];
      if (held.length === 0) continue;
      this.logger.warn({ node: other, connections: held.length }, 'node gone; players offline');
      this.node?.nodeLost(uniqueBindings(held.map(parseMember)));
    }
  }

  /**
   * Writes this node's connections as it holds them: a change made while Redis was away is
   * shared now, a connection that closed meanwhile is dropped (and its player marked offline
   * unless held), and a player shown offline by a reaper that took this node for dead is shown
   * online again.
   */
  private async resync(): Promise<void> {
    const node = this.node;
    if (!node) return;
    const bindingsKey = `${this.prefix}node:${this.nodeId}:bindings`;
    const live = new Map(
      node.bindings().map(([connectionId, b]) => [`${b.code}|${b.playerId}|${connectionId}`, b]),
    );
    const stored = new Set(await guarded(this.client, () => this.client.sMembers(bindingsKey)));
    const gone = [...stored].filter((entry) => !live.has(entry));
    const missing = [...live].filter(([entry]) => !stored.has(entry));
    const multi = this.client.multi();
    for (const entry of gone) {
      const { binding, connectionId } = parseMember(entry);
      multi.sRem(bindingsKey, entry);
      multi.sRem(
        `${this.prefix}presence:${binding.code}|${binding.playerId}`,
        `${this.nodeId}|${connectionId}`,
      );
    }
    for (const [entry, binding] of missing) {
      multi.sAdd(bindingsKey, entry);
      multi.sAdd(
        `${this.prefix}presence:${binding.code}|${binding.playerId}`,
        `${this.nodeId}|${entry.split('|')[2]}`,
      );
    }
    await guarded(this.client, () => multi.exec());
    if (gone.length > 0) node.nodeLost(uniqueBindings(gone.map(parseMember)));
    // Missing ones may have been reaped while Redis took this node for dead.
    for (const binding of uniqueBindings(missing.map(([, b]) => ({ binding: b })))) {
      await node.markOnline(binding);
    }
    this.logger.info({ connections: live.size }, 'sessions shared again after an outage');
  }
}

function parseMember(entry: string): { binding: Binding; connectionId: string } {
  const [code = '', playerId = '', connectionId = ''] = entry.split('|');
  return { binding: { code, playerId }, connectionId };
}

function uniqueBindings(entries: readonly { binding: Binding }[]): Binding[] {
  const seen = new Map<string, Binding>();
  for (const { binding } of entries) seen.set(`${binding.code}|${binding.playerId}`, binding);
  return [...seen.values()];
}

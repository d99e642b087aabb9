import { Script } from '../store/redisConnection.js';

// The shared state's scripts: limits, the probe gate and the reaping of dead nodes, each one
// atomic step in Redis whichever node runs it.

/** ARGV: key, now, windowMs, limit. Milliseconds until the key is under its limit again. */
export const RETRY_AFTER = new Script(`
local key, now, window, limit = ARGV[1], tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4])
redis.call('ZREMRANGEBYSCORE', key, '-inf', now - window)
local count = redis.call('ZCARD', key)
if count < limit then return 0 end
local oldest = redis.call('ZRANGE', key, count - limit, count - limit, 'WITHSCORES')
return math.max(0, tonumber(oldest[2]) + window - now)
`);

/** ARGV: key, now, windowMs, member. */
export const RECORD = new Script(`
local key, now, window = ARGV[1], tonumber(ARGV[2]), tonumber(ARGV[3])
redis.call('ZADD', key, now, ARGV[4])
redis.call('ZREMRANGEBYSCORE', key, '-inf', now - window)
redis.call('PEXPIRE', key, window)
return 1
`);

/**
 * The probe gate's rule in one step. ARGV: misses key, slot key, missed code ('' for none),
 * now, windowMs, freeCodes, stepMs, maxStepMs, maxWaitMs, max codes kept. -1 refuses now.
 */
export const PROBE_FAILED = new Script(`
local misses, slotKey, code = ARGV[1], ARGV[2], ARGV[3]
local now, window, free = tonumber(ARGV[4]), tonumber(ARGV[5]), tonumber(ARGV[6])
local stepMs, maxStep, maxWait, maxCodes = tonumber(ARGV[7]), tonumber(ARGV[8]), tonumber(ARGV[9]), tonumber(ARGV[10])
if code ~= '' then
  redis.call('ZADD', misses, now, code)
  local size = redis.call('ZCARD', misses)
  if size > maxCodes then redis.call('ZREMRANGEBYRANK', misses, 0, size - maxCodes - 1) end
end
redis.call('ZREMRANGEBYSCORE', misses, '-inf', now - window)
redis.call('PEXPIRE', misses, window)
local excess = redis.call('ZCARD', misses) - free
if excess <= 0 then return 0 end
local step = math.min(maxStep, stepMs * excess)
local slot = math.max(now, tonumber(redis.call('GET', slotKey) or '0')) + step
if slot - now > maxWait then return -1 end
redis.call('SET', slotKey, slot, 'PX', slot - now + 1000)
return slot - now
`);

/**
 * Takes over a node whose heartbeat has lapsed, once: drops its connections from the players'
 * presence and answers whom they held. ARGV: prefix, node id.
 */
export const REAP_NODE = new Script(`
local prefix, node = ARGV[1], ARGV[2]
if redis.call('EXISTS', prefix .. 'node:' .. node .. ':alive') == 1 then return {} end
local key = prefix .. 'node:' .. node .. ':bindings'
local held = redis.call('SMEMBERS', key)
for _, member in ipairs(held) do
  local code, player, connection = string.match(member, '^([^|]*)|([^|]*)|(.*)$')
  if code then
    redis.call('SREM', prefix .. 'presence:' .. code .. '|' .. player, node .. '|' .. connection)
  end
end
redis.call('DEL', key)
redis.call('SREM', prefix .. 'nodes', node)
return held
`);

import type { GameState } from '../game/state.js';
import { type GameLifetimes, isUnjoined } from './expiry.js';
import { Script } from './redisConnection.js';

// The Redis store's scripts: each runs atomically in Redis, so no other node's write lands
// between its read and its write.

/**
 * Keys: `game:CODE` a hash of the game's last whole write (`state`), the changes appended
 * since (`d1` to `dN`, with `n` their count) and its version (`v`); `free` the unused codes,
 * scored by their place in the code space so a draw is one rank look-up; `unended`, `unjoined`
 * and `ended` the games by the time their expiry counts from, as the SQLite indexes are.
 */
const INDEX_UPKEEP = `
local function index(prefix, code, status, updatedAt, endedScore, unjoined)
  if status == 'ended' then
    redis.call('ZREM', prefix .. 'unended', code)
    redis.call('ZREM', prefix .. 'unjoined', code)
    redis.call('ZADD', prefix .. 'ended', endedScore, code)
  else
    redis.call('ZADD', prefix .. 'unended', updatedAt, code)
    if unjoined == '1' then
      redis.call('ZADD', prefix .. 'unjoined', updatedAt, code)
    else
      redis.call('ZREM', prefix .. 'unjoined', code)
    end
    redis.call('ZREM', prefix .. 'ended', code)
  end
end
local ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
local function forget(prefix, code)
  redis.call('DEL', prefix .. 'game:' .. code)
  redis.call('ZREM', prefix .. 'unended', code)
  redis.call('ZREM', prefix .. 'unjoined', code)
  redis.call('ZREM', prefix .. 'ended', code)
  local index = 0
  for i = 4, 6 do
    index = index * 36 + (string.find(ALPHABET, string.sub(code, i, i), 1, true) - 1)
  end
  redis.call('ZADD', prefix .. 'free', index, code)
end
local function stored_game(key, version, count)
  local fields = {'state'}
  for i = 1, tonumber(count or '0') do fields[#fields + 1] = 'd' .. i end
  local reply = redis.call('HMGET', key, unpack(fields))
  table.insert(reply, 1, tonumber(version))
  table.insert(reply, 1, 0)
  return reply
end
`;

/** ARGV: prefix, code, json, status, updatedAt, endedScore, unjoined, ttlMs. 0 if taken. */
export const INSERT = new Script(`${INDEX_UPKEEP}
local prefix, code = ARGV[1], ARGV[2]
local key = prefix .. 'game:' .. code
if redis.call('EXISTS', key) == 1 then return 0 end
redis.call('HSET', key, 'state', ARGV[3], 'v', 1)
redis.call('PEXPIRE', key, ARGV[8])
redis.call('ZREM', prefix .. 'free', code)
index(prefix, code, ARGV[4], ARGV[5], ARGV[6], ARGV[7])
return 1
`);

/**
 * Writes a change only if the stored version is still the one it was computed from. ARGV:
 * prefix, code, expected version, json ('' only checks the version), 'whole' or 'delta',
 * status, updatedAt, endedScore, unjoined, ttlMs, deadline (ms on Redis's clock). A whole
 * write replaces the game and its deltas; a delta is appended. Answers {-1} for no game,
 * {1, version} when written (or current), {0, version, state, deltas...} when another writer
 * came first, {-2} when it arrived after its deadline and nothing was done.
 */
export const WRITE_IF_CURRENT = new Script(`${INDEX_UPKEEP}
local prefix, code = ARGV[1], ARGV[2]
local now = redis.call('TIME')
if tonumber(now[1]) * 1000 + math.floor(tonumber(now[2]) / 1000) > tonumber(ARGV[11]) then
  return {-2}
end
local key = prefix .. 'game:' .. code
local stored = redis.call('HMGET', key, 'v', 'n')
if not stored[1] then return {-1} end
if stored[1] ~= ARGV[3] then return stored_game(key, stored[1], stored[2]) end
if ARGV[4] == '' then return {1, tonumber(stored[1])} end
local version = tonumber(stored[1]) + 1
if ARGV[5] == 'delta' then
  local n = redis.call('HINCRBY', key, 'n', 1)
  redis.call('HSET', key, 'd' .. n, ARGV[4], 'v', version)
else
  redis.call('DEL', key)
  redis.call('HSET', key, 'state', ARGV[4], 'v', version)
end
redis.call('PEXPIRE', key, ARGV[10])
index(prefix, code, ARGV[6], ARGV[7], ARGV[8], ARGV[9])
return {1, version}
`);

/** What Redis holds of a game: its version, last whole write and the deltas appended since. */
export type Stored = [version: number, state: string | null, ...deltas: (string | null)[]];

/**
 * WRITE_IF_CURRENT's answer: no game, too late, written (at this version), or another write
 * came first.
 */
export type WriteReply = [-1] | [-2] | [1, number] | [0, ...Stored];

/** ARGV: prefix, code. */
export const DELETE = new Script(`${INDEX_UPKEEP}
forget(ARGV[1], ARGV[2])
return 1
`);

/** ARGV: prefix, idleBefore, endedBefore, unjoinedBefore. Deletes and answers the codes. */
export const DELETE_EXPIRED = new Script(`${INDEX_UPKEEP}
local prefix = ARGV[1]
local idleBefore, endedBefore, unjoinedBefore = tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4])
local found = {}
local codes = {}
local function take(list)
  for _, code in ipairs(list) do
    if not found[code] then found[code] = true; codes[#codes + 1] = code end
  end
end
take(redis.call('ZRANGEBYSCORE', prefix .. 'unended', '-inf', '(' .. idleBefore))
if unjoinedBefore > idleBefore then
  take(redis.call('ZRANGEBYSCORE', prefix .. 'unjoined', '-inf', '(' .. unjoinedBefore))
end
take(redis.call('ZRANGEBYSCORE', prefix .. 'ended', '-inf', '(' .. endedBefore))
for _, code in ipairs(codes) do forget(prefix, code) end
return codes
`);

/**
 * Moves a game that cannot be read to `bad:CODE:TIME`, with the reason, for a person to look
 * at; its code is free again. ARGV: prefix, code, reason, time.
 */
export const SET_ASIDE = new Script(`${INDEX_UPKEEP}
local prefix, code = ARGV[1], ARGV[2]
local key = prefix .. 'game:' .. code
if redis.call('EXISTS', key) == 0 then return 0 end
redis.call('HSET', key, 'reason', ARGV[3], 'foundAt', ARGV[4])
redis.call('PERSIST', key)
redis.call('RENAME', key, prefix .. 'bad:' .. code .. ':' .. ARGV[4])
forget(prefix, code)
return 1
`);

/**
 * Fills the free codes once per Redis, atomically, so no node adds back a code taken meanwhile;
 * again when `codes:ready` is gone with them (a Redis that came back empty), leaving out the
 * codes of any game still there. 1 if it filled them.
 */
export const INIT_CODES = new Script(`
local prefix = ARGV[1]
if redis.call('SET', prefix .. 'codes:ready', '1', 'NX') == false then return 0 end
local ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
local batch = {}
for index = 0, 36 * 36 * 36 - 1 do
  local a = math.floor(index / 1296)
  local b = math.floor(index / 36) % 36
  local c = index % 36
  local code = 'TMB' .. string.sub(ALPHABET, a + 1, a + 1) .. string.sub(ALPHABET, b + 1, b + 1)
    .. string.sub(ALPHABET, c + 1, c + 1)
  if redis.call('EXISTS', prefix .. 'game:' .. code) == 0 then
    batch[#batch + 1] = index
    batch[#batch + 1] = code
  end
  if #batch >= 2000 then
    redis.call('ZADD', prefix .. 'free', unpack(batch))
    batch = {}
  end
end
if #batch > 0 then redis.call('ZADD', prefix .. 'free', unpack(batch)) end
return 1
`);

/** The key outlives the sweep's deadline by this much, so the sweep normally deletes first. */
const TTL_MARGIN_MS = 5 * 60_000;

/**
 * The ARGV tail that keeps a game's indexes and time to live: status, updatedAt, the ended
 * index's score, unjoined, and the key's time to live.
 */
export function indexArgs(lifetimes: GameLifetimes, state: GameState): (string | number)[] {
  const unjoined = isUnjoined(state);
  const ttl =
    state.status === 'ended'
      ? lifetimes.endedMs
      : unjoined
        ? Math.min(lifetimes.idleMs, lifetimes.unjoinedMs)
        : lifetimes.idleMs;
  return [
    state.status,
    state.updatedAt,
    state.endedAt ?? state.updatedAt,
    unjoined ? '1' : '0',
    Math.ceil(ttl + TTL_MARGIN_MS),
  ];
}

// One of several client processes: real socket.io-client connections acting as hosts (who
// call numbers on a schedule) and players (who time each number_called against the host's
// emission, on the clock all processes share).
import { monitorEventLoopDelay } from 'node:perf_hooks';
import {
  Histogram,
  importFromServer,
  LOCAL_ADDRESSES,
  LOOP_RESOLUTION_MS,
  loopDelayMs,
  nowUs,
  serveRpc,
} from './lib.mjs';

const { io } = await importFromServer('socket.io-client');

const ACK_TIMEOUT_MS = 15_000;
/** How often hosts send their emission times on to the players' processes. */
const FORWARD_EVERY_MS = 200;
/** Keys (game, calledCount) as one number; a game has at most 90 calls. */
const key = (game, count) => game * 128 + count;

const hosts = new Map(); // game -> { socket, code, okInWindow }
const players = new Map(); // game -> sockets
const idle = [];
const stats = { connectFailed: 0, disconnects: 0, errors: [], pushBytes: 0, pushes: 0 };

/** The protocol version the phones speak: 2 gets slim pushes, 1 the whole record each time. */
const PROTOCOL = Number(process.env.BENCH_PROTOCOL ?? 2);

// Latency bookkeeping of this process's players.
let window = { start: Number.POSITIVE_INFINITY, end: Number.NEGATIVE_INFINITY };
const emittedAt = new Map(); // key -> host's emission time
const waiting = new Map(); // key -> receipt times whose emission time has not arrived yet
const latency = new Histogram();
let received = 0;

// Hosts' side.
const ackLatency = new Histogram();
const calls = { emitted: 0, ok: 0, failed: 0, okInWindow: 0 };
let outbox = [];
let forwardTimer = null;
let scheduleTimer = null;

const loopDelay = monitorEventLoopDelay({ resolution: LOOP_RESOLUTION_MS });
let cpuMark = null;
let load = null;

function note(error) {
  if (stats.errors.length < 5) stats.errors.push(String(error));
}

function connect(url, address) {
  return new Promise((resolve) => {
    const socket = io(url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      localAddress: address,
      timeout: 30_000,
      auth: { protocol: PROTOCOL },
    });
    socket.once('connect', () => {
      socket.on('disconnect', () => {
        if (!socket.benchClosing) stats.disconnects += 1;
      });
      resolve(socket);
    });
    socket.once('connect_error', (error) => {
      stats.connectFailed += 1;
      note(`connect: ${error.message}`);
      socket.close();
      resolve(null);
    });
  });
}

function request(socket, event, payload) {
  return new Promise((resolve) => {
    socket.timeout(ACK_TIMEOUT_MS).emit(event, payload, (error, reply) => {
      resolve(error ? { ok: false, code: 'TIMEOUT', error: String(error) } : reply);
    });
  });
}

/** Runs fn over items with at most `limit` in flight. */
async function pool(items, limit, fn) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      await fn(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

function closeAll() {
  for (const socket of allSockets()) {
    socket.benchClosing = true;
    socket.close();
  }
}

function* allSockets() {
  for (const host of hosts.values()) yield host.socket;
  for (const sockets of players.values()) yield* sockets;
  yield* idle;
}

function account(emitted, at) {
  if (emitted < window.start || emitted >= window.end) return;
  latency.record(at - emitted);
  received += 1;
}

function onNumber(game, body) {
  const at = nowUs();
  const count = body.game ? body.game.calledNumbers.length : (body.calledCount ?? body.count);
  // The text frame's payload as it crossed the wire: the event name and the body, as JSON.
  stats.pushBytes += Buffer.byteLength(JSON.stringify(['number_called', body]));
  stats.pushes += 1;
  const k = key(game, count);
  const emitted = emittedAt.get(k);
  if (emitted !== undefined) return account(emitted, at);
  const list = waiting.get(k);
  if (list) list.push(at);
  else waiting.set(k, [at]);
}

function flushOutbox() {
  if (outbox.length === 0) return;
  process.send({ type: 'hostTimes', records: outbox });
  outbox = [];
}

/**
 * Each host calls once per period, phase-shifted by its game index, so calls over all
 * processes arrive evenly at `rate` per second. Times are absolute: a late timer does not
 * push later calls back.
 */
function schedule({ startAt, end, rate, games }) {
  const mine = [...hosts.keys()].sort((a, b) => a - b);
  if (mine.length === 0) return;
  const periodUs = (games / rate) * 1e6;
  const phaseUs = 1e6 / rate;
  let index = 0;
  const dueAt = (i) =>
    startAt + mine[i % mine.length] * phaseUs + Math.floor(i / mine.length) * periodUs;
  const tick = () => {
    scheduleTimer = null;
    const now = nowUs();
    while (dueAt(index) <= now) {
      const due = dueAt(index);
      if (due >= end) return;
      call(mine[index % mine.length]);
      index += 1;
    }
    if (dueAt(index) >= end) return;
    scheduleTimer = setTimeout(tick, Math.max(0, (dueAt(index) - nowUs()) / 1000));
  };
  tick();
}

function call(game) {
  const host = hosts.get(game);
  if (!host || host.ended) return;
  const emitted = nowUs();
  calls.emitted += 1;
  host.socket.timeout(ACK_TIMEOUT_MS).emit('call_number', { code: host.code }, (error, reply) => {
    if (error || !reply?.ok) {
      calls.failed += 1;
      if (reply?.code === 'GAME_NOT_PLAYING') host.ended = true;
      note(`call_number: ${error ?? `${reply?.code} ${reply?.error}`}`);
      return;
    }
    calls.ok += 1;
    // Version 1 answers carry the record, version 2 the count; the bare server its own count.
    const count = reply.game ? reply.game.calledNumbers.length : (reply.calledCount ?? reply.count);
    if (reply.game?.status === 'ended') host.ended = true;
    outbox.push([game, count, emitted]);
    if (emitted >= window.start && emitted < window.end) {
      calls.okInWindow += 1;
      host.okInWindow += 1;
      ackLatency.record(nowUs() - emitted);
    }
  });
}

serveRpc({
  /** Connects this process's hosts, players and idle sockets, `batch` at a time. */
  async connect({ urls, hostGames, playerGames, playersPerGame, idleCount, firstAddress, batch }) {
    // With several nodes, a game's host is on one and its players on the next, so every push
    // crosses nodes.
    const roles = [
      ...hostGames.map((game) => ({ kind: 'host', game, url: urls[game % urls.length] })),
      ...playerGames.flatMap((game) =>
        Array.from({ length: playersPerGame }, () => ({
          kind: 'player',
          game,
          url: urls[(game + 1) % urls.length],
        })),
      ),
      ...Array.from({ length: idleCount }, (_, i) => ({
        kind: 'idle',
        url: urls[i % urls.length],
      })),
    ];
    for (let from = 0; from < roles.length; from += batch) {
      const chunk = roles.slice(from, from + batch);
      const sockets = await Promise.all(
        chunk.map((role, i) =>
          connect(role.url, LOCAL_ADDRESSES[(firstAddress + from + i) % LOCAL_ADDRESSES.length]),
        ),
      );
      chunk.forEach((role, i) => {
        const socket = sockets[i];
        if (!socket) return;
        if (role.kind === 'host') hosts.set(role.game, { socket, code: null, okInWindow: 0 });
        else if (role.kind === 'player') {
          if (!players.has(role.game)) players.set(role.game, []);
          players.get(role.game).push(socket);
        } else idle.push(socket);
      });
    }
    return { connected: [...allSockets()].length, failed: stats.connectFailed };
  },

  async create({ playersPerGame }) {
    const codes = [];
    await pool([...hosts], 100, async ([game, host]) => {
      const reply = await request(host.socket, 'create_game', {
        hostName: `Host ${game}`,
        maxPlayers: playersPerGame,
        ticketsPerPlayer: 1,
        luckyNumber: false,
      });
      if (!reply?.ok) return note(`create_game: ${reply?.code} ${reply?.error}`);
      host.code = reply.code;
      codes.push([game, reply.code]);
    });
    return { codes };
  },

  async join({ codes }) {
    const joined = new Map();
    const work = codes.flatMap(([game, code]) =>
      (players.get(game) ?? []).map((socket, i) => ({
        game,
        code,
        socket,
        name: `Player ${i + 1}`,
      })),
    );
    await pool(work, 200, async ({ game, code, socket, name }) => {
      const reply = await request(socket, 'join_game', { code, name });
      if (!reply?.ok) return note(`join_game: ${reply?.code} ${reply?.error}`);
      joined.set(game, (joined.get(game) ?? 0) + 1);
      socket.on('number_called', (body) => onNumber(game, body));
    });
    return { joined: [...joined] };
  },

  async start() {
    let started = 0;
    await pool([...hosts.values()], 100, async (host) => {
      if (!host.code) return;
      const reply = await request(host.socket, 'start_game', { code: host.code });
      if (reply?.ok) started += 1;
      else note(`start_game: ${reply?.code} ${reply?.error}`);
    });
    return { started };
  },

  /** Starts the calls; returns at once. Calls stop by themselves at the window's end. */
  run({ startAt, windowStart, windowEnd, rate, games }) {
    window = { start: windowStart, end: windowEnd };
    forwardTimer = setInterval(flushOutbox, FORWARD_EVERY_MS);
    setTimeout(
      () => {
        loopDelay.reset();
        loopDelay.enable();
        cpuMark = { cpu: process.cpuUsage(), at: nowUs() };
      },
      Math.max(0, (windowStart - nowUs()) / 1000),
    );
    setTimeout(
      () => {
        loopDelay.disable();
        const cpu = process.cpuUsage(cpuMark?.cpu);
        load = {
          cpuPercent: cpuMark ? ((cpu.user + cpu.system) / (nowUs() - cpuMark.at)) * 100 : null,
          loopP99Ms: loopDelayMs(loopDelay, 99),
        };
      },
      Math.max(0, (windowEnd - nowUs()) / 1000),
    );
    schedule({ startAt, end: windowEnd, rate, games });
    return {};
  },

  /** Emission times sent on by the coordinator from the hosts' processes. */
  hostTimes({ records }) {
    for (const [game, count, emitted] of records) {
      const k = key(game, count);
      emittedAt.set(k, emitted);
      const list = waiting.get(k);
      if (!list) continue;
      waiting.delete(k);
      for (const at of list) account(emitted, at);
    }
    return {};
  },

  flush() {
    if (scheduleTimer) clearTimeout(scheduleTimer);
    clearInterval(forwardTimer);
    flushOutbox();
    return {};
  },

  collect() {
    let unmatched = 0;
    for (const list of waiting.values()) unmatched += list.length;
    return {
      calls,
      okInWindowByGame: [...hosts].map(([game, host]) => [game, host.okInWindow]),
      ackLatency: ackLatency.toJSON(),
      latency: latency.toJSON(),
      received,
      unmatched,
      load,
      ...stats,
    };
  },

  // Churn: sockets that come, join or create a waiting game, leave it and go.
  async churnHosts({ url, count }) {
    const codes = [];
    for (let i = 0; i < count; i += 1) {
      const socket = await connect(url, LOCAL_ADDRESSES[i % LOCAL_ADDRESSES.length]);
      if (!socket) continue;
      const reply = await request(socket, 'create_game', {
        hostName: `Host ${i}`,
        maxPlayers: 20,
        ticketsPerPlayer: 1,
        luckyNumber: false,
      });
      if (!reply?.ok) {
        note(`create_game: ${reply?.code} ${reply?.error}`);
        continue;
      }
      hosts.set(i, { socket, code: reply.code, okInWindow: 0 });
      codes.push(reply.code);
    }
    return { codes };
  },

  async churn({ url, codes, from, cycles, hostEvery, concurrency }) {
    let ok = 0;
    let failed = 0;
    const cycle = async (n) => {
      const socket = await connect(url, LOCAL_ADDRESSES[n % LOCAL_ADDRESSES.length]);
      if (!socket) {
        failed += 1;
        return;
      }
      socket.benchClosing = true;
      let code = codes[n % codes.length];
      let reply;
      if (n % hostEvery === hostEvery - 1) {
        reply = await request(socket, 'create_game', {
          hostName: `Churn host ${n}`,
          maxPlayers: 20,
          ticketsPerPlayer: 1,
          luckyNumber: false,
        });
        code = reply?.code;
      } else {
        reply = await request(socket, 'join_game', { code, name: `Churn ${n}` });
      }
      if (reply?.ok) reply = await request(socket, 'leave_game', { code });
      if (reply?.ok) ok += 1;
      else {
        failed += 1;
        note(`churn: ${reply?.code} ${reply?.error}`);
      }
      socket.close();
    };
    const numbers = Array.from({ length: cycles }, (_, i) => from + i);
    await pool(numbers, concurrency, cycle);
    return { ok, failed, errors: stats.errors };
  },

  stop() {
    closeAll();
    setImmediate(() => process.exit(0));
    return {};
  },
});

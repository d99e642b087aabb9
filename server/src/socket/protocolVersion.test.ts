/*
 * Opens handshakes that state different protocol versions and checks which ones the server
 * accepts. An accepted phone goes on to create a game; a refused one must get an error with a code
 * before it connects, and leave one log entry free of its other handshake fields. Each case starts
 * its own server with its own log, so the entries found belong to that case.
 */
import { Writable } from 'node:stream';
import { PROTOCOL_VERSION } from '@tambola/protocol';
import { io } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { createLogger } from '../logger.js';
import { testServers } from './server.testkit.js';

const kit = testServers();

const NEW_GAME = { hostName: 'Asha', maxPlayers: 4, ticketsPerPlayer: 1, luckyNumber: false };

/** A server whose log lines, parsed, are collected in `lines`. */
async function serveLogged() {
  const lines: Record<string, unknown>[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      // A chunk ending in a newline leaves an empty last piece, which is skipped because
      // `JSON.parse` would throw on it.
      for (const line of String(chunk).split('\n')) if (line) lines.push(JSON.parse(line));
      done();
    },
  });
  const server = await kit.serve({ logger: createLogger('info', sink) });
  return { server, lines };
}

describe('the protocol version in the handshake', () => {
  it.each([
    ['states the version the server speaks', { protocol: PROTOCOL_VERSION }],
    ['states none (an app from before versions)', undefined],
    ['sends no protocol among other fields', { other: 'x' }],
  ])('lets in a phone that %s', async (_, auth) => {
    const { server } = await serveLogged();
    const phone = await kit.phone(server, auth ? { auth } : {});
    const created = await phone.request('create_game', NEW_GAME);
    expect(created).toMatchObject({ ok: true, code: expect.any(String) });
  });

  it.each([
    ['a version it does not speak', 999, 999],
    ['a text', 'x', 'x'],
    ['null', null, 'object'],
    ['an object', { major: 1 }, 'object'],
  ])('refuses %s with UPGRADE_REQUIRED before the phone connects', async (_, protocol, logged) => {
    const { server, lines } = await serveLogged();
    // Opened directly rather than through the kit, so the test holds the socket and can see that
    // it never connects.
    const socket = io(server.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      auth: { protocol, secret: 'kept-out-of-the-log' },
    });
    let connected = false;
    socket.on('connect', () => {
      connected = true;
    });
    try {
      // Only a refusal settles this promise; a phone wrongly let in would leave it waiting until
      // the test times out.
      const error = await new Promise<Error & { data?: unknown }>((resolve) =>
        socket.once('connect_error', resolve),
      );
      expect(error.message).toBe('Please update the app.');
      expect(error.data).toEqual({ code: 'UPGRADE_REQUIRED' });
      expect(connected).toBe(false);
      expect(socket.connected).toBe(false);
      const refusals = lines.filter((line) => line.msg === 'socket refused: protocol version');
      // Level 30 is pino's info. Numbers and texts are logged as sent, anything else by its
      // `typeof`, so null appears as 'object'.
      expect(refusals).toEqual([expect.objectContaining({ level: 30, protocol: logged })]);
      expect(JSON.stringify(lines)).not.toContain('kept-out-of-the-log');
    } finally {
      socket.disconnect();
    }
  });
});

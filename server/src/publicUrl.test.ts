import { mkdtemp, rm } from 'node:fs/promises';
import { type NetworkInterfaceInfo, networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PublicUrlJson } from '@tambola/protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type InterfaceList, lanAddress } from './http/publicUrl.js';
import { send } from './http.testkit.js';
import type { RunningServer, ServerOptions } from './server.js';
import { startServer } from './server.js';

function iface(address: string, internal = false): NetworkInterfaceInfo {
  const family = address.includes(':') ? 'IPv6' : 'IPv4';
  const common = { address, netmask: '', mac: '00:00:00:00:00:00', internal, cidr: null };
  return family === 'IPv4' ? { ...common, family } : { ...common, family, scopeid: 0 };
}

const LOOPBACK_ONLY: InterfaceList = { lo: [iface('127.0.0.1', true), iface('::1', true)] };
const HOME: InterfaceList = {
  ...LOOPBACK_ONLY,
  docker0: [iface('172.17.0.1')],
  eth0: [iface('fe80::1'), iface('10.0.0.3')],
  wlan0: [iface('192.168.1.5')],
};

describe('lanAddress', () => {
  it.each<[string, InterfaceList, string, string | null]>([
    ['home Wi-Fi before an office LAN and a container bridge', HOME, '0.0.0.0', '192.168.1.5'],
    [
      'a 10/8 LAN before a container bridge',
      { a: [iface('172.20.0.1')], b: [iface('10.1.2.3')] },
      '0.0.0.0',
      '10.1.2.3',
    ],
    [
      'a private range before any other IPv4',
      { a: [iface('203.0.113.7')], b: [iface('172.16.4.4')] },
      '0.0.0.0',
      '172.16.4.4',
    ],
    [
      'another IPv4 when there is no private one',
      { a: [iface('169.254.3.3'), iface('203.0.113.7')] },
      '0.0.0.0',
      '203.0.113.7',
    ],
    [
      'IPv4 before IPv6, IPv6 only when listened on',
      { a: [iface('fd00::2'), iface('203.0.113.7')] },
      '::',
      '203.0.113.7',
    ],
    [
      'a unique-local IPv6 on "::", never a link-local one',
      { a: [iface('fe80::2'), iface('2001:db8::9'), iface('fd00::2')] },
      '::',
      'fd00::2',
    ],
    ['no IPv6 on 0.0.0.0', { a: [iface('fd00::2')] }, '0.0.0.0', null],
    ['only the address a specific HOST listens on', HOME, '10.0.0.3', '10.0.0.3'],
    ['none when listening on loopback only', HOME, '127.0.0.1', null],
    ['none on a machine without a network', LOOPBACK_ONLY, '0.0.0.0', null],
  ])('%s', (_, interfaces, listenHost, expected) => {
    expect(lanAddress({ listenHost, behindProxy: false, interfaces: () => interfaces })).toBe(
      expected,
    );
  });
});

describe('GET /config.json', () => {
  let appDir: string;
  const servers: RunningServer[] = [];

  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'tambola-public-url-'));
  });
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });
  afterAll(() => rm(appDir, { recursive: true, force: true }));

  async function serve(options: Partial<ServerOptions>): Promise<RunningServer> {
    const server = await startServer({ port: 0, host: '0.0.0.0', appDir, ...options });
    servers.push(server);
    return server;
  }

  async function ask(server: RunningServer, host?: string): Promise<PublicUrlJson> {
    // A forged Host must change nothing: the answer follows the connection only.
    const reply = await send(server, '/config.json', {
      host,
      headers: { Host: 'evil.example:666' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    return JSON.parse(reply.body) as PublicUrlJson;
  }

  it('answers PUBLIC_URL whenever it is set', async () => {
    const server = await serve({
      publicUrl: 'https://tambola.example.org',
      networkInterfaces: () => HOME,
    });
    expect(await ask(server)).toEqual({
      publicUrl: 'https://tambola.example.org',
      source: 'configured',
    });
  });

  it("answers the machine's private address with its port for a page opened on loopback", async () => {
    const server = await serve({ networkInterfaces: () => HOME });
    expect(await ask(server)).toEqual({
      publicUrl: `http://192.168.1.5:${server.port}`,
      source: 'same_wifi',
    });
  });

  it('says when a page on loopback has no address other phones could open', async () => {
    const alone = await serve({ networkInterfaces: () => LOOPBACK_ONLY });
    const loopbackHost = await serve({ host: '127.0.0.1', networkInterfaces: () => HOME });
    for (const server of [alone, loopbackHost]) {
      expect(await ask(server)).toEqual({ publicUrl: null, source: 'this_device_only' });
    }
  });

  it("keeps the page's origin behind a proxy, whose own connection is the loopback one", async () => {
    const server = await serve({ trustProxy: 1, networkInterfaces: () => HOME });
    expect(await ask(server)).toEqual({ publicUrl: null, source: 'page' });
  });

  const realAddress = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && !entry.internal && entry.family === 'IPv4')?.address;

  it.skipIf(realAddress === undefined)(
    "keeps the page's origin for a page opened on the machine's network address",
    async () => {
      const server = await serve({});
      expect(await ask(server, realAddress)).toEqual({ publicUrl: null, source: 'page' });
    },
  );
});

/*
 * Checks how readConfig turns environment strings into typed settings, covering its defaults, its
 * overrides and its refusals. The tests hand in a plain object as the environment, so nothing
 * depends on the variables of the machine that runs them, and a fixed working directory where a
 * relative path must resolve predictably. Accepted settings are compared field by field, mostly
 * with toMatchObject, which ignores fields a test does not name. Refused settings are matched by
 * the text of the error, so rewording a message in readConfig can break the tables near the end.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.js';

describe('readConfig', () => {
  it('defaults to port 8080 on every interface and the app build beside the server', () => {
    const config = readConfig({});
    expect(config.port).toBe(8080);
    expect(config.host).toBe('0.0.0.0');
    // The default in readConfig comes from a URL ending in a slash; resolve drops that slash, so
    // both sides compare as the same plain path.
    expect(config.appDir).toBe(resolve(import.meta.dirname, '../../app/dist'));
  });

  it('reads PORT, HOST and APP_DIR, resolving APP_DIR against the working directory', () => {
    // The second argument stands in for process.cwd(), so the relative build/app becomes
    // /srv/build/app wherever the tests run.
    const config = readConfig({ PORT: '3000', HOST: '127.0.0.1', APP_DIR: 'build/app' }, '/srv');
    expect(config).toMatchObject({ port: 3000, host: '127.0.0.1', appDir: '/srv/build/app' });
  });

  it('keeps games in SQLite under ./data for 6 hours idle and 1 hour after the end', () => {
    const config = readConfig({}, '/srv');
    // Lifetimes are read in minutes and kept in milliseconds: the idle default of 360 minutes
    // becomes 21,600,000, which is 6 hours.
    expect(config).toMatchObject({
      store: 'sqlite',
      dataDir: '/srv/data',
      idleMs: 6 * 3_600_000,
      endedMs: 3_600_000,
      allowedOrigins: [],
      trustProxy: 0,
    });
  });

  it('drops a socket past 1 MB unsent, caps sockets from the open-files limit and 50 per address', () => {
    expect(readConfig({})).toMatchObject({
      maxUnsentBytes: 1024 * 1024,
      maxSockets: undefined,
      maxSocketsPerAddress: 50,
    });
    // Only the unsent limit is scaled, from KB to bytes: 256 becomes 262,144. The two socket caps
    // pass through as given.
    expect(
      readConfig({ MAX_UNSENT_KB: '256', MAX_SOCKETS: '5000', MAX_SOCKETS_PER_ADDRESS: '8' }),
    ).toMatchObject({ maxUnsentBytes: 256 * 1024, maxSockets: 5000, maxSocketsPerAddress: 8 });
  });

  it('lets a player take over from a host away 60 s, or HOST_AWAY_SECONDS', () => {
    expect(readConfig({}).hostAwaySeconds).toBe(60);
    expect(readConfig({ HOST_AWAY_SECONDS: '5' }).hostAwaySeconds).toBe(5);
  });

  it('lets a connection create 5 games a minute and 20 an hour, an address 60 an hour', () => {
    expect(readConfig({})).toMatchObject({
      createsPerConnectionMinute: 5,
      createsPerConnectionHour: 20,
      createsPerAddressHour: 60,
      unjoinedMs: 20 * 60_000,
      busyUnjoinedMs: 5 * 60_000,
    });
    // Minutes may be fractional, so 2.5 becomes 150,000 ms, while the creation limits are counts
    // and take whole numbers only.
    expect(
      readConfig({
        CREATES_PER_CONNECTION_MINUTE: '100',
        CREATES_PER_CONNECTION_HOUR: '1000',
        CREATES_PER_ADDRESS_HOUR: '100000',
        UNJOINED_GAME_MINUTES: '30',
        UNJOINED_GAME_BUSY_MINUTES: '2.5',
      }),
    ).toMatchObject({
      createsPerConnectionMinute: 100,
      createsPerConnectionHour: 1000,
      createsPerAddressHour: 100_000,
      unjoinedMs: 30 * 60_000,
      busyUnjoinedMs: 150_000,
    });
  });

  // The words are shorthand for hop counts: true means one proxy, not an unlimited number.
  it.each([
    ['0', 0],
    ['false', 0],
    ['1', 1],
    ['true', 1],
    ['2', 2],
  ])('reads TRUST_PROXY=%s as %i proxies in front', (value, hops) => {
    expect(readConfig({ TRUST_PROXY: value }).trustProxy).toBe(hops);
  });

  it('reads the store, origins, proxy trust and lifetimes', () => {
    const config = readConfig(
      {
        STORE: 'memory',
        DATA_DIR: '/var/tambola',
        ALLOWED_ORIGINS: 'https://play.example.org, http://localhost:5173',
        PUBLIC_URL: ' https://Tambola.example.org/ ',
        TRUST_PROXY: '1',
        GAME_IDLE_MINUTES: '30',
        ENDED_GAME_MINUTES: '5',
      },
      '/srv',
    );
    // Spaces around the commas are trimmed, and PUBLIC_URL is reduced to its origin, which
    // lowercases the host and drops the trailing slash. DATA_DIR is absolute, so /srv does not
    // prefix it.
    expect(config).toMatchObject({
      store: 'memory',
      dataDir: '/var/tambola',
      allowedOrigins: ['https://play.example.org', 'http://localhost:5173'],
      publicUrl: 'https://tambola.example.org',
      trustProxy: 1,
      idleMs: 30 * 60_000,
      endedMs: 5 * 60_000,
    });
  });

  it('runs several workers on Redis', () => {
    expect(
      readConfig({ STORE: 'redis', REDIS_URL: 'redis://cache:6379', WORKERS: '4' }),
    ).toMatchObject({
      store: 'redis',
      redisUrl: 'redis://cache:6379',
      redisAdapter: 'sharded',
      workers: 4,
    });
    // One worker is the default because the default store is SQLite, and more than one worker is
    // refused on anything but Redis.
    expect(readConfig({}).workers).toBe(1);
  });

  // Each row breaks one rule. The single-field readers run before the checks that combine fields,
  // so an http REDIS_URL fails on its scheme. Some values would pass a looser parser: Number reads
  // 1e3 as 1000, but counts must be digits only, and 11 is a valid number yet above the limit of
  // 10 proxies.
  it.each([
    [{ STORE: 'postgres' }, /STORE must be/],
    [{ STORE: 'redis' }, /STORE=redis needs REDIS_URL/],
    [{ STORE: 'redis', REDIS_URL: 'http://cache:6379' }, /must start with redis:\/\//],
    [{ WORKERS: '4' }, /WORKERS=4 needs STORE=redis .*one SQLite file/],
    [{ WORKERS: '2', STORE: 'memory' }, /WORKERS=2 needs STORE=redis/],
    [{ WORKERS: '0' }, /WORKERS must be a whole number above 0/],
    [{ REDIS_ADAPTER: 'cluster' }, /REDIS_ADAPTER must be/],
    [{ ALLOWED_ORIGINS: 'example.org' }, /not an origin/],
    [{ ALLOWED_ORIGINS: 'https://example.org/app' }, /scheme and host only/],
    [{ PUBLIC_URL: 'tambola.example.org' }, /PUBLIC_URL .* not a URL/],
    [{ PUBLIC_URL: 'https://tambola.example.org/game' }, /PUBLIC_URL .*host only/],
    [{ PUBLIC_URL: 'ftp://tambola.example.org' }, /PUBLIC_URL .*host only/],
    [{ TRUST_PROXY: 'maybe' }, /TRUST_PROXY must be/],
    [{ TRUST_PROXY: '11' }, /TRUST_PROXY must be/],
    [{ CREATES_PER_ADDRESS_HOUR: '0' }, /CREATES_PER_ADDRESS_HOUR must be a whole number/],
    [{ CREATES_PER_CONNECTION_MINUTE: '2.5' }, /CREATES_PER_CONNECTION_MINUTE must be/],
    [{ CREATES_PER_CONNECTION_HOUR: 'lots' }, /CREATES_PER_CONNECTION_HOUR must be/],
    [{ UNJOINED_GAME_MINUTES: '-1' }, /UNJOINED_GAME_MINUTES must be/],
    [{ UNJOINED_GAME_BUSY_MINUTES: 'x' }, /UNJOINED_GAME_BUSY_MINUTES must be/],
    [{ GAME_IDLE_MINUTES: '0' }, /GAME_IDLE_MINUTES must be/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be/],
    [{ MAX_UNSENT_KB: '0' }, /MAX_UNSENT_KB must be a whole number above 0/],
    [{ MAX_SOCKETS: '1e3' }, /MAX_SOCKETS must be a whole number above 0/],
    [{ MAX_SOCKETS_PER_ADDRESS: '-5' }, /MAX_SOCKETS_PER_ADDRESS must be/],
    [{ HOST_AWAY_SECONDS: '0' }, /HOST_AWAY_SECONDS must be a whole number above 0/],
  ])('rejects %o', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });

  // 65536 is all digits and fails on the range alone; the others fail the digits-only pattern
  // before any range is considered.
  it.each(['abc', '-1', '65536', '80.5', '8080x'])('rejects PORT=%s', (port) => {
    expect(() => readConfig({ PORT: port })).toThrow(/PORT must be a whole number/);
  });
});

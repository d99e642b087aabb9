import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.js';

describe('readConfig', () => {
  it('defaults to port 8080 on every interface and the app build beside the server', () => {
    const config = readConfig({});
    expect(config.port).toBe(8080);
    expect(config.host).toBe('0.0.0.0');
    expect(config.appDir).toBe(resolve(import.meta.dirname, '../../app/dist'));
  });

  it('reads PORT, HOST and APP_DIR, resolving APP_DIR against the working directory', () => {
    const config = readConfig({ PORT: '3000', HOST: '127.0.0.1', APP_DIR: 'build/app' }, '/srv');
    expect(config).toEqual({ port: 3000, host: '127.0.0.1', appDir: '/srv/build/app' });
  });

  it.each(['abc', '-1', '65536', '80.5', '8080x'])('rejects PORT=%s', (port) => {
    expect(() => readConfig({ PORT: port })).toThrow(/PORT must be a whole number/);
  });
});

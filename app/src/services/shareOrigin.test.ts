/*
 * Checks how readShareOrigin turns a server answer of unknown shape into an origin and its source.
 * Each row runs as its own test: usable http addresses come back with their source, and the other
 * answers fall back to the page's origin.
 */
import { describe, expect, it } from 'vitest';
import { readShareOrigin } from './shareOrigin';

/**
 * The fallback origin the rows expect; the localhost value serves when the test environment has no
 * location.
 */
const PAGE = globalThis.location?.origin ?? 'https://localhost';

describe('readShareOrigin', () => {
  // Each row holds the test's title, the raw answer and the expected result. The answer is typed
  // unknown so that malformed ones compile.
  it.each<[string, unknown, { origin: string; source: string }]>([
    [
      'PUBLIC_URL',
      { publicUrl: 'https://tambola.example.org', source: 'configured' },
      { origin: 'https://tambola.example.org', source: 'configured' },
    ],
    [
      'the network address',
      { publicUrl: 'http://192.168.1.5:8080', source: 'same_wifi' },
      { origin: 'http://192.168.1.5:8080', source: 'same_wifi' },
    ],
    [
      'nothing to share but this device',
      { publicUrl: null, source: 'this_device_only' },
      { origin: PAGE, source: 'this_device_only' },
    ],
    ['the page itself', { publicUrl: null, source: 'page' }, { origin: PAGE, source: 'page' }],
    [
      'a script address, never',
      { publicUrl: 'javascript:alert(1)', source: 'configured' },
      { origin: PAGE, source: 'page' },
    ],
    [
      'an unknown source',
      { publicUrl: 'http://x.example', source: 'dns' },
      { origin: PAGE, source: 'page' },
    ],
    ['no answer', null, { origin: PAGE, source: 'page' }],
    [
      'not a URL',
      { publicUrl: 'not a url', source: 'same_wifi' },
      { origin: PAGE, source: 'page' },
    ],
  ])('%s', (_, answer, expected) => {
    expect(readShareOrigin(answer)).toEqual(expected);
  });
});

/*
 * Checks reading game codes out of addresses and building the addresses that are sent out. The
 * parsing tables run on a fixed origin, since only path and query matter there. The outgoing tests
 * set VITE_WEB_ORIGIN instead, because the builders take their origin from webOrigin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  boardLinkFor,
  joinLinkFor,
  joinShareText,
  looksLikeJoinLink,
  parseBoardCode,
  parseJoinCode,
} from './joinLinks';

const ORIGIN = 'https://tambola.example';

describe('join links', () => {
  // Built by concatenation: `new URL('//join…', base)` would read the path as a host.
  it.each([
    ['/join/TMB482', true, 'TMB482'],
    ['/JOIN/tmb482', true, 'TMB482'],
    ['/join/TMB482/extra', true, 'TMB482'],
    ['/join?code=tmb482', true, 'TMB482'],
    ['/?code=%20tmb482%20', true, 'TMB482'],
    ['/?code=+tmb482+', true, 'TMB482'],
    ['/join/ABC123', true, null],
    ['/join/TMB48', true, null],
    ['/join/TMB482?code=TMBZ9Z', true, 'TMB482'],
    ['/join/bad?code=TMBZ9Z', true, null],
    ['/join', true, null],
    ['/join?code=TMBZ9Z', true, 'TMBZ9Z'],
    ['/?code=', true, null],
    ['/privacy.html', false, null],
    ['/', false, null],
    ['//join//TMB482/', true, 'TMB482'],
    ['/join/%E0%A4', true, null],
    ['/join/%E0%A4?code=TMBZ9Z', true, null],
    ['/%E0%A4/x?code=TMBZ9Z', true, 'TMBZ9Z'],
    ['/join/%54MB482', true, 'TMB482'],
  ] as const)('%s → join link %s, code %s', (path, looks, code) => {
    const url = new URL(ORIGIN + path);
    // Checked apart from the code: /join/ABC123 is a join link although its code is null.
    expect(looksLikeJoinLink(url)).toBe(looks);
    // With /join/bad?code=TMBZ9Z the path has two segments, so "bad" is the candidate and fails;
    // /join?code=TMBZ9Z has one, so the query is read.
    expect(parseJoinCode(url)).toBe(code);
  });

  it.each([
    ['/board/TMB482', 'TMB482'],
    ['/BOARD/tmb482/', 'TMB482'],
    ['/board/ABC123', null],
    ['/board', null],
    ['/board/TMB482/extra', null],
    ['/join/TMB482', undefined],
    ['/', undefined],
  ] as const)('%s → board of %s', (path, code) => {
    // toBe tells null, a board link without a valid code, from undefined, another kind of address.
    expect(parseBoardCode(new URL(ORIGIN + path))).toBe(code);
  });

  it('builds a board link the parser reads back', () => {
    expect(parseBoardCode(new URL(boardLinkFor('tmb482')))).toBe('TMB482');
  });

  describe('outgoing', () => {
    // Without this the stubbed origin would carry over into later tests.
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    it('builds the link on the configured origin, in capitals, and round-trips through the parser', () => {
      vi.stubEnv('VITE_WEB_ORIGIN', 'https://play.tambola.example/');
      const link = joinLinkFor('tmb4x2');
      // The configured origin ends in a slash, yet the link must hold just one before "join".
      expect(link).toBe('https://play.tambola.example/join/TMB4X2');
      expect(parseJoinCode(new URL(link))).toBe('TMB4X2');
    });

    it('writes the invitation with the code and the link on their own lines', () => {
      vi.stubEnv('VITE_WEB_ORIGIN', 'https://play.tambola.example');
      expect(joinShareText('tmb482')).toBe(
        'Join my Tambola game!\nGame Code: TMB482\nTap to join: https://play.tambola.example/join/TMB482',
      );
    });
  });
});

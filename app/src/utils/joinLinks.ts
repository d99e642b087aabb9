import { GAME_CODE_PATTERN } from '@tambola/protocol';
import { lobby } from '../i18n/en/lobby';
import { textOf } from '../i18n/language';
import { webOrigin } from './webOrigin';

/**
 * The non-empty segments of the path, percent-decoded. A segment with a bad escape becomes
 * null, which matches nothing, rather than failing the whole link.
 */
function pathSegments(url: URL): (string | null)[] {
  return url.pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return null;
      }
    });
}

function isJoinSegment(segment: string | null | undefined): boolean {
  return segment?.toLowerCase() === 'join';
}

/** Whether the address was meant to join a game, valid code or not. */
export function looksLikeJoinLink(url: URL): boolean {
  return isJoinSegment(pathSegments(url)[0]) || url.searchParams.has('code');
}

/**
 * The game code a join link carries, or null. `/join/<code>` wins over `?code=`: a bad code in
 * the path is not rescued by the query.
 */
export function parseJoinCode(url: URL): string | null {
  const segments = pathSegments(url);
  let candidate: string | null;
  if (segments.length > 1 && isJoinSegment(segments[0])) candidate = segments[1] ?? null;
  else candidate = url.searchParams.get('code');
  if (candidate === null) return null;
  const code = candidate.trim().toUpperCase();
  return GAME_CODE_PATTERN.test(code) ? code : null;
}

/**
 * The game a board link `/board/<code>` shows: its code, null for a board link with no valid
 * code, undefined for any other address.
 */
export function parseBoardCode(url: URL): string | null | undefined {
  const segments = pathSegments(url);
  if (segments[0]?.toLowerCase() !== 'board') return undefined;
  const code = segments.length === 2 ? segments[1]?.trim().toUpperCase() : null;
  return code && GAME_CODE_PATTERN.test(code) ? code : null;
}

/** `origin` is where other phones reach the app, when that is not the page's own. */
export function boardLinkFor(code: string, origin = webOrigin()): string {
  return `${origin}/board/${code.toUpperCase()}`;
}

export function joinLinkFor(code: string, origin = webOrigin()): string {
  return `${origin}/join/${code.toUpperCase()}`;
}

/** The message a host sends to invite players. */
export function joinShareText(code: string, origin = webOrigin()): string {
  return textOf(lobby)('invite', { code: code.toUpperCase(), link: joinLinkFor(code, origin) });
}

import { webOrigin } from './webOrigin';

const CHECK_SEGMENT = 'check';

/** The address a printed ticket's QR code holds: any phone's camera opens the check from it. */
export function checkLinkFor(ticketNumber: string, origin = webOrigin()): string {
  return `${origin}/${CHECK_SEGMENT}/${encodeURIComponent(ticketNumber)}`;
}

/**
 * The ticket number a check link `/check/<number>` carries, as typed (it is checked like a
 * typed one); an empty string for a check link with none, undefined for any other address.
 */
export function parseCheckLink(url: URL): string | undefined {
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  if (segments[0]?.toLowerCase() !== CHECK_SEGMENT) return undefined;
  if (segments.length !== 2) return '';
  try {
    return decodeURIComponent(segments[1]!).trim();
  } catch {
    return '';
  }
}

/**
 * What a scanned code says of a ticket: the number in a check link, or the code itself, as
 * books printed before the links held the bare number.
 */
export function ticketNumberOfScan(code: string): string {
  const text = code.trim();
  if (!/^https?:\/\//i.test(text)) return text;
  try {
    return parseCheckLink(new URL(text)) ?? text;
  } catch {
    return text;
  }
}

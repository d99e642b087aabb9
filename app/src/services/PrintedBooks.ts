import { MAX_BOOK_TICKETS, MIN_BOOK_TICKETS, TICKETS_PER_STRIP } from '@tambola/protocol/draw';
import { type OpenPreferences, openBrowserPreferences } from '../platform/preferences';
import { debugLog } from '../toolkit/debugLog';

export type Paper = 'A4' | 'Letter';
export type TicketsPerPage = 6 | 12;

/** A book as it was printed, so that it can be printed again the same way. */
export interface PrintedBook {
  id: string;
  /** The most tickets printed of it: a number past them is not in the book. */
  count: number;
  title: string;
  perPage: TicketsPerPage;
  paper: Paper;
  qr: boolean;
  /** When it was last printed, in milliseconds since 1970. */
  printedAt: number;
}

/** The regions whose usual paper is Letter; everywhere else it is A4. */
const LETTER_REGIONS: ReadonlySet<string> = new Set(['US', 'CA', 'MX', 'PH']);

/**
 * The paper a phone's region usually prints on, from its languages in order of preference: the
 * first that names a region decides (en-PH, es-MX); a language alone (en) says nothing of one.
 */
export function usualPaper(languages: readonly string[]): Paper {
  for (const tag of languages) {
    let region: string | undefined;
    try {
      region = new Intl.Locale(tag).region;
    } catch {
      continue;
    }
    if (region) return LETTER_REGIONS.has(region.toUpperCase()) ? 'Letter' : 'A4';
  }
  return 'A4';
}

const KEY = 'printedBooks';
const KEPT = 10;

function readBook(value: unknown): PrintedBook | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.id !== 'string' || !/^[0-9A-Z]{3}$/.test(r.id)) return null;
  const count = typeof r.count === 'number' ? r.count : Number.NaN;
  // Whole strips only: the book could not be rebuilt from any other count.
  if (
    !Number.isInteger(count) ||
    count < MIN_BOOK_TICKETS ||
    count > MAX_BOOK_TICKETS ||
    count % TICKETS_PER_STRIP !== 0
  ) {
    return null;
  }
  return {
    id: r.id,
    count,
    title: typeof r.title === 'string' ? r.title : '',
    perPage: r.perPage === 6 ? 6 : 12,
    paper: r.paper === 'Letter' ? 'Letter' : 'A4',
    qr: r.qr !== false,
    printedAt: typeof r.printedAt === 'number' ? r.printedAt : 0,
  };
}

/** The last books printed on this phone, newest first. */
export async function loadPrintedBooks(
  openStore: OpenPreferences = openBrowserPreferences,
): Promise<PrintedBook[]> {
  try {
    const text = (await openStore()).getString(KEY);
    if (text === undefined) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.map(readBook).filter((book): book is PrintedBook => book !== null);
  } catch (error) {
    debugLog('Printed books load failed: ', error);
    return [];
  }
}

/**
 * Records a print: the book goes first, keeping the larger count if it was printed before, and
 * only the last ten are kept. Answers the new list.
 */
export async function recordPrint(
  book: PrintedBook,
  openStore: OpenPreferences = openBrowserPreferences,
): Promise<PrintedBook[]> {
  const before = await loadPrintedBooks(openStore);
  const earlier = before.find((b) => b.id === book.id);
  const entry = { ...book, count: Math.max(book.count, earlier?.count ?? 0) };
  const list = [entry, ...before.filter((b) => b.id !== book.id)].slice(0, KEPT);
  try {
    await (await openStore()).setString(KEY, JSON.stringify(list));
  } catch (error) {
    debugLog('Printed books save failed: ', error);
  }
  return list;
}

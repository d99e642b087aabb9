/*
 * Checks the stored list of printed books and the choice of paper from a list of languages. The
 * list tests run the real load and record functions over an in-memory storage, either filled
 * through recordPrint or seeded with damaged text.
 */
import { describe, expect, it } from 'vitest';
import { preferencesOver } from '../platform/preferences';
import { storageWith } from '../platform/preferences.testkit';
import { loadPrintedBooks, type PrintedBook, recordPrint, usualPaper } from './PrintedBooks';

const book = (id: string, count = 12): PrintedBook => ({
  id,
  count,
  title: `Book ${id}`,
  perPage: 12,
  paper: 'A4',
  qr: true,
  printedAt: 1,
});

describe('printed books', () => {
  it('lists the newest first, keeps the larger count of a reprint, and only the last ten', async () => {
    const storage = storageWith();
    const open = preferencesOver(() => storage);
    const ids = ['AAA', 'BBB', 'CCC', 'DDD', 'EEE', 'FFF', 'GGG', 'HHH', 'JJJ', 'KKK', 'MMM'];
    // Eleven prints for ten places: AAA, the oldest, drops out when MMM is recorded. CCC alone
    // starts with 60 tickets.
    for (const id of ids) await recordPrint(book(id, id === 'CCC' ? 60 : 12), open);
    // The reprint moves CCC to the front instead of adding a second entry, so ten books remain,
    // and its count is max(12, 60) = 60.
    await recordPrint(book('CCC', 12), open);
    const list = await loadPrintedBooks(open);
    expect(list.map((b) => b.id)).toEqual([
      'CCC',
      'MMM',
      'KKK',
      'JJJ',
      'HHH',
      'GGG',
      'FFF',
      'EEE',
      'DDD',
      'BBB',
    ]);
    expect(list[0]!.count).toBe(60);
  });

  it('reads what it can of a damaged list and skips the rest', async () => {
    // A bad id or count rejects the whole entry, while a bad perPage only falls back to 12, so CCC
    // survives.
    const stored = [
      book('AAA'),
      { id: 'bad id', count: 12 },
      { id: 'BBB', count: 7 },
      { id: 'CCC', count: 24, perPage: 'x', paper: 'Letter' },
    ];
    const storage = storageWith({ printedBooks: JSON.stringify(stored) });
    const open = preferencesOver(() => storage);
    const list = await loadPrintedBooks(open);
    expect(list.map((b) => [b.id, b.count, b.perPage, b.paper])).toEqual([
      ['AAA', 12, 12, 'A4'],
      ['CCC', 24, 12, 'Letter'],
    ]);
    // Text that is not JSON makes the parse throw, which the loader turns into an empty list.
    const broken = preferencesOver(() => storageWith({ printedBooks: '{not json' }));
    expect(await loadPrintedBooks(broken)).toEqual([]);
  });
});

describe('usual paper', () => {
  it.each([
    [['en-US'], 'Letter'],
    [['fr-CA', 'fr'], 'Letter'],
    [['es-MX'], 'Letter'],
    [['fil-PH'], 'Letter'],
    [['en-ph'], 'Letter'],
    [['en-GB'], 'A4'],
    [['hi-IN', 'en-US'], 'A4'],
    // The first language that names a region decides; one without a region says nothing.
    [['en', 'en-US'], 'Letter'],
    [['en'], 'A4'],
    [['not a tag', 'en-CA'], 'Letter'],
    [[], 'A4'],
  ] as const)('%j prints on %s', (languages, paper) => {
    expect(usualPaper(languages)).toBe(paper);
  });
});

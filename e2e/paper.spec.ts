/*
 * Follows paper tickets from the print screen to the ticket checker. The first test prints a book,
 * reads its tickets back from the preview and the PDF, then calls numbers in a saved game and
 * checks tickets of that book, of another book and of a bought sheet. The values it reads early,
 * such as the book's code and the grids, decide what it expects later, so its steps depend on
 * their order. The other tests cover scanning with a fake camera, the ticket count up to a full
 * book, and the paper size and layout on a narrow phone.
 */
import type { Page } from '@playwright/test';
import { bookTicket, formatTicketNumber } from '@tambola/protocol/draw';
import {
  callNumbers,
  dialog,
  expect,
  gameWithNext,
  openHome,
  test,
  topBarTitle,
} from './fixtures.js';
import { decodeSvgQr } from './qr.js';

type Grid = number[][];

/** The tickets the print preview shows, by number, each as 3 rows of 9 (0 for a blank). */
async function previewTickets(page: Page): Promise<Map<string, Grid>> {
  const tickets = await page
    .getByRole('region', { name: 'Print preview' })
    .locator('[data-ticket]')
    .evaluateAll((elements) =>
      elements.map((el) => {
        // Runs inside the page. A blank cell has empty text, which becomes 0, so the 27 cells keep
        // their places and can be cut into rows by index.
        const cells = [...el.querySelectorAll('.pt-cell')].map((c) => Number(c.textContent || 0));
        const grid = [cells.slice(0, 9), cells.slice(9, 18), cells.slice(18, 27)];
        return [el.getAttribute('data-ticket')!, grid] as [string, number[][]];
      }),
    );
  // The map keeps the order of the page, so the first key is the first ticket. Two tickets with
  // the same number would collapse into one entry and make the count come out short.
  return new Map(tickets);
}

/** A standard 90-ball ticket: 5 numbers a row, each in its column's tens, columns going up. */
function isValidTicket(grid: Grid): boolean {
  // 90 shares the last column with the eighties: by tens alone it would get index 9, one past the
  // end. So 7 gives 0, 45 gives 4, and both 81 and 90 give 8.
  const column = (n: number) => (n === 90 ? 8 : Math.floor(n / 10));
  if (grid.some((row) => row.filter((n) => n !== 0).length !== 5)) return false;
  if (grid.some((row) => row.some((n, c) => n !== 0 && column(n) !== c))) return false;
  for (let c = 0; c < 9; c++) {
    const values = grid.map((row) => row[c]!).filter((n) => n !== 0);
    // A column may not be empty, and its numbers must rise from top to bottom: 4, blank, 9 passes,
    // while 9, blank, 4 fails. Equal numbers fail too, and as a number fits only one column, this
    // rules out repeats on the ticket.
    if (values.length === 0 || values.some((n, i) => i > 0 && n <= values[i - 1]!)) return false;
  }
  return true;
}

/** How many pages a PDF has, and the size of its first, in points. */
function pdfPages(pdf: Buffer): { count: number; width: number; height: number } {
  // Latin-1 turns each byte into one character, so the binary parts of the PDF cannot upset the
  // search.
  const text = pdf.toString('latin1');
  // The word boundary keeps out the page tree's own /Type /Pages entry, which would add to the
  // count.
  const count = text.match(/\/Type\s*\/Page\b/g)?.length ?? 0;
  // With no match the sizes become NaN, which fails the size comparison in the test.
  const box = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(text);
  return { count, width: Number(box?.[1]), height: Number(box?.[2]) };
}

async function openPrint(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PRINT TICKETS' }).tap();
  await expect(topBarTitle(page)).toHaveText('PRINT TICKETS');
}

const ALL = Array.from({ length: 90 }, (_, i) => i + 1);
/**
 * A valid ticket that does not come from a printed book: five numbers a row and none of the nine
 * columns empty. The 21 in the top row is the one the test spoils and puts back.
 */
const BOUGHT: Grid = [
  [4, 0, 21, 0, 45, 0, 63, 0, 81],
  [0, 12, 0, 33, 0, 57, 0, 74, 90],
  [9, 0, 28, 0, 49, 0, 66, 79, 0],
];

test('a printed book is valid, prints on its pages, and a caller checks its tickets', async ({
  page,
  baseURL,
}) => {
  await openHome(page);
  await openPrint(page);
  await page.getByLabel('Title line').fill('The Sharmas, 20 December');
  await page.getByRole('radio', { name: 'A4' }).check();
  await page.getByRole('button', { name: '12', exact: true }).tap();
  // Replaces the browser's print dialog with a counter. It is set to 0 before the tap, so that the
  // poll below tells one print from none or two.
  await page.evaluate(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => {
      (window as unknown as { printed: number }).printed += 1;
    };
  });
  await page.getByRole('button', { name: 'PRINT', exact: true }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed))
    .toBe(1);

  const tickets = await previewTickets(page);
  const numbers = [...tickets.keys()];
  expect(numbers).toHaveLength(12);
  const book = numbers[0]!.slice(0, 3);
  numbers.forEach((n, i) => {
    // Places run from 001 in the order of the preview, after the book's three characters and
    // before a closing letter.
    expect(n).toMatch(new RegExp(`^${book}-${String(i + 1).padStart(3, '0')}[A-Z]$`));
  });
  const grids = [...tickets.values()];
  expect(grids.every(isValidTicket)).toBe(true);
  // Arrays are compared by identity in a set, so the grids are turned into text to be compared by
  // content.
  expect(new Set(grids.map((g) => JSON.stringify(g))).size).toBe(12);
  // Six tickets of 15 numbers make 90, so a full strip holds each number from 1 to 90 exactly
  // once. The sort needs its comparer, as the default order is by text and puts 10 before 9.
  for (const strip of [grids.slice(0, 6), grids.slice(6)]) {
    expect(
      strip
        .flat(2)
        .filter((n) => n !== 0)
        .sort((a, b) => a - b),
    ).toEqual(ALL);
  }
  await expect(page.getByText('The Sharmas, 20 December').first()).toBeVisible();
  for (const n of [numbers[0]!, numbers[11]!]) {
    expect(await decodeSvgQr(page, page.getByRole('img', { name: `QR code of ${n}` }))).toBe(
      `${baseURL}/check/${n}`,
    );
  }

  // The print style sheet: 12 a page on A4, then 6 a page (two pages) on Letter.
  const a4 = pdfPages(await page.pdf({ preferCSSPageSize: true }));
  // A precision of -1 allows a difference of under 5 points. That absorbs rounding but still tells
  // A4 from Letter, whose widths are 17 points apart.
  expect(a4).toEqual({ count: 1, width: expect.closeTo(595, -1), height: expect.closeTo(842, -1) });
  await page.getByRole('radio', { name: '6, larger' }).check();
  await page.getByRole('radio', { name: 'Letter' }).check();
  const letter = pdfPages(await page.pdf({ preferCSSPageSize: true }));
  expect(letter).toEqual({
    count: 2,
    width: expect.closeTo(612, -1),
    height: expect.closeTo(792, -1),
  });

  // The book is listed for a reprint; a second visit starts another book.
  await page.getByRole('button', { name: 'Back' }).tap();
  await openPrint(page);
  await expect(page.getByText(`Book ${book}`, { exact: true })).toBeVisible();
  // Kept for later, when the checker has to refuse a ticket from a book the game is not played
  // with.
  const other = [...(await previewTickets(page)).keys()][0]!;
  expect(other.slice(0, 3)).not.toBe(book);
  await page.getByRole('button', { name: 'REPRINT' }).tap();
  expect([...(await previewTickets(page)).keys()]).toEqual(numbers);

  // A saved game with one number of another ticket called, whose next five are ticket 2's
  // top row.
  const ticket = grids[1]!;
  const topRow = ticket[0]!.filter((n) => n !== 0);
  // The lowest number that is not on the ticket. It is called before the top row, so the row is
  // complete at the 6th number and not the 5th.
  const first = ALL.find((n) => !ticket.flat().includes(n))!;
  // Encoded twice on purpose: the stored value is a JSON string whose text is the game's own JSON.
  // The page is opened again afterwards so that the app starts with this game in storage.
  await page.evaluate(
    (game) => localStorage.setItem('callOnlyGame', JSON.stringify(JSON.stringify(game))),
    gameWithNext([first], topRow),
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
  await dialog(page, 'Continue your game?').getByRole('button', { name: 'CONTINUE' }).tap();
  expect(await callNumbers(page, 5)).toEqual(topRow);
  await page.getByRole('button', { name: 'CHECK TICKET' }).tap();
  await expect(topBarTitle(page)).toHaveText('CHECK TICKET');

  const field = page.getByLabel('Ticket number');
  const check = page.getByRole('button', { name: 'CHECK', exact: true });
  const alert = page.getByRole('alert');
  // Only the place changes, and the closing letter stays that of ticket 002, so the number no
  // longer fits together and is refused.
  const mistyped = numbers[1]!.replace(/-002/, '-003');
  await field.fill(mistyped);
  await check.tap();
  await expect(alert).toHaveText(
    `${mistyped} is not a ticket number. Check it and type it again, like BQK-014R.`,
  );

  // Typed in small letters, yet the result is named with the number in capitals.
  await field.fill(numbers[1]!.toLowerCase());
  await check.tap();
  const result = page.getByRole('region', { name: `Ticket ${numbers[1]} checked` });
  await expect(result.getByRole('img', { name: /, called$/ })).toHaveCount(5);
  // Only the top row has been called. It completes Early Five and First Line, holds two of the
  // four corners, and leaves 10 of the 15 numbers for Full House.
  await expect(result.getByRole('listitem')).toHaveText([
    'Early Five: yes, complete since the 6th number',
    'Four Corners: no, needs 2 more',
    'First Line: yes, complete since the 6th number',
    'Second Line: no, needs 5 more',
    'Third Line: no, needs 5 more',
    'Full House: no, needs 10 more',
  ]);
  await expect(page.getByText(`This game is played with book ${book}.`)).toBeVisible();

  // A well-formed number past the 12 tickets printed of this book.
  await field.fill(formatTicketNumber({ book, place: 13 }));
  await check.tap();
  await expect(alert).toHaveText(`Book ${book} has 12 tickets: there is no ticket 013.`);

  // A ticket of another book is not one of this game's.
  await field.fill(other);
  await check.tap();
  await expect(alert).toHaveText(
    `Ticket ${other} is from book ${other.slice(0, 3)}, but this game is played with book ${book}.`,
  );
  // The earlier result must go, or it would stand beside the refusal as if it belonged to the
  // number just typed.
  await expect(result).toHaveCount(0);

  // A bought ticket, typed in: a number in the wrong column is caught as it is typed.
  await page.getByRole('radio', { name: 'Bought' }).check();
  const cell = (r: number, c: number) =>
    page.getByLabel(new RegExp(`^Row ${r + 1}, column ${c + 1} `));
  for (const [r, row] of BOUGHT.entries()) {
    for (const [c, n] of row.entries()) if (n !== 0) await cell(r, c).fill(String(n));
  }
  // 12 belongs to column 2. The warning has to appear without CHECK being tapped, and CHECK stays
  // disabled until the 21 is back.
  await cell(0, 2).fill('12');
  await expect(alert).toHaveText('12 is not a number of column 3: it holds 20–29.');
  await expect(check).toBeDisabled();
  await cell(0, 2).fill('21');
  await check.tap();
  const bought = page.getByRole('region', { name: 'Bought ticket checked' });
  // The printed book differs from run to run, so the overlap with the bought ticket is counted
  // here. If 4 and 21 were among the six called numbers, it would be 2, and Full House would need
  // 13 more.
  const onBought = BOUGHT.flat().filter((n) => n === first || topRow.includes(n)).length;
  await expect(bought.getByRole('img', { name: /, called$/ })).toHaveCount(onBought);
  await expect(bought.getByRole('listitem').last()).toHaveText(
    `Full House: no, needs ${15 - onBought} more`,
  );
});

test('a ticket is checked from its QR code where the browser reads them', async ({ page }) => {
  // A camera of a drawn canvas, and a detector that sees the code once the test shows it.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts and again after each load, so the fakes
    // are still there after the reload below.
    const w = window as unknown as Record<string, unknown>;
    w.BarcodeDetector = class {
      constructor(options: { formats: string[] }) {
        w.formats = options.formats;
      }
      async detect(): Promise<{ rawValue: string }[]> {
        // No codes are found until the test sets the text, so the camera view can be checked
        // before the scan succeeds.
        return typeof w.shown === 'string' ? [{ rawValue: w.shown }] : [];
      }
    };
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.getContext('2d')?.fillRect(0, 0, 10, 10);
      const stream = canvas.captureStream(5);
      // Kept so that the test can look at the stream's tracks after the scan.
      w.camera = stream;
      return stream;
    };
  });
  // Book and place are enough to work out both the number and the grid, so nothing has to be
  // printed first.
  const number = formatTicketNumber({ book: 'BQK', place: 3 });
  const ticket = bookTicket({ book: 'BQK', place: 3 })
    .flat()
    .filter((n) => n !== 0);
  const first = ALL.find((n) => !ticket.includes(n))!;
  // Storage belongs to an origin, so the app has to be open before the game can be written. The
  // reload then starts it with that game saved.
  await page.goto('/');
  await page.evaluate(
    (game) => localStorage.setItem('callOnlyGame', JSON.stringify(JSON.stringify(game))),
    gameWithNext([first], ticket.slice(0, 2)),
  );
  await page.reload();
  await page.getByRole('button', { name: 'CALL NUMBERS ONLY' }).tap();
  await dialog(page, 'Continue your game?').getByRole('button', { name: 'CONTINUE' }).tap();
  await callNumbers(page, 2);
  await page.getByRole('button', { name: 'CHECK TICKET' }).tap();

  await page.getByRole('button', { name: 'SCAN QR CODE' }).tap();
  await expect(page.getByRole('region', { name: 'Camera' })).toBeVisible();
  // The detector is made once the camera's view is drawn.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { formats?: string[] }).formats))
    .toEqual(['qr_code']);
  // Holds the bare ticket number, where a printed code holds a whole address ending in it.
  await page.evaluate((text) => {
    (window as unknown as { shown: string }).shown = text;
  }, number);
  const result = page.getByRole('region', { name: `Ticket ${number} checked` });
  await expect(result.getByRole('img', { name: /, called$/ })).toHaveCount(2);
  await expect(page.getByRole('region', { name: 'Camera' })).toHaveCount(0);
  // The camera is let go once the code is read.
  expect(
    await page.evaluate(() =>
      (window as unknown as { camera: MediaStream }).camera
        .getTracks()
        .every((track) => track.readyState === 'ended'),
    ),
  ).toBe(true);
});

test('a count is typed and rounded to whole strips, and a book of 600 prints every ticket', async ({
  page,
}) => {
  await openHome(page);
  await openPrint(page);
  const count = page.getByRole('textbox', { name: 'Tickets' });
  // 20 goes up to the next multiple of 6, 0 to the smallest strip, and 601 down to the limit. The
  // last case must stay last, as the rest of the test works on the 600 tickets it leaves.
  for (const [typed, shown, said] of [
    ['20', '24', 'Rounded up to 24: tickets come in strips of 6.'],
    ['0', '6', 'Rounded up to 6: tickets come in strips of 6.'],
    ['601', '600', 'A book holds up to 600 tickets.'],
  ] as const) {
    await count.fill(typed);
    await count.press('Enter');
    await expect(count).toHaveValue(shown);
    await expect(count).toHaveAccessibleDescription(said);
  }
  const summary = page.getByText(/^Book [0-9A-Z]{3}: 600 tickets on 50 pages$/);
  await expect(summary).toBeVisible();
  // "Book " takes up five characters, so the three of the code are at 5 to 7.
  const book = (await summary.textContent())!.slice(5, 8);
  // The preview draws the pages near the screen, not the 45,000 elements of the whole book.
  const preview = page.getByRole('region', { name: 'Print preview' });
  await expect(preview.getByRole('region', { name: /^Page \d+ of 50$/ })).toHaveCount(50);
  // Three pages of 12 at most, although all 50 page regions are present.
  expect(await preview.locator('[data-ticket]').count()).toBeLessThanOrEqual(36);

  // Printed from the browser's own menu: the whole book, on its 50 pages.
  expect(pdfPages(await page.pdf({ preferCSSPageSize: true })).count).toBe(50);

  // PRINT: the print copy holds every ticket of the book when the browser prints.
  await page.evaluate(() => {
    // Collects the numbers at the moment of printing, so a print copy filled in only afterwards
    // would be caught as incomplete.
    window.print = () => {
      (window as unknown as { printed: string[] }).printed = [
        ...document.querySelectorAll('.print-root [data-ticket]'),
      ].map((el) => el.getAttribute('data-ticket')!);
    };
  });
  await page.getByRole('button', { name: 'PRINT', exact: true }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { printed?: string[] }).printed))
    .toEqual(Array.from({ length: 600 }, (_, i) => formatTicketNumber({ book, place: i + 1 })));
});

test("the paper follows the phone's region, and at 280 px the count stays beside its buttons", async ({
  browser,
}) => {
  // Each paper size comes up once at either text size, so a layout fault shows whichever paper is
  // chosen.
  for (const { locale, textScale, paper } of [
    { locale: 'en-GB', textScale: '1', paper: 'A4' },
    { locale: 'en-PH', textScale: '1.25', paper: 'Letter' },
    { locale: 'fr-CA', textScale: '1', paper: 'Letter' },
    { locale: 'hi-IN', textScale: '1.25', paper: 'A4' },
  ]) {
    const context = await browser.newContext({
      locale,
      viewport: { width: 280, height: 653 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript((scale) => {
      localStorage.setItem('textScale', scale);
      // The region, not the language: a Hindi phone would otherwise open in Hindi.
      localStorage.setItem('language', '"en"');
    }, textScale);
    const page = await context.newPage();
    await openHome(page);
    await openPrint(page);
    await expect(page.getByRole('radio', { name: paper })).toBeChecked();
    const count = page.getByRole('textbox', { name: 'Tickets' });
    // Three digits are the widest count the field has to hold.
    await count.fill('600');
    await count.press('Enter');
    const box = async (name: string) => (await page.getByRole('button', { name }).boundingBox())!;
    const [fewer, field, more] = [
      await box('Fewer tickets'),
      (await count.boundingBox())!,
      await box('More tickets'),
    ];
    const where = `${locale} at text ${textScale}`;
    const card = (await page.getByRole('region', { name: 'How many tickets?' }).boundingBox())!;
    // From here the boxes are compared from left to right: card edge, fewer, field, more, card
    // edge. None may overlap the next or stick out of the card.
    expect(fewer.x, where).toBeGreaterThanOrEqual(card.x);
    expect(fewer.x + fewer.width, where).toBeLessThanOrEqual(field.x);
    expect(field.x + field.width, where).toBeLessThanOrEqual(more.x);
    expect(more.x + more.width, where).toBeLessThanOrEqual(card.x + card.width);
    // Compares vertical centres, since the field and the button may differ in height. A button
    // wrapped to the next line would be far more than 2 px off.
    expect(Math.abs(field.y + field.height / 2 - (more.y + more.height / 2)), where).toBeLessThan(
      2,
    );
    // The three digits are all shown, not scrolled out of the field.
    expect(await count.evaluate((el) => el.scrollWidth <= el.clientWidth), where).toBe(true);
    await context.close();
  }
});

/*
 * Tests the two text checkers themselves, latinWords and layoutFaults, by feeding them known
 * faults and reading their reports. The first test needs no page, only a list of made-up texts.
 * The second starts from a home screen without faults and then spoils it with injected style
 * rules.
 */
import type { Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures.js';
import { latinWords } from './latin-words.js';
import { layoutFaults } from './layout-check.js';

/** Adds page-wide rules the way the page's content security policy lets a script. */
function addRules(page: Page, css: string): Promise<void> {
  return page.evaluate((text) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    // The sheet is added after the existing ones, so they stay in force and a later rule of equal
    // weight wins.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, css);
}

test('the check for English names each English word, and lets codes, names and game words be', () => {
  const shown = (text: string) => ({ text, from: 'p' });
  const found = latinWords(
    [
      shown('गेम TMB482 · T M B 4 8 2'),
      shown('Priya ने BQK-014R से QR कोड स्कैन किया, अक्षर A− A A+'),
      shown('लिंक: http://127.0.0.1:8080/join/TMB482 और tambola.example/board/TMB482'),
      // A link drawn in parts, so that it can break.
      { text: 'join/', from: 'span', around: 'http://127.0.0.1:8080/join/TMB482' },
      shown('CREATE GAME'),
      shown("You're in!"),
    ],
    { codes: ['TMB482'], names: ['Priya'] },
  );
  expect(found.map((fault) => fault.split(' ')[0])).toEqual(['CREATE', 'GAME', "You're", 'in']);
});

test('the layout check finds a text cut off by its box and two texts drawn over each other', async ({
  page,
}) => {
  await openHome(page);
  expect(await layoutFaults(page)).toEqual([]);
  await addRules(
    page,
    '.bb-label { display: block; overflow: hidden; white-space: nowrap; width: 30px }',
  );
  expect(await layoutFaults(page)).toContain('cut off (width, by span.bb-label): "CREATE GAME"');
  // width: auto undoes the 30px of the previous rules, which are still in the page, before the
  // subtitle is pulled up over the title.
  await addRules(page, '.bb-label { width: auto } .hero-subtitle { margin-top: -40px !important }');
  expect(await layoutFaults(page)).toContain('overlap: "TAMBOLA" and "Play Together"');
});

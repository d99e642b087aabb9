/*
 * Opens How to Play from the home screen and checks its headings in exact order, the explanation
 * under each rule, the caller's tools by name and the sample join link, then leaves through GOT
 * IT.
 */
import { expect, openHome, test, topBarTitle } from './fixtures.js';

test('How to Play explains the game in order, and GOT IT returns home', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'How to Play' }).tap();
  await expect(topBarTitle(page)).toHaveText('How to Play');
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'What is Tambola?',
    'Joining a game',
    'Marking your ticket',
    'How do I win?',
    'The prizes',
    'Call Numbers Only',
    'Tips',
  ]);
  await expect(page.getByRole('heading', { level: 3 })).toHaveText([
    'Early Five',
    'Four Corners',
    'Temperature',
    'First Line',
    'Second Line',
    'Third Line',
    'Full House',
    'Second Full House',
    'Third Full House',
    'Lucky Number',
  ]);
  // Each rule comes with its explanation.
  for (const rule of await page.getByRole('heading', { level: 3 }).all()) {
    await expect(rule.locator('xpath=following-sibling::p')).toHaveText(/\w.{20,}/);
  }
  // The caller's section names each of the caller's tools, so a room's caller finds them.
  const callerSection = await page
    .getByRole('heading', { name: 'Call Numbers Only' })
    .evaluate((heading) => {
      const texts: string[] = [];
      // Headings and paragraphs are siblings, so the walk gathers each P after the heading and
      // stops at the first element of another kind. A list or a box put between the paragraphs
      // would cut the text short, and tools named after it would be missed.
      for (let p = heading.nextElementSibling; p && p.tagName === 'P'; p = p.nextElementSibling) {
        texts.push(p.textContent ?? '');
      }
      return texts.join(' ');
    });
  for (const tool of [
    'PRINT TICKETS',
    'CHECK TICKET',
    'CLAIM',
    'AUTO',
    'BOARD VIEW',
    'SAY AGAIN',
    'UNDO LAST CALL',
  ]) {
    expect(callerSection).toContain(tool);
  }
  // The host comes from the page's own address, so the expected link holds wherever the app is
  // served.
  const host = new URL(page.url()).host;
  await expect(page.getByText(`(${host}/join/TMB482)`)).toBeVisible();
  await expect(page.getByText('Have fun!')).toBeAttached();

  await page.getByRole('button', { name: 'GOT IT' }).tap();
  await expect(page.getByRole('heading', { name: 'TAMBOLA' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'How to Play' })).toHaveCount(0);
});

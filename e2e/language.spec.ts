import type { Browser, Page } from '@playwright/test';
import { expect, plantStorage, test } from './fixtures.js';

// The words on screen follow the Language setting (or a Hindi phone's own language), from the
// page's very first frame on, and the voice keeps its own language.

const HINDI_CALL_ONLY = 'सिर्फ़ नंबर बोलें';
const picture = (page: Page) => page.locator('.first-frame');
/** Any word of two or more Latin letters: the Hindi home screen has none. */
const LATIN_WORD = /[A-Za-z]{2,}/;

async function pageIn(
  browser: Browser,
  {
    locale,
    stored,
    serviceWorkers = 'allow',
  }: { locale: string; stored: Record<string, string>; serviceWorkers?: 'allow' | 'block' },
) {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale,
  });
  const page = await context.newPage();
  await plantStorage(page, stored);
  return { context, page };
}

/** Where the home screen's texts and buttons are drawn. */
function homeLayout(page: Page) {
  return page
    .locator('.hero-title, .hero-subtitle, .big-button, .fit-text-inner, .text-button')
    .evaluateAll((elements) =>
      elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return `${element.textContent?.trim()} ${[x, y, width, height].map(Math.round).join(',')}`;
      }),
    );
}

/** Holds the app's own script back until released, so the page shows only its built-in frame. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/index-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('the built-in first frame is in the language the app will open in', async ({ browser }) => {
  const cases: { locale: string; stored: Record<string, string>; hindi: boolean }[] = [
    { locale: 'hi-IN', stored: {}, hindi: true },
    { locale: 'hi', stored: {}, hindi: true },
    { locale: 'en-US', stored: { language: '"hi"' }, hindi: true },
    // A saved English is the page's own frame, not a stored look that hides it.
    { locale: 'hi-IN', stored: { language: '"en"' }, hindi: false },
    { locale: 'en-IN', stored: {}, hindi: false },
    // Not a language the app has: the phone decides.
    { locale: 'hi-IN', stored: { language: '"fr"' }, hindi: true },
  ];
  for (const { locale, stored, hindi } of cases) {
    const what = `${locale} ${JSON.stringify(stored)}`;
    const { context, page } = await pageIn(browser, { locale, stored });
    try {
      await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(picture(page), what).toHaveCount(1);
      await expect(picture(page), what).toHaveAttribute('lang', hindi ? 'hi' : 'en');
      await expect(
        page.getByText(hindi ? HINDI_CALL_ONLY : 'CALL NUMBERS ONLY'),
        what,
      ).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.lang), what).toBe(
        hindi ? 'hi' : 'en-US',
      );
      expect(await page.title(), what).toBe(hindi ? 'तम्बोला' : 'Tambola');
    } finally {
      await context.close();
    }
  }
});

test('a Hindi phone sees no English from the first frame to the home the app draws', async ({
  browser,
}) => {
  const { context, page } = await pageIn(browser, { locale: 'hi-IN', stored: {} });
  try {
    // Every text that was ever visible, from the first parsed node on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      const look = (node: Node) => {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let text = walker.currentNode; text; text = walker.nextNode() as Node) {
          const element = text.parentElement;
          if (text.nodeType !== Node.TEXT_NODE || !element?.isConnected) continue;
          if (element.closest('head, script, style, template')) continue;
          if (!element.checkVisibility({ visibilityProperty: true })) continue;
          const words = text.nodeValue?.trim();
          if (words) seen.push(words);
        }
      };
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'characterData') look(record.target);
          for (const node of record.addedNodes) look(node);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const release = await holdAppScript(page);
    // The Hindi words are asked for alongside the app's script, not after it has run.
    const words = page.waitForRequest('**/assets/hi-*.js');
    await page.goto('/', { waitUntil: 'commit' });
    await words;
    await expect(page.getByText(HINDI_CALL_ONLY)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('first-frame-hi.png') });
    const pictured = await homeLayout(page);
    release();
    // The app's own home, not the picture: its buttons can be pressed.
    await expect(picture(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'गेम बनाएँ' })).toBeVisible();
    // Drawn where the picture had it: nothing moves when the app takes over.
    expect(await homeLayout(page)).toEqual(pictured);
    const seen = await page.evaluate(
      () => (window as unknown as { seenTexts: string[] }).seenTexts,
    );
    expect(seen.join(' ')).toContain(HINDI_CALL_ONLY);
    expect(seen.filter((text) => LATIN_WORD.test(text))).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the Language setting applies at once, is kept, and leaves the voice alone', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await page.getByRole('radio', { name: 'हिन्दी' }).tap();
  // No reload: the same screen redraws in Hindi, and screen readers are told the language.
  await expect(page.getByRole('heading', { name: 'सेटिंग्स' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  // The voice keeps its own language.
  await expect(page.getByRole('radio', { name: 'अंग्रेज़ी' })).toBeChecked();

  await page.reload();
  await expect(page.getByRole('button', { name: 'गेम बनाएँ' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  expect(await page.evaluate(() => localStorage.getItem('voiceLanguage'))).toBeNull();
});

test('Hindi words that cannot be fetched are said so, in English and Hindi', async ({
  browser,
}) => {
  // No service worker: it would fetch and keep the words behind the blocked route's back.
  const { context, page } = await pageIn(browser, {
    locale: 'hi-IN',
    stored: {},
    serviceWorkers: 'block',
  });
  try {
    await page.route('**/assets/hi-*.js', (route) => route.abort());
    await page.goto('/');
    const notice = page.getByText(/Hindi could not be loaded.*हिन्दी लोड नहीं हो सकी/);
    await expect(notice).toBeVisible();
    await expect(page.getByRole('button', { name: 'CREATE GAME' })).toBeVisible();
    await expect(notice).toHaveCount(0, { timeout: 10_000 });
    // Chosen in Settings while still offline: the same notice, and the screen stays English.
    await page.getByRole('button', { name: 'Settings' }).tap();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await page.getByRole('radio', { name: 'हिन्दी' }).tap();
    await expect(notice).toBeVisible();
    await expect(page.getByRole('radio', { name: 'English' }).first()).toBeChecked();
  } finally {
    await context.close();
  }
});

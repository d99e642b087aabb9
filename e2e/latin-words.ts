import type { Page } from '@playwright/test';

/** A text people see or hear, and where it is. */
interface Shown {
  text: string;
  /** The element or attribute it came from, to find it by. */
  from: string;
  /** The whole text of its element, where a link may be split over several parts. */
  around?: string;
}

/**
 * Every text of the page for people: the visible text, the labels, titles, placeholders and
 * alternative texts that screen readers say (live regions are in the page's text, visible or
 * kept off-screen), and the page's title.
 */
export function shownTexts(page: Page): Promise<Shown[]> {
  return page.evaluate(() => {
    const found: { text: string; from: string; around?: string }[] = [];
    const nameOf = (element: Element) => {
      const id = element.id ? `#${element.id}` : '';
      const classes = [...element.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('');
      return `${element.tagName.toLowerCase()}${id}${classes}`;
    };
    // Off-screen live regions and clipped screen-reader texts still count; display: none and
    // visibility: hidden do not, as nobody sees or hears them.
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true }) ||
      (element.closest('svg') !== null && element.closest('svg')!.checkVisibility());
    const heard = (element: Element) => shown(element) && !element.closest('[aria-hidden="true"]');

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || text === '' || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName))
        continue;
      const option = parent.closest('select');
      const around = parent.textContent?.slice(0, 500) ?? '';
      if (shown(option ?? parent)) found.push({ text, from: nameOf(parent), around });
    }
    const attributes = [
      'aria-label',
      'aria-description',
      'aria-roledescription',
      'aria-valuetext',
      'aria-placeholder',
      'title',
      'placeholder',
      'alt',
    ];
    for (const element of document.body.querySelectorAll('*')) {
      for (const attribute of attributes) {
        const text = element.getAttribute(attribute)?.trim();
        if (text && heard(element)) {
          found.push({ text, from: `${nameOf(element)}[${attribute}]` });
        }
      }
    }
    if (document.title.trim() !== '') found.push({ text: document.title, from: 'document.title' });
    return found;
  });
}

export interface Allowed {
  /** The game codes shown, such as TMB482 (spelled out too: "T M B 4 8 2"). */
  codes?: readonly string[];
  /** The names people typed. */
  names?: readonly string[];
  /** Anything else the screen may show in Latin letters, such as a mistyped character. */
  words?: readonly string[];
}

/** Words Latin letters are allowed for in any language: the QR code and the text sizes. */
const ALWAYS = new Set(['QR', 'A', 'A+', 'A-', 'A\u2212']);
const TICKET_NUMBER = /^[A-Z]{3}-\d{3}[A-Z0-9]$/;
const URL_TEXT =
  /\b(?:https?:\/\/|www\.)\S+|\b[\w.-]+\.\w{2,}\/\S*|\b(?:localhost|127\.0\.0\.1)(?::\d+)?\S*/g;

/**
 * The words in Latin letters among `texts` that are not game words, codes or names, each with
 * the text it was found in: on a screen shown in another language, each one is English left
 * untranslated.
 */
export function latinWords(texts: readonly Shown[], allowed: Allowed): string[] {
  const allowedWords = new Set([
    ...ALWAYS,
    ...(allowed.codes ?? []),
    ...(allowed.names ?? []),
    ...(allowed.words ?? []),
  ]);
  // Each word once, with the first text it is in.
  const faults = new Map<string, string>();
  for (const { text, from, around = '' } of texts) {
    // A link drawn in parts (so that it can break) is still one link.
    const links = around.match(URL_TEXT) ?? [];
    let rest = text.replace(URL_TEXT, ' ');
    for (const link of links) if (link.includes(text.trim())) rest = '';
    for (const code of allowed.codes ?? []) rest = rest.replaceAll([...code].join(' '), ' ');
    for (const token of rest.match(/[A-Za-z0-9][A-Za-z0-9+'’\u2212-]*/g) ?? []) {
      const word = token.replace(/['’-]+$/, '');
      if (!/[A-Za-z]/.test(word) || allowedWords.has(word) || TICKET_NUMBER.test(word)) continue;
      if (!faults.has(word)) faults.set(word, `${word}  in "${text.slice(0, 60)}" (${from})`);
    }
  }
  return [...faults.values()];
}

/**
 * Puts a build-time rendering of the app's first frame into the built index.html, so a slow
 * phone paints the home screen as soon as the page arrives instead of after the script has
 * downloaded and run. The picture is inert; the app replaces it on its first render.
 *
 * The page's policy allows no inline style attributes, so the frame's `style` attributes move
 * into one style sheet in the head; the server allows that sheet and the scripts by their hashes.
 */

const FIRST_FRAME_CLASS = 'first-frame';
/** Set on <html> before the body is parsed when the stored preferences change the first frame. */
const STORED_LOOK_CLASS = 'stored-look';
const STYLE_KEY_ATTRIBUTE = 'data-first-frame-style';
/** On each template, the language of the frame it holds. */
const LANGUAGE_ATTRIBUTE = 'data-first-frame-language';
const ROOT = '<div id="root"></div>';

/** The app's first render in one language, and the page title that goes with it. */
export interface LanguageFrame {
  readonly language: string;
  readonly html: string;
  readonly title: string;
  /** Where the language's words are fetched from, so the page asks for them at once. */
  readonly words?: string;
}

export interface FirstFrame {
  /**
   * The app's first render in each language: the first is drawn in the page, the others wait in
   * templates (parsed, never drawn) for a phone that opens in their language.
   */
  readonly frames: readonly [LanguageFrame, ...LanguageFrame[]];
  /** The stored preference that holds the chosen language, as JSON. */
  readonly languageKey: string;
  /** The preferences that change it: key, and the JSON a first visit reads (null for none). */
  readonly inputs: ReadonlyArray<readonly [key: string, firstVisit: string | null]>;
  /** The app's one-line texts, and the self-contained function that fits one to its box. */
  readonly fit: {
    readonly box: string;
    readonly content: string;
    readonly fit: (box: HTMLElement, content: HTMLElement) => void;
  };
}

export function withFirstFrame(indexHtml: string, frame: FirstFrame): string {
  if (indexHtml.split(ROOT).length !== 2) throw new Error(`index.html must hold one ${ROOT}`);
  if (!indexHtml.includes('</title>') || !indexHtml.includes('</head>')) {
    throw new Error('index.html must have a <title> and a </head>');
  }
  const [shown, ...waiting] = frame.frames;
  const { htmls, rules } = moveStylesToRules(frame.frames.map(({ html }) => html));
  const [shownHtml, ...waitingHtmls] = htmls;
  const sheet = [
    `.${FIRST_FRAME_CLASS}{display:contents}`,
    `.${STORED_LOOK_CLASS} .${FIRST_FRAME_CLASS}{visibility:hidden}`,
    // Until the page's own language is swapped for the chosen one, neither is drawn.
    ...waiting.map(
      ({ language }) =>
        `.${languageClass(language)} .${FIRST_FRAME_CLASS}:not([lang="${language}"]){visibility:hidden}`,
    ),
    ...rules,
  ].join('');
  const templates = waiting
    .map(
      ({ language }, i) =>
        `<template ${LANGUAGE_ATTRIBUTE}="${language}">${frameElement(language, waitingHtmls[i] ?? '')}</template>`,
    )
    .join('');
  const root =
    `<div id="root">${frameElement(shown.language, shownHtml ?? '')}${templates}</div>\n` +
    `    <script>${swapAndFitScript(frame.fit)}</script>`;
  return indexHtml
    .replace('</title>', () => `</title>\n    <script>${headScript(frame)}</script>`)
    .replace('</head>', () => `  <style>${sheet}</style>\n  </head>`)
    .replace(ROOT, () => root);
}

/**
 * Writes the page's own style sheets into it, so the first paint waits for no further request
 * on a slow network. `read` gives a linked sheet's text, or undefined to leave its link.
 */
export function inlineStylesheets(
  indexHtml: string,
  read: (href: string) => string | undefined,
): { html: string; inlined: string[] } {
  const inlined: string[] = [];
  const html = indexHtml.replace(/<link\b[^>]*>/gi, (tag) => {
    if (!/\srel="stylesheet"/i.test(tag)) return tag;
    const href = /\shref="([^"]+)"/i.exec(tag)?.[1];
    const css = href === undefined ? undefined : read(href);
    if (href === undefined || css === undefined) return tag;
    if (/<\/style/i.test(css)) throw new Error(`${href} cannot be written into a page`);
    inlined.push(href);
    return `<style>${css}</style>`;
  });
  return { html, inlined };
}

/** A JavaScript literal that cannot end the script element it is written in. */
function literal(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function frameElement(language: string, html: string): string {
  if (!/^[a-z]{2,3}$/.test(language)) throw new Error(`Not a language tag: ${language}`);
  return `<div class="${FIRST_FRAME_CLASS}" lang="${language}" inert>${html}</div>`;
}

const languageClass = (language: string) => `${FIRST_FRAME_CLASS}-${language}`;

/**
 * Runs before the body is parsed: picks the frame's language as the app will (the saved one, or
 * else the phone's first language when a frame has it, or else the page's own), then hides the
 * frame if the stored look differs. Storage that fails to open reads as a first visit.
 */
function headScript({ frames, languageKey, inputs }: FirstFrame): string {
  const [shown, ...waiting] = frames;
  const all = frames.map(({ language }) => language);
  const titles = Object.fromEntries(frames.map(({ language, title }) => [language, title]));
  const words = Object.fromEntries(
    frames.flatMap(({ language, words }) => (words === undefined ? [] : [[language, words]])),
  );
  return (
    `(()=>{const d=document.documentElement;let v=null;` +
    `try{const s=localStorage.getItem(${literal(languageKey)});if(s!==null)v=JSON.parse(s)}catch{}` +
    `const p=((navigator.languages||[])[0]||'').toLowerCase().split('-')[0];` +
    `const l=${literal(all)}.includes(v)?v:${literal(waiting.map(({ language }) => language))}.includes(p)?p:${literal(shown.language)};` +
    `if(l!==${literal(shown.language)}){d.lang=l;d.classList.add(${literal(`${FIRST_FRAME_CLASS}-`)}+l);document.title=${literal(titles)}[l];` +
    // The app waits for these words before it draws, so they come alongside its script.
    `const w=${literal(words)}[l];if(w){const k=document.createElement('link');k.rel='modulepreload';k.href=w;document.head.append(k)}}})();` +
    storedLookScript(inputs)
  );
}

function storedLookScript(inputs: FirstFrame['inputs']): string {
  return (
    // A board link opens the board and a join link the name screen, never the home screen
    // the picture shows.
    `(()=>{const hide=()=>document.documentElement.classList.add(${literal(STORED_LOOK_CLASS)});` +
    `if(/^\\/(board|join)(\\/|$)/i.test(location.pathname)||/[?&]code=/.test(location.search)){hide();return}` +
    `try{for(const[k,v]of ${literal(inputs)}){const s=localStorage.getItem(k);` +
    `if(s!==null&&s!==v){hide();return}}}catch{}})()`
  );
}

/**
 * Runs once the frame is parsed, after the style sheets it waits for, so sizes are final: puts
 * the chosen language's frame in place of the page's own, then fits its one-line texts.
 */
function swapAndFitScript({ box, content, fit }: FirstFrame['fit']): string {
  const source = fit.toString();
  if (source.includes('</')) throw new Error('The fit function cannot be written into a page');
  const boxes = literal(`.${FIRST_FRAME_CLASS} ${box}`);
  return (
    `(()=>{const d=document.documentElement;` +
    `for(const t of document.querySelectorAll(${literal(`#root > template[${LANGUAGE_ATTRIBUTE}]`)})){` +
    `if(d.classList.contains(${literal(`${FIRST_FRAME_CLASS}-`)}+t.getAttribute(${literal(LANGUAGE_ATTRIBUTE)})))` +
    `t.parentElement.replaceChildren(t.content.cloneNode(true))}` +
    `const fit=${source};for(const box of document.querySelectorAll(${boxes})){` +
    `const content=box.querySelector(${literal(`:scope > ${content}`)});if(content)fit(box,content)}})()`
  );
}

/**
 * Replaces each `style="…"` with a key attribute and returns the declarations as rules. They are
 * marked important, as an inline declaration would win over the app's own sheet.
 */
export function moveStylesToRules(frameHtmls: readonly string[]): {
  htmls: string[];
  rules: string[];
} {
  const keys = new Map<string, number>();
  const htmls = frameHtmls.map((frameHtml) =>
    frameHtml.replace(/ style="([^"]*)"/g, (_match, encoded: string) => {
      const css = decodeAttribute(encoded);
      let key = keys.get(css);
      if (key === undefined) {
        key = keys.size;
        keys.set(css, key);
      }
      return ` ${STYLE_KEY_ATTRIBUTE}="${key}"`;
    }),
  );
  const rules = [...keys].map(
    ([css, key]) =>
      `[${STYLE_KEY_ATTRIBUTE}="${key}"]{${declarations(css)
        .map((declaration) => `${declaration} !important`)
        .join(';')}}`,
  );
  return { htmls, rules };
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#x27;': "'",
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

function decodeAttribute(encoded: string): string {
  return encoded.replace(/&(?:amp|quot|#x27|#39|lt|gt);/g, (entity) => ENTITIES[entity] ?? entity);
}

/** Splits a style attribute at its top-level semicolons; refuses text that could leave its rule. */
function declarations(css: string): string[] {
  if (/[<>{}\\]/.test(css)) throw new Error(`A first-frame style cannot be moved safely: ${css}`);
  const parts: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < css.length; i += 1) {
    const c = css[i];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth += 1;
    else if (c === ')') depth -= 1;
    else if (c === ';' && depth === 0) {
      parts.push(css.slice(start, i));
      start = i + 1;
    }
  }
  if (quote || depth !== 0) throw new Error(`A first-frame style is not well formed: ${css}`);
  parts.push(css.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/*
 * Checks the string functions that write the first frame and the style sheets into the page, on
 * small literals and without a build. `INDEX` and `frame` supply a page and a one-language frame,
 * so the `withFirstFrame` tests see the moved styles, the filled root and the added scripts in one
 * result string. The generated scripts are compared and counted as text here, not run.
 */
import { describe, expect, it } from 'vitest';
import {
  type FirstFrame,
  inlineStylesheets,
  moveStylesToRules,
  withFirstFrame,
} from './firstFrameHtml';

/**
 * Holds each mark that `withFirstFrame` needs, or it throws: a closing title, a closing head and
 * exactly one empty root. Its single script tag also enters the count of three below.
 */
const INDEX = `<!doctype html><html><head><title>T</title><script type="module" src="/a.js"></script></head><body><div id="root"></div></body></html>`;

/**
 * One language means no waiting frames, so the page gets no templates. `fit` must stay a function
 * whose source lacks `</`, since its text is written into the page.
 */
function frame(html: string, inputs: FirstFrame['inputs'] = []): FirstFrame {
  return {
    frames: [{ language: 'en', html, title: 'T' }],
    languageKey: 'language',
    inputs,
    fit: { box: '.b', content: '.c', fit: () => undefined },
  };
}

describe('moveStylesToRules', () => {
  it('gives each distinct style one important rule, decoded from the attribute', () => {
    const { htmls, rules } = moveStylesToRules([
      '<div style="--a:1;height:72px"><b style="--a:1;height:72px"></b>' +
        '<i style="font-family:&quot;A;B&quot;, sans-serif; background:url(x;y)"></i></div>',
      // A second language's frame shares the keys of the first.
      '<p style="--a:1;height:72px"></p>',
    ]);
    // Keys follow first appearance across all frames: the div takes 0, the `<b>` and the second
    // frame's `<p>` reuse it, and the `<i>` takes 1.
    expect(htmls).toEqual([
      '<div data-first-frame-style="0"><b data-first-frame-style="0"></b>' +
        '<i data-first-frame-style="1"></i></div>',
      '<p data-first-frame-style="0"></p>',
    ]);
    // The semicolons inside `"A;B"` and `url(x;y)` do not split a declaration; only those outside
    // quotes and parentheses do.
    expect(rules).toEqual([
      '[data-first-frame-style="0"]{--a:1 !important;height:72px !important}',
      '[data-first-frame-style="1"]{font-family:"A;B", sans-serif !important;background:url(x;y) !important}',
    ]);
  });

  it.each([
    ['a brace', 'color:red}body{display:none'],
    ['the end of the sheet', 'content:&quot;&lt;/style&gt;&quot;'],
    ['an open quote', 'content:&quot;x'],
  ])('refuses a style holding %s', (_what, style) => {
    // The brace is caught by the character check, and so is the `<` once `&lt;` is decoded. The
    // open quote passes that check and is refused when the text ends inside it.
    expect(() => moveStylesToRules([`<p style="${style}"></p>`])).toThrow(/first-frame style/);
  });
});

describe('withFirstFrame', () => {
  it('puts the inert frame in the root, its sheet in the head and its scripts around it', () => {
    const page = withFirstFrame(INDEX, frame('<p style="--x:1">Hi</p>', [['k', null]]));
    expect(page).toContain(
      '<div id="root"><div class="first-frame" lang="en" inert><p data-first-frame-style="0">Hi</p></div></div>',
    );
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('[data-first-frame-style="0"]{--x:1 !important}');
    // The look check runs before the module script and the frame's fit after the frame.
    expect(head.indexOf('localStorage')).toBeLessThan(head.indexOf('src="/a.js"'));
    expect(page.indexOf('querySelectorAll')).toBeGreaterThan(page.indexOf('Hi</p>'));
  });

  it('keeps stored keys from ending their script', () => {
    const page = withFirstFrame(INDEX, frame('<p></p>', [['</script><script>alert(1)//', null]]));
    expect(page.match(/<script/g)).toHaveLength(3);
    expect(page).not.toContain('alert(1)//</script>');
  });

  it('refuses a page without exactly one empty root', () => {
    expect(() => withFirstFrame(INDEX.replace('<div id="root"></div>', ''), frame(''))).toThrow(
      /one <div id="root">/,
    );
  });
});

describe('inlineStylesheets', () => {
  const head =
    '<link rel="icon" href="/favicon.svg"><link rel="stylesheet" crossorigin href="/assets/a.css">' +
    '<link rel="stylesheet" href="/assets/elsewhere.css"><link rel="manifest" href="/m.webmanifest">';

  it('writes the sheets it can read into the page and leaves every other link', () => {
    const sheets: Record<string, string> = { '/assets/a.css': 'body{margin:0}' };
    // `read` has no text for elsewhere.css, so that link stays as it was. The icon and manifest
    // links fail the rel test before `read` is asked.
    expect(inlineStylesheets(head, (href) => sheets[href])).toEqual({
      html:
        '<link rel="icon" href="/favicon.svg"><style>body{margin:0}</style>' +
        '<link rel="stylesheet" href="/assets/elsewhere.css"><link rel="manifest" href="/m.webmanifest">',
      inlined: ['/assets/a.css'],
    });
  });

  it('refuses a sheet that would end its style element', () => {
    // An HTML parser ends a style element at `</style` even inside a CSS string, so quoting does
    // not help.
    expect(() => inlineStylesheets(head, () => 'p::after{content:"</style>"}')).toThrow(
      /cannot be written/,
    );
  });
});

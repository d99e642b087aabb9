/*
 * Tries the text finder on small fixtures, then runs it over the app's real modules, so a sentence
 * written straight into one of them fails the tests. The last part looks the other way, from the
 * catalogue to the code: it collects the quoted ids in the app and the protocol and lists the
 * catalogue ids that are missing there. `sourcesUnder` picks the files for both scans.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { textsOutsideCatalogue } from './textsOutsideCatalogue';

/**
 * The repository's top folder rather than `app`, because the catalogue check also reads
 * `protocol/src`.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const APP = join(ROOT, 'app', 'src');

/** The app's own modules, by path under `app/src`: not the catalogue, not tests. */
function sourcesUnder(root: string, { withCatalogue }: { withCatalogue: boolean }): string[] {
  // Paths come back relative to `root`, so callers join them to it again before reading, and the
  // `i18n/` filter drops only the folder directly under it.
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.(test|testkit)\.tsx?$/.test(file))
    .filter((file) => withCatalogue || !file.startsWith('i18n/'))
    .sort();
}

/** A fixture writes a template's `${` as `#{`, so it stays a plain string here. */
function textsIn(source: string): string[] {
  // The .tsx name makes the parser accept JSX. In a replacement string `$` followed by `{` has no
  // special meaning, so `${` goes in as written.
  return textsOutsideCatalogue('fixture.tsx', source.replaceAll('#{', '${')).map(
    (found) => found.text,
  );
}

describe('finding texts for people in a module', () => {
  it.each([
    ['JSX text', '<p>Game over</p>', ['Game over']],
    ['a text prop', '<BigButton label="CREATE GAME" icon="add" />', ['CREATE GAME']],
    [
      'an aria-label either way of a condition',
      "<button aria-label={on ? 'Sound on' : 'Sound off'} type=\"button\" />",
      ['Sound on', 'Sound off'],
    ],
    [
      'a string as a JSX child',
      "<p>{state === 'failed' ? 'Connecting…' : null}</p>",
      ['Connecting…'],
    ],
    [
      "a dialog's options",
      "showConfirmDialog(nav, { title: 'END GAME?', confirmLabel: 'END', name: 'end-game' })",
      ['END GAME?', 'END'],
    ],
    ['a snack bar', "navigator.snackBar.show('Invite copied', 2000)", ['Invite copied']],
    [
      'a sentence built in a template',
      'const line = `#{n} players have joined`;',
      ['{…} players have joined'],
    ],
    [
      'sentences in a table',
      "const WORDS = { waiting: 'Waiting for players', playing: 'Playing', ended: 'OVER' };",
      ['Waiting for players', 'Playing'],
    ],
    ['Hindi', "const and = 'और';", ['और']],
    ["the page's title", "document.title = 'Tambola';", ['Tambola']],
  ])('finds %s', (_case, source, expected) => {
    // The lists are exact, so they also show what is passed over. 'END' is found because
    // `confirmLabel` is a place for text, while 'OVER' in a plain table is not: there a single
    // word needs a capital followed by small letters. An expression in a template is reported as
    // {…}.
    expect(textsIn(source)).toEqual(expected);
  });

  // Many of these strings would be findings if they were read by their words alone. 'Early Five'
  // is spared by its `data-` name, 'watch failed: ' by the `debugLog` call, the `super` message by
  // the class extending an error, and TMB482 by its shape, although `placeholder` is a place for
  // text.
  it.each([
    [
      'class lists, data-*, keys, ids and codes for the browser',
      '<li key="a b" id="first-row" className="board-button primary" data-prize="Early Five" enterKeyHint="done" />',
    ],
    [
      'imports and types',
      "import x from './A b';\ntype Status = 'Game over' | 'Paused';\nconst s = x as 'Big Win';",
    ],
    [
      'comparisons, cases and keys',
      "if (key === 'Enter' || 'Big Key' in map) go(map['Some Key']);\nswitch (k) { case 'Escape': break; }",
    ],
    [
      'logs and thrown errors',
      "console.warn('Socket closed early');\ndebugLog('watch failed: ', e);\nthrow new Error(`Bad state #{s} here`);\nclass Bad extends TypeError { constructor(k) { super(`Preference #{k} is bad`); } }",
    ],
    [
      'ids, routes, events, codes, emoji and punctuation',
      "text('linkNotValid'); screens.push('settings'); socket.emit('watch_game');\n<p placeholder=\"TMB482\">{'\u{1F389}'}{' \u00B7 '}{n}</p>",
    ],
    [
      'selectors, media queries, units and paths',
      "el.querySelector('[data-x], button, a b'); const q = '(prefers-reduced-motion: reduce)';\nconst w = `#{x}px`; const d = `M#{x} #{y}h1v1h-1z`; const c = `ticket-cell ticket-number-cell#{s}`;",
    ],
  ])('leaves %s', (_case, source) => {
    expect(textsIn(source)).toEqual([]);
  });

  it('says on which line a text stands', () => {
    // Lines begin at offsets 0, 13 and 14 and the string stands at 19, so it falls in the third;
    // the count starts at 1.
    expect(textsOutsideCatalogue('a.tsx', "const a = 1;\n\nshow('Saved now');")).toEqual([
      { line: 3, text: 'Saved now' },
    ]);
  });
});

describe("the app's modules", () => {
  const files = sourcesUnder(APP, { withCatalogue: false });
  // Runs while the tests are being collected, so a module that the parser rejects throws here,
  // with its file name, before the test below starts.
  const found = new Map(
    files.map((file) => [file, textsOutsideCatalogue(file, readFileSync(join(APP, file), 'utf8'))]),
  );

  it('hold no text for people outside the catalogue', () => {
    const faults = [...found]
      .filter(([, texts]) => texts.length > 0)
      .map(([file, texts]) => `${file}:\n${texts.map((t) => `  ${t.line}: ${t.text}`).join('\n')}`);
    // Comparing joined text with an empty string makes a failure print each file, line and text,
    // not just a count.
    expect(faults.join('\n')).toBe('');
  });
});

describe('the English catalogue', () => {
  /**
   * Every string the app's modules and the protocol quote: an id is used where it is quoted
   * (`text('title')`, or a table of ids by a union); an area keyed by a union's codes (prize
   * rules, error codes) finds them in the protocol.
   */
  const quoted = new Set(
    [
      ...sourcesUnder(APP, { withCatalogue: false }).map((file) => join(APP, file)),
      ...sourcesUnder(join(ROOT, 'protocol', 'src'), { withCatalogue: true }).map((file) =>
        join(ROOT, 'protocol', 'src', file),
      ),
    ].flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/(['"`])([\w-]+)\1/g)].map((match) => match[2]),
    ),
  );
  // Each export of each English module is taken as an area, so all of them need a `name` and
  // `messages`; an export without `messages` would throw in the test below.
  const areas = Object.values(
    import.meta.glob<Record<string, { name: string; messages: Record<string, unknown> }>>(
      '../src/i18n/en/*.ts',
      { eager: true },
    ),
  ).flatMap((module) => Object.values(module));

  it('has no id the app never uses', () => {
    // An id counts as used only when the whole of it stands between matching quotes, so one joined
    // from parts at run time would be listed here. Ids are compared without their area: a quoted
    // 'title' keeps that id alive in each area that has it. An id quoted only in a test file is
    // still listed, as `sourcesUnder` skips tests.
    const dead = areas.flatMap((area) =>
      Object.keys(area.messages)
        .filter((id) => !quoted.has(id))
        .map((id) => `${area.name}.${id}`),
    );
    expect(dead).toEqual([]);
  });
});

import { createElement, Fragment, type ReactNode } from 'react';

/**
 * A worded sentence with some of its placeholders drawn as elements (a link, a bold name, a part
 * for screen readers only), wherever the language puts them. Ask the catalogue for the sentence
 * with each such placeholder filled by itself, e.g. `text('id', { origin: '{origin}' })`.
 */
export function sentenceParts(
  sentence: string,
  parts: { readonly [name: string]: ReactNode },
): ReactNode {
  // Odd pieces are the placeholders' names. Passed as arguments, the pieces need no keys.
  const pieces = sentence
    .split(/\{(\w+)\}/)
    .map((piece, i) =>
      i % 2 === 0 ? piece : Object.hasOwn(parts, piece) ? parts[piece] : `{${piece}}`,
    );
  return createElement(Fragment, null, ...pieces);
}

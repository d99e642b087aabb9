/*
 * Renders the reconnect bar to static markup, where effects do not run, so it covers the settled
 * open and closed states and not the slide between them.
 */
import { Window } from 'happy-dom';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ReconnectBar } from './ReconnectBanner';

/** The bar as a document, so the checks hold whatever order the attributes are written in. */
function bar({ open }: { open: boolean }) {
  const { document } = new Window();
  document.body.innerHTML = renderToStaticMarkup(<ReconnectBar open={open} />);
  return document.body.querySelector('[role="status"]');
}

describe('ReconnectBar', () => {
  it('shows a spinner and "Reconnecting…" while open, as a status for screen readers', () => {
    const html = renderToStaticMarkup(<ReconnectBar open />);
    expect(html).toContain('Reconnecting…');
    expect(html).toContain('role="progressbar"');
    expect(bar({ open: true })?.className).toBe('reconnect-banner open');
  });

  it('is an empty bar while closed', () => {
    const html = renderToStaticMarkup(<ReconnectBar open={false} />);
    // A bar first rendered closed has never been open, so its text row is left out altogether,
    // while the status element stays in the markup.
    expect(html).not.toContain('Reconnecting');
    expect(bar({ open: false })?.className).toBe('reconnect-banner');
  });
});

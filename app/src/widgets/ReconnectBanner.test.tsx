/*
 * Renders the bar to static HTML, where effects never run, and checks the markup for each value of
 * `open`.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ReconnectBar } from './ReconnectBanner';

describe('ReconnectBar', () => {
  it('shows a spinner and "Reconnecting…" while open, as a status for screen readers', () => {
    const html = renderToStaticMarkup(<ReconnectBar open />);
    expect(html).toContain('Reconnecting…');
    expect(html).toContain('role="progressbar"');
    expect(html).toMatch(/class="reconnect-banner open" role="status"/);
  });

  // The outer status element stays in the markup; the closing quote straight after the class name
  // proves that "open" is absent.
  it('is an empty bar while closed', () => {
    const html = renderToStaticMarkup(<ReconnectBar open={false} />);
    expect(html).not.toContain('Reconnecting');
    expect(html).toMatch(/class="reconnect-banner" role="status"/);
  });
});

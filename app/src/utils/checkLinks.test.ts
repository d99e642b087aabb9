/*
 * Pins how ticket numbers go into check links and come back out: built and parsed again, read from
 * varied paths, and taken from scanned text.
 */
import { describe, expect, it } from 'vitest';
import { checkLinkFor, parseCheckLink, ticketNumberOfScan } from './checkLinks';

describe('check links', () => {
  it('round-trip a ticket number through the link a printed code holds', () => {
    const link = checkLinkFor('BBX-001A', 'http://192.168.1.20:8080');
    expect(link).toBe('http://192.168.1.20:8080/check/BBX-001A');
    expect(parseCheckLink(new URL(link))).toBe('BBX-001A');
  });

  // An empty string means a check link without one usable number, as with an extra segment or the
  // cut-off escape %E0%A4.
  it.each([
    ['/check/bbx-001a', 'bbx-001a'],
    ['/CHECK/BBX%20001A/', 'BBX 001A'],
    ['/check', ''],
    ['/check/BBX/001A', ''],
    ['/check/%E0%A4', ''],
    ['/join/TMB482', undefined],
    ['/', undefined],
  ])('read %s as %j', (path, number) => {
    expect(parseCheckLink(new URL(`https://tambola.example${path}`))).toBe(number);
  });

  it.each([
    ['https://tambola.example/check/BBX-001A', 'BBX-001A'],
    [' BBX-001A ', 'BBX-001A'],
    ['https://tambola.example/join/TMB482', 'https://tambola.example/join/TMB482'],
    ['https://[bad', 'https://[bad'],
  ])('take the ticket number from a scanned %j', (code, number) => {
    expect(ticketNumberOfScan(code)).toBe(number);
  });
});

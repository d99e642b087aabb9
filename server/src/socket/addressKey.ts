import { isIP } from 'node:net';

/**
 * The key that limits count an address under. An IPv6 client is given a whole /64 (one home,
 * one phone), so any address in it is the same client: counting each one apart would let it
 * take a fresh address for every try.
 */
export function addressKey(address: string): string {
  let text = address.trim().toLowerCase();
  if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
  const zone = text.indexOf('%');
  if (zone >= 0) text = text.slice(0, zone);
  if (text.startsWith('::ffff:') && isIP(text.slice(7)) === 4) return text.slice(7);
  if (isIP(text) !== 6) return text.slice(0, 64);
  const groups = expandIPv6(text);
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address, as unpadded lowercase hex. */
function expandIPv6(text: string): string[] {
  // A trailing IPv4 part fills the last two groups, which no /64 looks at.
  const body = text.includes('.') ? text.replace(/[^:]*$/, '0:0') : text;
  const [head = '', rest] = body.split('::') as [string, string | undefined];
  const split = (part: string) => (part === '' ? [] : part.split(':'));
  const left = split(head);
  const right = split(rest ?? '');
  const middle = rest === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...middle, ...right].map((group) => Number.parseInt(group, 16).toString(16));
}

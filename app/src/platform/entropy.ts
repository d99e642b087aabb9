/**
 * Sixteen random bytes of this phone's own for the draw, lowercase hex. `getRandomValues`
 * works on plain-HTTP pages too, unlike the rest of Web Crypto.
 */
export function newDrawEntropy(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** "Game code T M B 4 8 2": screen readers spell the code. */
export function spokenCode(code: string): string {
  return `Game code ${[...code].join(' ')}`;
}

const UNITS = [
  '',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];

const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** 45 -> "forty five": lower case, no hyphen, no "and"; outside 1..90 the digits. */
export function numberToWords(n: number): string {
  if (n < 1 || n > 90 || !Number.isInteger(n)) return String(n);
  if (n < 20) return UNITS[n]!;
  const tens = TENS[Math.floor(n / 10)]!;
  const unit = n % 10;
  return unit === 0 ? tens : `${tens} ${UNITS[unit]}`;
}

/** The sentence spoken for a called number; words from the server are used as they came. */
export function spokenSentence(n: number, words?: string | null): string {
  const said = words && words.trim() !== '' ? words : numberToWords(n);
  return `Number ${n}. ${said}.`;
}

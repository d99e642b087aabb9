import { numberToWords } from './numberWords.js';

/** How the English words of a call are put together. */
export const CALLING_STYLES = ['plain', 'digits', 'traditional'] as const;
export type CallingStyle = (typeof CALLING_STYLES)[number];

/** Which voices call: English, Hindi, or English and then Hindi. */
export const VOICE_LANGUAGES = ['en', 'hi', 'both'] as const;
export type VoiceLanguage = (typeof VOICE_LANGUAGES)[number];

const DIGIT_WORDS = [
  'Zero',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
];

/**
 * A nickname for every ball, index 1 for ball 1. Light rhymes and pictures the digits make,
 * for a family table.
 */
const NICKNAMES: readonly string[] = [
  '',
  'Start of the show',
  'Me and you',
  'Cup of tea',
  'Knock at the door',
  'Man alive',
  'Chopsticks',
  'Lucky seven',
  'Garden gate',
  'Doctor’s orders',
  'Fingers and thumbs',
  'Legs eleven',
  'One dozen',
  'Unlucky for some',
  'Valentine’s day',
  'Young and keen',
  'Sweet sixteen',
  'Dancing queen',
  'Coming of age',
  'Goodbye teens',
  'One score',
  'Key of the door',
  'Two little ducks',
  'Dance with me',
  'Two dozen',
  'Duck and dive',
  'Pick and mix',
  'Gateway to heaven',
  'In a state',
  'Rise and shine',
  'Nifty thirty',
  'Get up and run',
  'Buckle my shoe',
  'All the threes',
  'Ask for more',
  'Jump and jive',
  'Three dozen',
  'A flick of the wrist',
  'Christmas cake',
  'Steps',
  'Fab forty',
  'Time for fun',
  'Winnie the Pooh',
  'Down on your knees',
  'All the fours',
  'Halfway there',
  'Up to tricks',
  'Four and seven',
  'Four dozen',
  'Nearly fifty',
  'Half a century',
  'Just begun',
  'Deck of cards',
  'Stuck in the tree',
  'Clean the floor',
  'Snakes alive',
  'Pick up sticks',
  'Stars in heaven',
  'Make them wait',
  'Feeling fine',
  'Five dozen',
  'Bakers bun',
  'Tickety boo',
  'Tickle me',
  'Knock once more',
  'Old age pension',
  'Clickety click',
  'Made in heaven',
  'Saving grace',
  'Either way up',
  'Three score and ten',
  'Bang on the drum',
  'Six dozen',
  'Queen bee',
  'Candy store',
  'Strive and strive',
  'Trombones',
  'Sunset strip',
  'Heaven’s gate',
  'One more time',
  'Eight and blank',
  'Stop and run',
  'Straight on through',
  'Time for tea',
  'Seven dozen',
  'Staying alive',
  'Between the sticks',
  'Down in Devon',
  'Two snowmen',
  'Nearly there',
  'Top of the house',
];

/** Ball 1 to 90 in Hindi, index 1 for ball 1. */
const HINDI_WORDS: readonly string[] = [
  '',
  'एक',
  'दो',
  'तीन',
  'चार',
  'पाँच',
  'छह',
  'सात',
  'आठ',
  'नौ',
  'दस',
  'ग्यारह',
  'बारह',
  'तेरह',
  'चौदह',
  'पंद्रह',
  'सोलह',
  'सत्रह',
  'अठारह',
  'उन्नीस',
  'बीस',
  'इक्कीस',
  'बाईस',
  'तेईस',
  'चौबीस',
  'पच्चीस',
  'छब्बीस',
  'सत्ताईस',
  'अट्ठाईस',
  'उनतीस',
  'तीस',
  'इकतीस',
  'बत्तीस',
  'तैंतीस',
  'चौंतीस',
  'पैंतीस',
  'छत्तीस',
  'सैंतीस',
  'अड़तीस',
  'उनतालीस',
  'चालीस',
  'इकतालीस',
  'बयालीस',
  'तैंतालीस',
  'चौवालीस',
  'पैंतालीस',
  'छियालीस',
  'सैंतालीस',
  'अड़तालीस',
  'उनचास',
  'पचास',
  'इक्यावन',
  'बावन',
  'तिरेपन',
  'चौवन',
  'पचपन',
  'छप्पन',
  'सत्तावन',
  'अट्ठावन',
  'उनसठ',
  'साठ',
  'इकसठ',
  'बासठ',
  'तिरेसठ',
  'चौंसठ',
  'पैंसठ',
  'छियासठ',
  'सड़सठ',
  'अड़सठ',
  'उनहत्तर',
  'सत्तर',
  'इकहत्तर',
  'बहत्तर',
  'तिहत्तर',
  'चौहत्तर',
  'पचहत्तर',
  'छिहत्तर',
  'सतहत्तर',
  'अठहत्तर',
  'उनासी',
  'अस्सी',
  'इक्यासी',
  'बयासी',
  'तिरासी',
  'चौरासी',
  'पचासी',
  'छियासी',
  'सत्तासी',
  'अट्ठासी',
  'नवासी',
  'नब्बे',
];

function isBall(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= 90;
}

/** The nickname of ball `n`; null outside 1..90. */
export function nicknameOf(n: number): string | null {
  return isBall(n) ? NICKNAMES[n]! : null;
}

/** Ball `n` in Hindi words (Devanagari); null outside 1..90. */
export function hindiWordsOf(n: number): string | null {
  return isBall(n) ? HINDI_WORDS[n]! : null;
}

/** The English sentence for ball `n` in a calling style; outside 1..90 the plain sentence. */
export function englishCall(n: number, style: CallingStyle): string {
  const words = numberToWords(n);
  if (!isBall(n) || style === 'plain') return `Number ${n}. ${words}.`;
  if (style === 'traditional') return `${NICKNAMES[n]}, ${words}.`;
  if (n < 10) return `Single number ${n}.`;
  const [tens, units] = [Math.floor(n / 10), n % 10];
  return `${DIGIT_WORDS[tens]} and ${DIGIT_WORDS[units]!.toLowerCase()}, ${words}.`;
}

/** The Hindi sentence for ball `n`; nicknames and digit calls are English traditions. */
export function hindiCall(n: number): string {
  const words = hindiWordsOf(n);
  return words === null ? String(n) : `नंबर ${words}।`;
}

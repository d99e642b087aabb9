// The server speaks the same words, so both sides share one table.
export { numberToWords, spokenSentence } from '@tambola/protocol';

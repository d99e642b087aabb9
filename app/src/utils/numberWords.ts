// The server speaks the same words, so both sides share one table.
export { spokenSentence } from '@tambola/protocol';

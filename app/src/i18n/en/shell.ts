import { defineArea } from '../catalogue';

/** The app's frame: what shows over any screen, and the small widgets every screen uses. */
export const shell = defineArea('shell', {
  pageTitle: 'Tambola',
  invalidLinkTitle: 'Link not valid',
  invalidLinkMessage:
    "That link's game code is not valid.\nAsk the host for the code and use JOIN GAME.",
  removedTitle: 'Removed From Game',
  removedMessage: 'The host removed you from the game.',
  updateReady: 'A new version is ready.',
  update: 'UPDATE',
  later: 'LATER',
  reconnecting: 'Reconnecting…',
  advertisement: 'Advertisement',
  decrease: 'Decrease',
  increase: 'Increase',
  stepperValue: '{label}: {value}',
  /** Said in both languages: the Hindi words are what could not be fetched. */
  wordsUnavailable:
    'Hindi could not be loaded. Connect to the internet and choose it again. · हिन्दी लोड नहीं हो सकी। इंटरनेट से जुड़कर फिर से चुनें।',
});

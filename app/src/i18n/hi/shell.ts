/*
 * Hindi words for what surrounds the screens: bad links, removal from a game, updates,
 * reconnecting and the stepper. stepperValue joins a label and its number, so only the punctuation
 * between its slots is fixed here.
 */
import type { Translation } from '../catalogue';
import type { shell as en } from '../en/shell';

export const shell: Translation<typeof en> = {
  pageTitle: 'तम्बोला',
  invalidLinkTitle: 'लिंक सही नहीं है',
  invalidLinkMessage: 'इस लिंक का गेम कोड सही नहीं है।\nहोस्ट से कोड पूछें और "गेम में जुड़ें" दबाएँ।',
  removedTitle: 'आपको गेम से हटा दिया गया',
  removedMessage: 'होस्ट ने आपको गेम से हटा दिया है।',
  updateReady: 'ऐप का नया संस्करण तैयार है।',
  update: 'अपडेट करें',
  later: 'बाद में',
  reconnecting: 'फिर से जुड़ रहे हैं…',
  advertisement: 'विज्ञापन',
  decrease: 'कम करें',
  increase: 'बढ़ाएँ',
  stepperValue: '{label}: {value}',
  wordsUnavailable: 'हिन्दी लोड नहीं हो सकी। इंटरनेट से जुड़कर फिर से चुनें।',
};

/*
 * Hindi words for joining a game by code and name. {length} and {example} are slots, so the code's
 * format is not written into the sentence.
 */
import type { Translation } from '../catalogue';
import type { join as en } from '../en/join';

export const join: Translation<typeof en> = {
  heading: 'गेम में जुड़ें',
  enterCode: 'गेम कोड लिखें',
  joiningGame: 'गेम में जुड़ रहे हैं',
  joiningGameCode: 'गेम {code} में जुड़ रहे हैं',
  codeSpelled: 'गेम कोड {letters}',
  codeLength: 'कोड में {length} अक्षर होते हैं, जैसे {example}',
  join: 'जुड़ें',
  joinGame: 'गेम में जुड़ें',
  yourName: 'आपका नाम',
  namePlaceholder: 'प्रिया',
  nameMissing: 'कृपया अपना नाम लिखें',
};

/*
 * Hindi words for the home screen: starting, joining or rejoining a game, and calling numbers for
 * paper tickets. {code} is replaced by the game's code.
 */
import type { Translation } from '../catalogue';
import type { home as en } from '../en/home';

export const home: Translation<typeof en> = {
  title: 'तम्बोला',
  tagline: 'साथ मिलकर खेलें',
  settings: 'सेटिंग्स',
  launching: 'आपको गेम {code} में वापस ले जा रहे हैं…',
  rejoin: 'गेम {code} में फिर से जुड़ें',
  createGame: 'गेम बनाएँ',
  joinGame: 'गेम में जुड़ें',
  callOnly: 'सिर्फ़ नंबर बोलें',
  callOnlyNote: 'काग़ज़ के टिकटों के लिए। किसी को जुड़ने की ज़रूरत नहीं।',
  printTickets: 'टिकट प्रिंट करें',
  howToPlay: 'कैसे खेलें',
  privacy: 'गोपनीयता नीति',
};

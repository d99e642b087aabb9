import type { Translation } from '../catalogue';
import type { board as en } from '../en/board';

export const board: Translation<typeof en> = {
  linkNotValidTitle: 'लिंक सही नहीं है',
  linkNotValidMessage:
    'इस बोर्ड लिंक का गेम कोड सही नहीं है। सही लिंक के लिए होस्ट के फ़ोन पर “टीवी पर दिखाएँ” दबाएँ।',
  gameNotFoundTitle: 'गेम नहीं मिला',
  gameNotFoundMessage: 'गेम कोड {code} का कोई गेम नहीं है। हो सकता है वह कुछ देर पहले ख़त्म हो गया हो।',
  serverUnreachable: 'गेम सर्वर से संपर्क नहीं हो पा रहा। फिर से कोशिश कर रहे हैं…',
  connecting: 'जुड़ रहे हैं…',
  reconnecting: 'फिर से जुड़ रहे हैं…',
  boardTitle: 'तम्बोला \u00B7 {code}',
  soundIsOn: 'आवाज़ चालू है',
  turnSoundOn: 'आवाज़ चालू करने के लिए दबाएँ',
  settings: 'सेटिंग्स',
  fullScreen: 'पूरी स्क्रीन',
  eveningLabel: 'शाम की कुल जीत',
  // Hindi counts 0 and 1 alike; an evening on the board has had one game at least.
  eveningCaption: { one: 'शाम की कुल जीत', other: 'शाम की कुल जीत \u00B7 {count} गेम' },
  playersLabel: 'खिलाड़ी',
  // The respectful plural reads well for one player too, and for none.
  playersJoined: { one: '{count} खिलाड़ी जुड़े हैं', other: '{count} खिलाड़ी जुड़े हैं' },
  winners: 'विजेता',
  winnerTicket: 'टिकट {number}',
  lobbyLabel: 'गेम में जुड़ें',
  scanToJoin: 'जुड़ने के लिए स्कैन करें',
  joinLinkQr: 'जुड़ने के लिंक का QR कोड',
  gameCodeLine: 'गेम कोड {code}',
  qrTapToEnlarge: '{label}। बड़ा करने के लिए दबाएँ',
  qrTapToClose: '{label}। बंद करने के लिए दबाएँ',
};

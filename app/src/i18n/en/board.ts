import { defineArea } from '../catalogue';

/** The room's TV board of an online game, and the QR codes shown large. */
export const board = defineArea('board', {
  linkNotValidTitle: 'Link not valid',
  linkNotValidMessage:
    "That board link's game code is not valid. Use SHOW ON TV on the host's phone for the right link.",
  gameNotFoundTitle: 'Game not found',
  gameNotFoundMessage: 'There is no game with the code {code}. It may have ended a while ago.',
  serverUnreachable: 'Cannot reach the game server. Trying again…',
  connecting: 'Connecting…',
  reconnecting: 'Reconnecting…',
  boardTitle: 'TAMBOLA \u00B7 {code}',
  soundIsOn: 'Sound is on',
  turnSoundOn: 'Tap to turn the sound on',
  settings: 'Settings',
  fullScreen: 'Full screen',
  eveningLabel: 'Evening totals',
  eveningCaption: { one: 'Evening totals', other: 'Evening totals \u00B7 {count} games' },
  playersLabel: 'Players',
  playersJoined: { one: '{count} player has joined', other: '{count} players have joined' },
  winners: 'Winners',
  winnerTicket: 'Ticket {number}',
  lobbyLabel: 'Join the game',
  scanToJoin: 'Scan to join',
  joinLinkQr: 'QR code of the join link',
  gameCodeLine: 'Game code {code}',
  qrTapToEnlarge: '{label}. Tap to enlarge',
  qrTapToClose: '{label}. Tap to close',
});

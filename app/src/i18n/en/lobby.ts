import { defineArea } from '../catalogue';

/** The host's lobby, the player's wait for the start, sharing the game, and the host's news. */
export const lobby = defineArea('lobby', {
  brand: 'TAMBOLA',
  leave: 'Leave',
  leaveAsHost: 'The game will be cancelled for everyone waiting.',
  leaveAsPlayer: 'You can join again with the same code while the host is waiting.',
  waitingForPlayers: 'Waiting for players...',
  playersLabel: 'Players',
  shareHint: 'Share the code so friends can join. You need at least one other player to start.',
  ticketsReady: 'Your tickets are ready',
  youPlayToo: {
    one: 'You have {count} ticket — you play too!',
    other: 'You have {count} tickets — you play too!',
  },
  startGame: 'START GAME',
  startTitle: 'START GAME?',
  startMessage: 'Once started, no more players can join.',
  startConfirm: 'START',
  removeTitle: 'Remove Player?',
  removeMessage: '{name} will be taken out of this game.',
  removeConfirm: 'REMOVE',
  removeName: 'Remove {name}',
  remove: 'REMOVE',
  hostName: '{name} (Host)',
  offline: 'offline',

  // The lock
  lockLabel: 'Lock game',
  lockTitle: 'LOCK GAME',
  lockedState: 'Locked: nobody new can join.',
  openState: 'Open: anyone with the code can join.',

  // Sharing the game
  gameCodeCaption: 'YOUR GAME CODE',
  /** Screen readers spell the code: "Game code T M B 4 8 2". */
  spokenCode: 'Game code {letters}',
  sameWifi: 'Phones on the same Wi-Fi can join at {origin}',
  thisDeviceOnly: 'Only this device can open this link: connect it to Wi-Fi first.',
  shareLabel: 'Share the game',
  joinQrLabel: 'QR code of the join link',
  shareOnWhatsApp: 'SHARE ON WHATSAPP',
  shareGame: 'SHARE GAME',
  copyCode: 'COPY CODE',
  copyLink: 'COPY LINK',
  showOnTv: 'SHOW ON TV',
  codeCopied: 'Code copied',
  linkCopied: 'Link copied',
  inviteCopied: 'Invite copied',
  shareFailed: 'Could not share. Use COPY CODE.',
  invite: 'Join my Tambola game!\nGame Code: {code}\nTap to join: {link}',

  // The board on a TV
  tvTitle: 'Show on TV',
  tvHint: "Open this link in the TV's browser to show the numbers large for everyone:",
  boardQrLabel: 'QR code of the board link',

  // A player waiting for the start
  yourTickets: 'Your tickets',
  youreIn: "🎉 You're in!",
  gameChip: 'Game {code}',
  waitingForHost: 'Waiting for host to start',
  playersOf: 'Players: {joined} / {max}',
  myTickets: { one: 'MY TICKET', other: 'MY TICKETS' },
  ticketWillAppear: 'Your ticket will appear here.',
  voiceTip: 'Tip: turn on Voice Announcement in Settings to hear each number.',
  leaveGame: 'LEAVE GAME',

  // The host role and the players, as they change
  playerLeft: '{name} left the game.',
  newHost: '{name} is now the host',
  youAreHost: 'You are now the host. Tap CALL NUMBER to go on.',
  hostTookOver: '{name} took over calling while your phone was away. You are a player now.',
  hostReconnecting: 'The host is reconnecting…',
  takeOver: 'TAKE OVER CALLING',
});

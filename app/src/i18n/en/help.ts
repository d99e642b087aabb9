import { defineArea } from '../catalogue';

/** How to Play, and the More sheet's entries that open it and the settings. */
export const help = defineArea('help', {
  title: 'How to Play',
  settingsItem: 'SETTINGS',
  howToPlayItem: 'HOW TO PLAY',
  gotIt: 'GOT IT',
  whatHeading: 'What is Tambola?',
  what1:
    'Tambola is the game you know as Housie or Bingo. Everyone gets a ticket with 15 numbers on it — the host too. The host plays along with everyone else.',
  what2:
    'The host presses CALL NUMBER to call numbers between 1 and 90, one at a time. Every phone shows the same number and can say it out loud.',
  joinHeading: 'Joining a game',
  join1:
    'The host shares a game code like {code} - tap JOIN GAME and type it in. If the host sent you a link ({link}), just tap the link: the code is filled in for you and you only type your name.',
  markHeading: 'Marking your ticket',
  mark1:
    'Just like on a paper ticket, you mark the numbers yourself. When a number is called, find it on your ticket and tap it. It gets a circle and a ✓.',
  mark2:
    'Tapped a number that has not been called yet? The app shows a "Not called yet" warning and does not mark it. Please check again.',
  mark3: 'Tapped the wrong one? Tap it again to un-mark it.',
  mark4:
    'Missed a number? Everyone can open History, next to the number at the top: the host and every player. It shows every number called so far. If your phone lost its connection, it also tells you which numbers you missed.',
  winHeading: 'How do I win?',
  win1: 'The host chooses how prizes are won. With Automatic prizes the app checks every ticket after each number: when yours completes a prize, every phone shows and says who won.',
  win2: 'With Players claim, watch your own ticket: when it completes a prize, press CLAIM and pick the prize. The app checks your ticket against the called numbers. Claims made before the next number is called share the prize; after that it is gone.',
  win3: 'Open PRIZES to see who won what, and tap a winner to see the winning ticket.',
  win4: 'What each prize is worth is agreed among the players before the game.',
  prizesHeading: 'The prizes',
  callerHeading: 'Call Numbers Only',
  caller1:
    'Playing with paper tickets? Tap CALL NUMBERS ONLY on the home screen. Nobody needs to join: one phone calls the numbers, big and out loud, and everyone marks their paper ticket.',
  caller2:
    'Your numbers are saved as you go. If the app closes, open CALL NUMBERS ONLY again and choose CONTINUE. HISTORY shows every number called so far.',
  caller3:
    'No tickets yet? PRINT TICKETS on the home screen prints a book of tickets at home, from {min} to {max}.',
  caller4:
    'AUTO calls the next number by itself every few seconds; tap − or + to change how often. Tap CALL NUMBER to call one at once.',
  caller5:
    'Missed a number? SAY AGAIN says the last number once more. Called one by mistake? In More, UNDO LAST CALL puts it back in the bag and says it is cancelled.',
  caller6:
    'Someone shouts for a prize? CLAIM in the caller takes a claim: the ticket and the prize claimed, and answers whether it is valid. CHECK TICKET shows what a ticket has won: type its number, scan its QR code, or type the 15 numbers of a bought ticket.',
  caller7:
    'BOARD VIEW in More shows all 90 numbers big, for a TV or a tablet the whole room can see. You can call and use AUTO from there too.',
  tipsHeading: 'Tips',
  tip1: '• Keep your phone volume up to hear each number.',
  tip2: '• The called number stays at the top of the screen until the next one.',
  tip3: '• If the host switched on ⭐ Lucky Number, it is shown as a small ⭐ chip next to the called number the whole game.',
  tip4: '• Text too small? Open Settings and tap A+.',
  haveFun: 'Have fun!',
});

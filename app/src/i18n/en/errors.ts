import { defineArea } from '../catalogue';

/**
 * Why a request failed, worded on the phone from the failure's code and its parameters: a title,
 * and a sentence for each case a person should hear differently.
 */
export const errors = defineArea('errors', {
  // Titles
  titleGameNotFound: 'Game Not Found',
  titleGameFull: 'Game Is Full',
  titleGameAlreadyStarted: 'Game Already Started',
  titleGameEnded: 'Game Over',
  titleNotHost: 'Host Only',
  titleNotInGame: 'Not In Game',
  titleNoNumbersLeft: 'All Numbers Called',
  titleGameNotPlaying: 'Game Not Running',
  titleRuleNotEnabled: 'Rule Not In This Game',
  titleRuleAlreadyWon: 'Already Won',
  titleNameTaken: 'Name Taken',
  titleGameLocked: 'Game Closed',
  titleClaimInvalid: 'Not Yet',
  titleInvalidInput: 'Please Check',
  titleRateLimited: 'Please Wait',
  titleServerBusy: 'Server Busy',
  titleSomethingWrong: 'Something Went Wrong',
  titleHostPresent: 'The Host Is Back',
  titleUpdateRequired: 'Please update the app',
  titleConnection: 'Connection Problem',

  // Sentences of the failures that read the same whatever the reason
  gameNotFound: 'We could not find a game with that code. Please check the code and try again.',
  gameFull: 'This game already has the maximum number of players.',
  gameAlreadyStarted: 'This game has already started, so new players cannot join now.',
  gameEnded: 'This game is over, so it cannot be joined. Ask the host for the code of a new game.',
  notHost: 'Only the host can do this.',
  notInGame: 'You are no longer part of this game. Please join again.',
  noNumbersLeft: 'All {total} numbers have been called. The game is over.',
  gameNotPlaying: 'The game is paused or has not started yet.',
  ruleNotEnabled: 'That prize is not part of this game.',
  ruleAlreadyWon: 'Someone has already won this prize.',
  nameTaken: 'Someone in this game already has that name. Please try another.',
  gameLocked: 'The host has closed this game to new players.',
  hostPresent:
    'The host is still in the game, or someone else took over first. Calling stays with them.',
  updateRequired:
    'This app is older than the game server, so it cannot play online. UPDATE gets the new version. CALL NUMBERS ONLY works as before.',
  serverError: 'Something went wrong on the server. Please try again.',
  notConnected:
    'Cannot reach the game server. Please check your internet connection and try again.',
  timeout: 'The server did not answer in time. Please try again.',
  unknown: 'Something went wrong. Please try again.',
  notServer: 'Please try again in a moment.',

  // A claim that is not (yet) a win
  claimIncomplete: {
    one: 'Ticket {ticket} still needs {count} more number for {prize}.',
    other: 'Ticket {ticket} still needs {count} more numbers for {prize}.',
  },
  claimLuckyNumberAbsent: 'The Lucky Number is not on Ticket {ticket}.',
  claimAwaitsFullHouse: 'Second Full House can be claimed once Full House has been won.',
  claimAwaitsSecondFullHouse:
    'Third Full House can be claimed once Second Full House has been won.',
  claimWonFullHouse:
    'Ticket {ticket} already won Full House. Second Full House needs another ticket.',
  claimWonAFullHouse:
    'Ticket {ticket} already won a Full House. Third Full House needs another ticket.',

  // Input the server turned down
  inputNotUnderstood: 'The request was not understood. Please update the app and try again.',
  inputNameMissing: 'Please type a name.',
  inputNameTooLong: 'That name is too long. Use at most {max} characters.',
  inputCodeMissing: 'Please type the game code.',
  inputCodeFormat: 'A game code looks like {example}.',
  inputMaxPlayers: 'Choose how many players can join, from {min} to {max}.',
  inputTicketsPerPlayer: 'Choose {choices} tickets per player.',
  inputLuckyNumber: 'Say whether the game has a Lucky Number.',
  inputPrizeMode: 'Choose how prizes are won: automatic or claimed.',
  inputRejoinToken: 'This phone has no valid place in that game.',
  inputPlayerId: 'Choose the player to remove.',
  inputRuleId: 'Choose the prize you are claiming.',
  inputTicketIndex: 'Choose one of your tickets to claim with.',
  inputLocked: 'Say whether the game is closed to new players.',
  inputAutoCallSeconds: 'Choose an interval of {seconds} seconds, or none.',
  inputAlreadyJoined: 'This phone has already joined this game.',
  inputPlayingHere: 'This phone is playing in a game. Open the board on another screen.',
  inputNoPlayersYet: 'Wait for at least one player to join before starting.',
  inputNothingToClaim: 'This game awards its prizes by itself; there is nothing to claim.',
  inputRemoveSelf: 'You cannot remove yourself. Leave the game to cancel it.',
  inputNoSuchTicket: 'You have no Ticket {ticket}.',
  inputPlayedAgain: 'The next game has already been started: its code is {code}.',
  inputRuleUnknown: 'One of the prizes chosen is not one this game knows. Please update the app.',
  inputRulesEmpty: 'Choose at least one prize to play for.',
  inputRulesOrder: 'The prizes must be listed in the order of the rules table.',
  inputRuleRepeated: 'Each prize can be chosen only once.',
  inputFullHouseOrder:
    'Second Full House needs Full House, and Third Full House needs Second Full House.',
  inputPrizeValueUnplayed: 'A value was given for a prize that is not played.',
  inputPrizeValue: "A prize's value must be a whole number from 0 to {max}.",
  inputValueUnit: 'Use at most {max} characters for the unit of the values.',

  // Limits on how often
  limitGamesCreated: {
    one: 'Many games were made from here in a short time. Please wait a minute before making another.',
    other:
      'Many games were made from here in a short time. Please wait {count} minutes before making another.',
  },
  limitClaims: {
    one: 'Too many claims. Please wait a minute and check your ticket.',
    other: 'Too many claims. Please wait {count} minutes and check your ticket.',
  },
  limitJoins: {
    one: 'This game was joined from here many times in a short time. Please wait a minute and join again.',
    other:
      'This game was joined from here many times in a short time. Please wait {count} minutes and join again.',
  },
  limitRequests: 'Too many requests from this phone. Please wait a moment.',
  limitCodeProbes:
    'Too many tries from your network. Please check the code, wait a minute and try again.',

  // The server cannot take more now
  busyStoreUnavailable: 'The game server is having trouble. Please try again in a moment.',
  busyNoFreeCode: 'The server is very busy right now. Please try again in a minute.',
  busyRestarting: 'The server is restarting. Please try again in a moment.',
  busyManyGames: 'Many games are being made right now. Please try again in a minute.',
});

// Every step of creating a game comes in one fetch: each follows the one before at once.
export { PlayersStepScreen } from './PlayersStepScreen';
export { PrizesStepScreen } from './PrizesStepScreen';
export { TicketsStepScreen } from './TicketsStepScreen';

// Both steps of creating a game come in one fetch: the second follows the first at once.
export { PlayersStepScreen } from './PlayersStepScreen';
export { TicketsStepScreen } from './TicketsStepScreen';

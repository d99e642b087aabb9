export { checkDraw, type DrawMismatch } from './check.js';
export {
  commitmentOf,
  drawOrder,
  ENTROPY_BYTES,
  SECRET_BYTES,
  ticketsFor,
} from './fairDraw.js';
export { drawInt, type RandomInt } from './random.js';
export {
  columnOf,
  dealTickets,
  isValidTicket,
  TICKETS_PER_STRIP,
} from './tickets.js';

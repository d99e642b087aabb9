export {
  bookTicket,
  bookTickets,
  formatTicketNumber,
  MAX_BOOK_TICKETS,
  MIN_BOOK_TICKETS,
  newBookId,
  parseTicketNumber,
} from './book.js';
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

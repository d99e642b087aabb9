export {
  bookTicket,
  bookTickets,
  formatTicketNumber,
  MAX_BOOK_TICKETS,
  MIN_BOOK_TICKETS,
  newBookId,
  parseTicketNumber,
} from './book.js';
export { checkDraw, type DrawCheckInput, type DrawMismatch } from './check.js';
export {
  commitmentOf,
  drawOrder,
  ENTROPY_BYTES,
  isHexOf,
  SECRET_BYTES,
  ticketsFor,
} from './fairDraw.js';
export { drawInt, type RandomInt, shuffled } from './random.js';
export { ByteStream } from './stream.js';
export {
  columnOf,
  dealTickets,
  isValidTicket,
  TICKETS_PER_STRIP,
} from './tickets.js';

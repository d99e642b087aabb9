/** The marks of one game's tickets as kept on the phone, tied to the session they belong to. */
export type Marks = Map<number, Set<number>>;

/** Kept under `playerId`, the name the token had when phones first saved marks. */
export function encodeMarks(
  code: string,
  rejoinToken: string,
  marks: ReadonlyMap<number, ReadonlySet<number>>,
): string {
  const byTicket: Record<string, number[]> = {};
  for (const [ticketIndex, numbers] of marks) {
    if (numbers.size > 0) byTicket[String(ticketIndex)] = [...numbers];
  }
  return JSON.stringify({ code, playerId: rejoinToken, marks: byTicket });
}

function isNumberList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((n) => Number.isInteger(n));
}

/**
 * The marks kept for this game and player; null when none are kept, they belong to another
 * game or session, or what is stored cannot be read.
 */
export function decodeMarks(json: string | null, code: string, rejoinToken: string): Marks | null {
  if (json === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const saved = value as { code?: unknown; playerId?: unknown; marks?: unknown };
  if (saved.code !== code || saved.playerId !== rejoinToken) return null;
  if (typeof saved.marks !== 'object' || saved.marks === null) return null;
  const marks: Marks = new Map();
  for (const [key, numbers] of Object.entries(saved.marks)) {
    const ticketIndex = Number(key);
    if (!Number.isInteger(ticketIndex) || !isNumberList(numbers)) return null;
    marks.set(ticketIndex, new Set(numbers));
  }
  return marks;
}

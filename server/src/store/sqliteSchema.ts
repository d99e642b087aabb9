import type Database from 'better-sqlite3';

/**
 * Migrations by schema version: entry i takes a file from user_version i to i + 1. Only
 * append; a shipped entry never changes.
 */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE games (
     code TEXT PRIMARY KEY,
     state TEXT NOT NULL,
     status TEXT,
     updated_at INTEGER,
     ended_at INTEGER
   );
   CREATE INDEX games_idle ON games (updated_at) WHERE status <> 'ended';
   CREATE INDEX games_ended ON games (coalesce(ended_at, updated_at)) WHERE status = 'ended';
   PRAGMA user_version = 1;`,
  // Rows that cannot be read as a game are moved here, so one of them never stops the others.
  `CREATE TABLE bad_games (
     id INTEGER PRIMARY KEY,
     code TEXT NOT NULL,
     state TEXT,
     reason TEXT NOT NULL,
     found_at INTEGER NOT NULL
   );
   PRAGMA user_version = 2;`,
  // A change that leaves the players as they were (a call, a prize, a pause) is appended here
  // as the top-level parts it changed, instead of rewriting the whole game.
  `CREATE TABLE game_deltas (
     id INTEGER PRIMARY KEY,
     code TEXT NOT NULL,
     delta TEXT NOT NULL
   );
   CREATE INDEX game_deltas_code ON game_deltas (code, id);
   PRAGMA user_version = 3;`,
];

/** Brings the file's schema up to date; refuses a file from a newer server. */
export function migrate(db: Database.Database, file: string): void {
  // IMMEDIATE takes the write lock first, so two processes opening one file migrate it once.
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > MIGRATIONS.length) {
      throw new Error(
        `${file} has schema version ${version}; this server knows versions up to ${MIGRATIONS.length}`,
      );
    }
    for (const sql of MIGRATIONS.slice(version)) db.exec(sql);
  }).immediate();
}

/** The times before which games are deleted: by last change, by end, and unjoined. */
interface ExpiryTimes {
  idleBefore: number;
  endedBefore: number;
  unjoinedBefore: number;
}

/** A stored row that cannot be read as a game, and why. */
export interface BadRow {
  code: string;
  json: string;
  reason: string;
}

/** The statements the SQLite store runs, prepared once. */
export interface GameQueries {
  selectState: Database.Statement<[string], string>;
  /** A game's deltas since its last whole write, oldest first. */
  selectDeltas: Database.Statement<[string], string>;
  selectExists: Database.Statement<[string], number>;
  selectUnended: Database.Statement<[], string>;
  allCodes: () => string[];
  /** Deletes the games expired by these times, in one transaction; answers their codes. */
  expire: (times: ExpiryTimes) => string[];
  /** Moves a row to bad_games, with its deltas gone, in one transaction. */
  setAside: (row: BadRow) => void;
}

export function prepareQueries(db: Database.Database): GameQueries {
  const selectState = db
    .prepare<[string], string>('SELECT state FROM games WHERE code = ?')
    .pluck();
  const selectDeltas = db
    .prepare<[string], string>('SELECT delta FROM game_deltas WHERE code = ? ORDER BY id')
    .pluck();
  const deleteDeltas = db.prepare<[string]>('DELETE FROM game_deltas WHERE code = ?');
  const selectExists = db.prepare<[string], number>('SELECT 1 FROM games WHERE code = ?').pluck();
  // The WHERE clauses match the partial indexes word for word so SQLite uses them.
  const expireIdle = db
    .prepare<[number], string>(
      `DELETE FROM games WHERE status <> 'ended' AND updated_at < ? RETURNING code`,
    )
    .pluck();
  // Scans only the games idle for the shorter time, through the same index.
  const expireUnjoined = db
    .prepare<[number], string>(
      `DELETE FROM games WHERE status <> 'ended' AND updated_at < ?
         AND status = 'waiting' AND json_array_length(state, '$.players') <= 1
       RETURNING code`,
    )
    .pluck();
  const expireEnded = db
    .prepare<[number], string>(
      `DELETE FROM games WHERE status = 'ended' AND coalesce(ended_at, updated_at) < ?
       RETURNING code`,
    )
    .pluck();

  const selectUnended = db
    .prepare<[], string>(`SELECT code FROM games WHERE status <> 'ended'`)
    .pluck();

  const expire = db.transaction(({ idleBefore, endedBefore, unjoinedBefore }: ExpiryTimes) => {
    const codes = [
      ...expireIdle.all(idleBefore),
      ...(unjoinedBefore > idleBefore ? expireUnjoined.all(unjoinedBefore) : []),
      ...expireEnded.all(endedBefore),
    ];
    for (const code of codes) deleteDeltas.run(code);
    return codes;
  });
  const insertBad = db.prepare<[string, string, string, number]>(
    'INSERT INTO bad_games (code, state, reason, found_at) VALUES (?, ?, ?, ?)',
  );
  const deleteGame = db.prepare<[string]>('DELETE FROM games WHERE code = ?');
  const setAside = db.transaction(({ code, json, reason }: BadRow) => {
    insertBad.run(code, json, reason, Date.now());
    deleteGame.run(code);
    deleteDeltas.run(code);
  });
  const allCodes = db.prepare<[], string>('SELECT code FROM games').pluck();
  return {
    selectState,
    selectDeltas,
    selectExists,
    selectUnended,
    allCodes: () => allCodes.all(),
    expire,
    setAside,
  };
}

import { PROTOCOL_VERSION, RULE_IDS } from '@tambola/protocol';
import { connectPhone, type TestPhone } from '../server/src/socket/phone.testkit.js';

/** A game played by phones on plain sockets, for a screen that only watches it. */
export interface SocketGame {
  code: string;
  host: TestPhone;
  players: TestPhone[];
  start(): Promise<void>;
  /** The host calls one number; returns its answer. */
  call(): Promise<Record<string, unknown>>;
  /** The host calls until the game is over (every prize won); returns its final record. */
  playToEnd(): Promise<{ calledNumbers: number[]; winners: { ruleId: string }[] }>;
  close(): void;
}

/** Creates a game of `names` (the first one hosts), each with `tickets` tickets. */
export async function socketGame(
  url: string,
  { names, tickets, rules = [...RULE_IDS] }: { names: string[]; tickets: number; rules?: string[] },
): Promise<SocketGame> {
  const connect = () => connectPhone(url, { auth: { protocol: PROTOCOL_VERSION } });
  const host = await connect();
  const created = await host.request('create_game', {
    hostName: names[0],
    maxPlayers: Math.max(2, names.length),
    ticketsPerPlayer: tickets,
    luckyNumber: rules.includes('lucky_number'),
    rules,
  });
  if (created.ok !== true) throw new Error(`create_game: ${JSON.stringify(created)}`);
  const code = String(created.code);
  const players: TestPhone[] = [];
  for (const name of names.slice(1)) {
    const player = await connect();
    const joined = await player.request('join_game', { code, name });
    if (joined.ok !== true) throw new Error(`join_game: ${JSON.stringify(joined)}`);
    players.push(player);
  }
  return {
    code,
    host,
    players,
    async start() {
      const started = await host.request('start_game', { code });
      if (started.ok !== true) throw new Error(`start_game: ${JSON.stringify(started)}`);
    },
    async call() {
      const answer = await host.request('call_number', { code });
      if (answer.ok !== true) throw new Error(`call_number: ${JSON.stringify(answer)}`);
      return answer;
    },
    async playToEnd() {
      while (host.received('game_ended').length === 0) {
        const answer = await host.request('call_number', { code });
        if (answer.ok !== true) break;
      }
      await host.next('game_ended', 5000);
      const synced = await host.request('sync', { code });
      return synced.game as { calledNumbers: number[]; winners: { ruleId: string }[] };
    },
    close() {
      for (const phone of [host, ...players]) phone.close();
    },
  };
}

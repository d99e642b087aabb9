import type { Store } from '../../toolkit/Store';
import type { AutoCallIntent } from '../AutoCaller';
import type { SettingsProvider } from '../SettingsProvider';
import type { SocketService } from '../SocketService';
import type { Buzz } from './announcer';
import type { SavedSession } from './savedSession';
import { type SessionSnapshot, withAnswer } from './sessionState';

export interface CommandDeps {
  socket: SocketService;
  store: Store<SessionSnapshot>;
  saved: SavedSession;
  settings: SettingsProvider;
  /** This phone's bytes for each new game's draw. */
  newDrawEntropy: () => string;
  buzz: Buzz;
  /** A change this phone missed showed in an answer: the whole record is fetched. */
  behind: (version: number) => void;
}

/** What the commands share besides the snapshot: intents and work in flight, not for screens. */
interface CommandIntents {
  /** The automatic rejoin after a reconnection, while it runs. */
  autoRejoin: Promise<unknown> | null;
  /**
   * What this host's phone last meant to tell the server of its automatic calling; undefined
   * while it has said nothing here (a reloaded page), so a rejoin keeps what the game kept.
   */
  autoCallWanted: AutoCallIntent | null | undefined;
}

export interface CommandContext extends CommandDeps {
  readonly intents: CommandIntents;
  /** Takes what an answer carries into the snapshot. */
  take(ack: Parameters<typeof withAnswer>[1]): SessionSnapshot;
  /** Runs a command as busy, after the rejoin that restores a returning connection. */
  run<T>(action: () => Promise<T>): Promise<T>;
}

export function commandContext(deps: CommandDeps): CommandContext {
  const { store } = deps;
  const intents: CommandIntents = { autoRejoin: null, autoCallWanted: undefined };
  const setBusy = (busy: boolean) => store.update((s) => (s.busy === busy ? s : { ...s, busy }));
  return {
    ...deps,
    intents,
    take: (ack) => store.update((s) => withAnswer(s, ack)),
    async run(action) {
      setBusy(true);
      try {
        // A command pressed as the connection returns goes after the rejoin that restores it.
        await intents.autoRejoin;
        return await action();
      } finally {
        setBusy(false);
      }
    },
  };
}

import { type CommandDeps, commandContext } from './commandContext';
import { membershipCommands } from './membershipCommands';
import { autoCallIntent, playCommands } from './playCommands';

export type SessionCommands = ReturnType<typeof sessionCommands>;

/** Everything a screen can ask of the online session; each returns what its caller needs. */
export function sessionCommands(deps: CommandDeps) {
  const ctx = commandContext(deps);
  const autoCall = autoCallIntent(ctx);
  return {
    ...membershipCommands(ctx, autoCall.syncAutoCall),
    ...playCommands(ctx),
    setAutoCall: autoCall.setAutoCall,
  };
}

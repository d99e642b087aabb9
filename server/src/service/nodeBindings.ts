import type { Binding } from './sessions.js';

/**
 * This node's live connections, as the service knows them: what a shared presence (several
 * nodes on one Redis) asks of the node it runs on.
 */
export interface NodeBindings {
  bindings(): [connectionId: string, binding: Binding][];
  /** Players a dead node held, or that a closed connection left shown online. */
  nodeLost(bindings: readonly Binding[]): void;
  /** Players this node holds whom a write showed offline meanwhile. */
  markOnline(binding: Binding): Promise<void>;
}

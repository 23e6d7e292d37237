// The change feed of several instances on one PostgreSQL: a write on one instance moves a
// counter in Redis, and every instance reads that counter once per turn of its event loop.
// A request that arrives after another instance's write answered reads it anew, which
// messages through pub/sub could not promise (they may arrive after the request).
import type { ChangeFeed } from '../db/changes.ts';
import type { Shared } from './redis.ts';

export function sharedChanges(local: ChangeFeed, shared: Shared): ChangeFeed {
  const key = `${shared.prefix}changes`;
  // The write's answer waits for the count, so that the next request anywhere sees it.
  local.onWrite(() =>
    shared.redis.incr(key).then(
      () => undefined,
      () => undefined,
    ),
  );
  let turn: Promise<string> | undefined;
  let unread = 0;
  const forget = () => (turn = undefined);
  const counter = () => {
    if (!turn) {
      // While Redis is away nobody can say what changed: nothing is kept.
      turn = shared.redis.get(key).then(
        (n) => n ?? '0',
        () => `unread ${++unread}`,
      );
      setImmediate(forget);
    }
    return turn;
  };
  return {
    async mark() {
      const [here, everywhere] = await Promise.all([local.mark(), counter()]);
      return `${here}/${everywhere}`;
    },
    wrote: () => local.wrote(),
    remoteWrote: () => local.remoteWrote(),
    onWrite: (listener) => local.onWrite(listener),
  };
}

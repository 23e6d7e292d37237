// Work that runs by the clock rather than by a request: the sweeps of expired sessions, orders
// and questions, and the calls' clock. With several instances each run happens on one of
// them: the first to take the run's slot does it, the others skip it.
import { randomBytes } from 'node:crypto';
import type { Shared } from '../infra/redis.ts';

/** Whether this instance takes a run. */
export interface RunLock {
  /**
   * Takes the slot `name` for `ms`: true for the one caller that gets it in that time,
   * across every instance. A slot is never given back early, so a run every `ms` happens
   * once per `ms` however many instances ask.
   */
  take(name: string, ms: number): Promise<boolean>;
}

/** One process: every run is this instance's. */
export const localLock: RunLock = { take: async () => true };

/** Slots in Redis (SET NX PX): whoever sets the key has the run until it expires. */
export function redisLock(shared: Shared): RunLock {
  const token = `${shared.instance}:${randomBytes(4).toString('hex')}`;
  return {
    async take(name, ms) {
      const set = await shared.redis.set(`${shared.prefix}lock:${name}`, token, 'PX', ms, 'NX');
      return set === 'OK';
    },
  };
}

export type Work = () => Promise<unknown> | unknown;

export class Scheduler {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly running = new Set<Promise<unknown>>();
  private stopped = false;

  constructor(
    private readonly lock: RunLock = localLock,
    private readonly onError: (err: unknown) => void = () => undefined,
  ) {}

  /** Runs `work` now (when `now`) and every `ms`, once across the instances each time. */
  every(name: string, ms: number, work: Work, { now = false } = {}): void {
    const run = () => void this.once(name, ms, work);
    if (now) run();
    const timer = setInterval(run, ms);
    timer.unref();
    this.timers.add(timer);
  }

  /**
   * Runs `work` if no instance ran it in the last `ms` (a slot a little shorter than the
   * period, so that timers drifting apart never skip a turn); false when it was not run.
   */
  async once(name: string, ms: number, work: Work): Promise<boolean> {
    if (this.stopped) return false;
    let mine: boolean;
    try {
      mine = await this.lock.take(name, Math.max(1, ms - SLACK_MS));
    } catch (err) {
      // Without the lock nobody can say whose turn it is: the turn is skipped.
      this.onError(err);
      return false;
    }
    if (!mine) return false;
    const p = Promise.resolve()
      .then(work)
      .catch(this.onError)
      .finally(() => this.running.delete(p));
    this.running.add(p);
    await p;
    return true;
  }

  /** Stops the timers and waits for the runs under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const t of this.timers) clearInterval(t);
    this.timers.clear();
    await Promise.allSettled([...this.running]);
  }
}

/** How much shorter than its period a slot is kept. */
const SLACK_MS = 50;

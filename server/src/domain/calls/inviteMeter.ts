// Invites one caller may send per minute.
export class InviteMeter {
  private readonly counts = new Map<string, { minute: number; count: number }>();

  constructor(private readonly perMinute: number) {}

  /** True when this invite is within the limit. */
  take(caller: string, now: number): boolean {
    const minute = Math.floor(now / 60_000);
    const entry = this.counts.get(caller);
    if (!entry || entry.minute !== minute) {
      this.counts.set(caller, { minute, count: 1 });
      return this.perMinute >= 1;
    }
    return ++entry.count <= this.perMinute;
  }

  /** Forgets the callers whose minute is over. */
  prune(now: number): void {
    const minute = Math.floor(now / 60_000);
    for (const [caller, entry] of this.counts)
      if (entry.minute !== minute) this.counts.delete(caller);
  }
}

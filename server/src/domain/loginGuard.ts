/**
 * Counts failed sign-ins per phone number in a sliding window; past the limit the phone is
 * locked until the window of its first counted failure has passed, whatever password comes.
 */
export class LoginGuard {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly maxFailures = 5,
    readonly windowMs = 15 * 60 * 1000,
  ) {}

  private live(phone: string, now: number): number[] {
    const list = (this.failures.get(phone) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.failures.delete(phone);
    else this.failures.set(phone, list);
    return list;
  }

  isLocked(phone: string, now = Date.now()): boolean {
    return this.live(phone, now).length >= this.maxFailures;
  }

  recordFailure(phone: string, now = Date.now()): void {
    this.failures.set(phone, [...this.live(phone, now), now]);
  }

  reset(phone: string): void {
    this.failures.delete(phone);
  }
}

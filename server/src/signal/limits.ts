// Limits that keep one client from flooding the relay.

/** Counts a socket's frames per clock second; past the limit they are dropped. */
export class FrameMeter {
  private second = -1;
  private count = 0;

  constructor(private readonly perSecond: number) {}

  /** True when this frame is within the limit. */
  take(now = Date.now()): boolean {
    const second = Math.floor(now / 1000);
    if (second !== this.second) {
      this.second = second;
      this.count = 0;
    }
    return ++this.count <= this.perSecond;
  }

  /** True for the first dropped frame of a second, so the client hears it once. */
  get firstDropped(): boolean {
    return this.count === this.perSecond + 1;
  }
}

/** Open sockets per client address. */
export class AddressCount {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  /** Counts a socket in; false (and not counted) when the address already holds the most. */
  enter(address: string): boolean {
    const n = this.open.get(address) ?? 0;
    if (n >= this.max) return false;
    this.open.set(address, n + 1);
    return true;
  }

  leave(address: string): void {
    const n = (this.open.get(address) ?? 0) - 1;
    if (n > 0) this.open.set(address, n);
    else this.open.delete(address);
  }
}

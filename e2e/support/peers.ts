// What the page's peer connections do, read from outside the app: every RTCPeerConnection the
// page makes is kept, with how often it connected, so a test can ask WebRTC itself.
import type { BrowserContext, Page } from 'playwright-core';

export interface PathSeen {
  /** connectionState of the newest connection. */
  state: string;
  /** Times it reached "connected": 1 for a call that never broke, 2 after one reconnect. */
  connects: number;
  /** Candidate types of its selected pair, ours first; empty before one is selected. */
  pair: string[];
  /** Audio bytes received so far. */
  bytesReceived: number;
  /** Times the call screen's quality mark turned to "reconnecting". */
  reconnecting: number;
}

export async function recordPeers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const seen: { pc: RTCPeerConnection; connects: number }[] = [];
    class Recording extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        const entry = { pc: this as RTCPeerConnection, connects: 0 };
        seen.push(entry);
        this.addEventListener('connectionstatechange', () => {
          if (this.connectionState === 'connected') entry.connects += 1;
        });
      }
    }
    window.RTCPeerConnection = Recording;
    (window as unknown as { __peers: typeof seen }).__peers = seen;
    // The screen's own word for a broken call, sampled often enough to see each spell of it.
    let shown: string | null = null;
    const w = window as unknown as { __reconnecting: number };
    w.__reconnecting = 0;
    setInterval(() => {
      const now =
        document.querySelector('[data-testid="call-quality"]')?.getAttribute('data-quality') ??
        null;
      if (now === 'reconnecting' && shown !== 'reconnecting') w.__reconnecting += 1;
      shown = now;
    }, 100);
  });
}

export function pathOf(page: Page): Promise<PathSeen | null> {
  return page.evaluate(async () => {
    const seen = (window as unknown as { __peers?: { pc: RTCPeerConnection; connects: number }[] })
      .__peers;
    const last = seen?.at(-1);
    if (!last) return null;
    const stats = new Map<string, Record<string, any>>();
    (await last.pc.getStats()).forEach((v: Record<string, any>, k: string) => stats.set(k, v));
    const all = [...stats.values()];
    const transport = all.find((s) => s.type === 'transport' && s.selectedCandidatePairId);
    const pair = transport ? stats.get(transport.selectedCandidatePairId) : undefined;
    const types = pair
      ? [
          stats.get(pair.localCandidateId)?.candidateType,
          stats.get(pair.remoteCandidateId)?.candidateType,
        ]
      : [];
    const bytesReceived = all
      .filter((s) => s.type === 'inbound-rtp' && s.kind === 'audio')
      .reduce((n, s) => n + (s.bytesReceived ?? 0), 0);
    return {
      state: last.pc.connectionState,
      connects: last.connects,
      pair: types,
      bytesReceived,
      reconnecting: (window as unknown as { __reconnecting: number }).__reconnecting,
    };
  });
}

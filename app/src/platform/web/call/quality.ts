// How well the audio gets through, read from the connection's statistics.

/** What one reading of the statistics says about the incoming audio and the path. */
export interface StatsSample {
  /** Seconds; undefined until the path has measured one. */
  roundTrip?: number;
  /** Seconds. */
  jitter?: number;
  packetsLost: number;
  packetsReceived: number;
  bytesReceived: number;
  /** Candidate types of the selected pair, ours first ("host", "srflx", "relay"). */
  pair?: [string, string];
}

type Entry = Record<string, unknown> & { type?: string; id?: string };

const num = (v: unknown): number | undefined =>
  typeof v === 'number' && isFinite(v) ? v : undefined;

export function readSample(report: RTCStatsReport): StatsSample {
  const entries = new Map<string, Entry>();
  report.forEach((value: Entry, key: string) => entries.set(key, value));
  const all = [...entries.values()];
  const sample: StatsSample = { packetsLost: 0, packetsReceived: 0, bytesReceived: 0 };
  for (const e of all) {
    if (e.type !== 'inbound-rtp' || e.kind !== 'audio') continue;
    sample.packetsLost += num(e.packetsLost) ?? 0;
    sample.packetsReceived += num(e.packetsReceived) ?? 0;
    sample.bytesReceived += num(e.bytesReceived) ?? 0;
    sample.jitter = Math.max(sample.jitter ?? 0, num(e.jitter) ?? 0);
  }
  const transport = all.find((e) => e.type === 'transport' && e.selectedCandidatePairId);
  const pair =
    (transport && entries.get(String(transport.selectedCandidatePairId))) ??
    all.find((e) => e.type === 'candidate-pair' && e.nominated && e.state === 'succeeded');
  if (pair) {
    sample.roundTrip = num(pair.currentRoundTripTime);
    const local = entries.get(String(pair.localCandidateId));
    const remote = entries.get(String(pair.remoteCandidateId));
    if (local && remote) sample.pair = [String(local.candidateType), String(remote.candidateType)];
  }
  return sample;
}

/** Past these the call sounds bad: a slow path, lost packets, uneven arrival. */
export const POOR = { roundTrip: 0.4, loss: 0.05, jitter: 0.05 };

/** Good or poor, from two readings a few seconds apart. */
export function rate(before: StatsSample | null, now: StatsSample): 'good' | 'poor' {
  const lost = now.packetsLost - (before?.packetsLost ?? 0);
  const received = now.packetsReceived - (before?.packetsReceived ?? 0);
  const loss = lost + received > 0 ? lost / (lost + received) : 0;
  // No audio arriving at all over the period is as bad as it gets.
  if (before && received <= 0) return 'poor';
  if ((now.roundTrip ?? 0) > POOR.roundTrip || loss > POOR.loss) return 'poor';
  return (now.jitter ?? 0) > POOR.jitter ? 'poor' : 'good';
}

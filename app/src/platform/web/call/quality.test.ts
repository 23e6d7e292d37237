/*
 * Checks both steps from connection statistics to a verdict: readSample reduces a report to one
 * sample, and rate judges a sample against the one before it. Each poor case changes a single
 * field of a healthy sample, so a failure points to one limit.
 */
import { describe, expect, it } from 'vitest';
import { rate, readSample, type StatsSample } from './quality';

const at = (over: Partial<StatsSample>): StatsSample => ({
  packetsLost: 0,
  packetsReceived: 1000,
  bytesReceived: 0,
  roundTrip: 0.05,
  jitter: 0.01,
  ...over,
});

describe('call quality', () => {
  // The loss row gives 100 / (100 + 1000), about 0.09, which is over the 0.05 limit.
  it.each([
    ['a quick, clean path', {}, 'good'],
    ['a slow path', { roundTrip: 0.6 }, 'poor'],
    ['uneven arrival', { jitter: 0.08 }, 'poor'],
    ['a tenth of the packets lost since the last reading', { packetsLost: 100 }, 'poor'],
    ['no audio since the last reading', { packetsReceived: 0 }, 'poor'],
  ])('rates %s as %s', (_, now, quality) => {
    // Starting from zero makes the default 1000 packets count as received in between; the last row
    // shows no growth, which is poor whatever the other figures say.
    const before = at({ packetsReceived: 0 });
    expect(rate(before, at(now))).toBe(quality);
  });

  it('reads the selected pair, its round trip and the incoming audio from the statistics', () => {
    // The transport entry names P, so P must win over Q, although Q is nominated and succeeded.
    // The video packets must stay out of the audio count.
    const report = new Map<string, Record<string, unknown>>([
      ['T', { type: 'transport', selectedCandidatePairId: 'P' }],
      [
        'P',
        {
          type: 'candidate-pair',
          localCandidateId: 'L',
          remoteCandidateId: 'R',
          currentRoundTripTime: 0.02,
        },
      ],
      ['Q', { type: 'candidate-pair', nominated: true, state: 'succeeded', localCandidateId: 'X' }],
      ['L', { type: 'local-candidate', candidateType: 'relay' }],
      ['R', { type: 'remote-candidate', candidateType: 'srflx' }],
      [
        'A',
        {
          type: 'inbound-rtp',
          kind: 'audio',
          packetsLost: 3,
          packetsReceived: 97,
          bytesReceived: 5000,
          jitter: 0.004,
        },
      ],
      ['V', { type: 'inbound-rtp', kind: 'video', packetsReceived: 9999 }],
    ]);
    // A plain Map stands in for the browser's stats report, which only the browser can make.
    expect(readSample(report as unknown as RTCStatsReport)).toEqual({
      roundTrip: 0.02,
      jitter: 0.004,
      packetsLost: 3,
      packetsReceived: 97,
      bytesReceived: 5000,
      pair: ['relay', 'srflx'],
    });
  });
});

// The relay under a flood of call frames within its per-socket limits: what it keeps stays
// bounded and it goes on answering requests.
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.ts';
import { device, listen, type Device } from './relay-kit.ts';

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const FLOOD_SECONDS = 20;
const SOCKETS_PER_ACCOUNT = 5;
/** A user ID of about 60 KB: the frame stays under the 64 KiB limit. */
const HUGE = 'u'.repeat(60_000);

let s: TestServer;
let url: string;
let base: string;
beforeAll(async () => {
  s = await startServer();
  url = await listen(s);
  base = url.replace('ws://', 'http://').replace('/api/signal', '');
});
afterAll(() => s.close());

function heap(): number {
  gc();
  gc();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/** Every kind of frame, each about a call that does not exist or to a user who does not. */
function floodFrame(n: number, victim: string): string {
  const callId = `flood-${n}`;
  const kinds = ['accept', 'hangup', 'cancel', 'reject', 'invite', 'offer', 'candidate'];
  const kind = kinds[n % kinds.length];
  // Half to a new huge user ID, half to a real user with a large body.
  const to = n % 2 === 0 ? `${HUGE}${n}` : victim;
  return `{"type":"relay","to":"${to}","data":{"kind":"${kind}","callId":"${callId}","sdp":"${
    n % 2 === 0 ? '' : HUGE
  }","candidate":{"candidate":"candidate:1 1 udp 1 10.0.0.${n % 250} 9 typ host"}}}`;
}

/**
 * The health route's answer. A relay that stops serving (what the flood did before the call
 * state moved to the server, for 14 s and more) fails here; how fast it answers is the bench's.
 */
async function healthy(): Promise<void> {
  const res = await fetch(`${base}/healthz`, { signal: AbortSignal.timeout(5_000) });
  expect(await res.json()).toEqual({ ok: true });
}

it(
  'keeps its memory flat and answers requests while two accounts flood it with call frames',
  async () => {
    const accounts = [await s.login(DEMO.user), await s.login(DEMO.user2)];
    const victim = await device(s, url, await s.login(DEMO.translator));
    const sockets: Device[] = [];
    for (const token of accounts) {
      for (let i = 0; i < SOCKETS_PER_ACCOUNT; i++) sockets.push(await device(s, url, token));
    }
    // Warm up the paths, then take the baseline.
    for (const d of sockets) d.send(floodFrame(1, victim.userID));
    await Promise.all(sockets.map((d) => d.nextOf('error')));
    const before = heap();

    const perSecond = s.app.deps.config.signalFramesPerSecond;
    let n = 0;
    const flood = setInterval(() => {
      for (const d of sockets) {
        d.send(floodFrame(n++, victim.userID));
        // The replies are not read; keep the test's own memory out of the measure.
        d.frames.length = 0;
      }
      victim.frames.length = 0;
    }, 1000 / perSecond);
    let answered = 0;
    const deadline = Date.now() + FLOOD_SECONDS * 1000;
    try {
      while (Date.now() < deadline) {
        await healthy();
        answered++;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    } finally {
      clearInterval(flood);
    }
    // Every frame sent has been handled once each socket answers a ping.
    for (const d of sockets) {
      d.frames.length = 0;
      d.send({ type: 'ping' });
    }
    await Promise.all(sockets.map((d) => d.nextOf('pong')));
    for (const d of sockets) d.frames.length = 0;
    victim.frames.length = 0;
    const grown = heap() - before;

    expect(n).toBeGreaterThan(FLOOD_SECONDS * perSecond * sockets.length * 0.5);
    // Nothing the flood sent opened a call or reached the real user.
    expect(await s.app.deps.db.selectFrom('dial_calls').selectAll().execute()).toEqual([]);
    expect(grown).toBeLessThan(20 * 1024 * 1024);
    expect(answered).toBeGreaterThan(0);
    await Promise.all([...sockets, victim].map((d) => d.close()));
  },
  (FLOOD_SECONDS + 30) * 1000,
);

// An open-loop load: requests go out on a fixed schedule whether or not earlier ones have been
// answered, as many translators polling on their own timers do. A closed-loop tool (each
// client waits for its answer, or sends its second's budget at once) hides a slow server
// behind its own pacing; here a slow answer only makes the next one on its connection wait,
// and that wait is counted.
import http from 'node:http';
import { createHistogram } from 'node:perf_hooks';

export interface OpenLoad {
  url: string;
  body: string;
  /** One per connection, round robin: each connection polls as a translator of its own. */
  tokens: string[];
  /** Requests per second over all connections. */
  rate: number;
  /** Kept-alive connections; request n goes out on connection n mod this. */
  connections: number;
  warmUpSeconds: number;
  seconds: number;
}

export interface OpenResult {
  /** Requests answered per second while measured. */
  reqPerSec: number;
  /** Milliseconds from the moment a request was due to go out to its whole answer. */
  p50: number;
  p99: number;
  max: number;
  errors: number;
}

export async function openLoop(load: OpenLoad): Promise<OpenResult> {
  const { url, body, tokens, rate, connections } = load;
  const target = new URL(url);
  const agents = Array.from(
    { length: connections },
    () => new http.Agent({ keepAlive: true, maxSockets: 1 }),
  );
  const latency = createHistogram();
  let errors = 0;
  let answered = 0;

  const send = (n: number, measured: boolean): Promise<void> =>
    new Promise((resolve) => {
      const due = performance.now();
      const req = http.request(
        target,
        {
          method: 'POST',
          agent: agents[n % connections],
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            language: 'en',
            authorization: tokens.length > 0 ? tokens[(n % connections) % tokens.length]! : '',
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => {
            if (measured) {
              latency.record(Math.max(1, Math.round((performance.now() - due) * 1e6)));
              answered++;
              if (res.statusCode !== 200 || !text.startsWith('{"code":0,')) errors++;
            }
            resolve();
          });
        },
      );
      req.on('error', () => {
        if (measured) errors++;
        resolve();
      });
      req.end(body);
    });

  // Each request is sent when it falls due; the timer's own lateness is the generator's, not
  // the server's, so the clock starts when it goes out.
  const run = (seconds: number, measured: boolean) =>
    new Promise<void>((done) => {
      const total = Math.round(rate * seconds);
      const start = performance.now();
      const dueAt = (n: number) => start + (n * 1000) / rate;
      const pending: Promise<void>[] = [];
      let n = 0;
      const tick = () => {
        while (n < total && dueAt(n) <= performance.now()) pending.push(send(n++, measured));
        if (n < total) setTimeout(tick, Math.max(0, dueAt(n) - performance.now()));
        else void Promise.all(pending).then(() => done());
      };
      tick();
    });

  await run(load.warmUpSeconds, false);
  const started = performance.now();
  await run(load.seconds, true);
  const elapsed = (performance.now() - started) / 1000;
  for (const agent of agents) agent.destroy();
  const ms = (ns: number) => Math.round(ns / 1e4) / 100;
  return {
    reqPerSec: Math.round(answered / elapsed),
    p50: ms(latency.percentile(50)),
    p99: ms(latency.percentile(99)),
    max: ms(latency.max),
    errors,
  };
}

/** One request as the fake server saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  /** Parsed JSON body; undefined when none was sent. */
  body: any;
  rawBody: BodyInit | null | undefined;
}

export type ScriptedAnswer =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | 'network-error'
  /** Never answers (until the request is aborted). */
  | 'hang';

type Route = (req: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * A scripted server behind `fetch`: each path answers what the test says, in order; every
 * request is recorded. A path with no script answers status 404.
 */
export function createFakeServer(base = 'http://server.test') {
  const requests: SeenRequest[] = [];
  const routes = new Map<string, Route[]>();
  const pending: { resolve: () => void; req: SeenRequest }[] = [];

  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => (headers[k] = v));
    const raw = init.body;
    let body: any;
    if (typeof raw === 'string') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    } else if (raw) body = raw;
    const req: SeenRequest = {
      method: init.method ?? 'GET',
      url,
      path: url.startsWith(base) ? url.slice(base.length) : url,
      headers,
      body,
      rawBody: raw,
    };
    requests.push(req);
    const queue = routes.get(req.path);
    const route = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
    const answer = route ? await route(req) : { status: 404, text: 'not found' };
    if (answer === 'network-error') throw new TypeError('fetch failed');
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        const abort = () => reject(new DOMException('aborted', 'AbortError'));
        if (init.signal?.aborted) abort();
        init.signal?.addEventListener('abort', abort);
        pending.push({ resolve: () => undefined, req });
      });
    }
    const text = answer.text ?? JSON.stringify(answer.json ?? {});
    return new Response(text, { status: answer.status ?? 200, headers: answer.headers ?? {} });
  };

  return {
    base,
    fetch: fetch as typeof globalThis.fetch,
    requests,
    /** Answers for a path: a reply envelope, a full answer, or a function of the request. The last one repeats. */
    on(path: string, ...answers: (ScriptedAnswer | Route | Record<string, unknown>)[]) {
      routes.set(
        path,
        answers.map((a) => (typeof a === 'function' ? (a as Route) : () => asAnswer(a))),
      );
    },
    /** Requests to a path, in order. */
    to(path: string) {
      return requests.filter((r) => r.path === path);
    },
  };
}

function asAnswer(a: ScriptedAnswer | Record<string, unknown>): ScriptedAnswer {
  if (a === 'hang' || a === 'network-error') return a;
  if ('status' in a || 'json' in a || 'text' in a || 'headers' in a) return a as ScriptedAnswer;
  return { json: a };
}

export type FakeServer = ReturnType<typeof createFakeServer>;

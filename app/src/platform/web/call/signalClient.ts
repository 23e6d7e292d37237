// One WebSocket to the signalling relay, signed in as one user at a time.
import type { CallResult } from '@/core/call/types';
import { SIGNAL_HEARTBEAT_MS, type ClientFrame, type ServerFrame } from '@zento/contract/signal';
import { CallError, parseServerFrame } from './protocol';

export const LOGIN_TIMEOUT_MS = 10_000;

export type WebSocketLike = Pick<WebSocket, 'readyState' | 'send' | 'close'> & {
  onopen: ((ev: Event) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
  onclose: ((ev: CloseEvent) => void) | null;
};
export type WebSocketCtor = new (url: string) => WebSocketLike;

/**
 * The standard readyState of an open socket, written out because WebSocketCtor declares no static
 * constants.
 */
const OPEN = 1;

export interface SignalClient {
  /** `token` is the API session of the same user; the relay signs in no one without it. */
  login(sdkAppID: number, userID: string, userSig: string, token: string): Promise<CallResult>;
  /** The user this socket is signed in as, or null. */
  readonly userID: string | null;
  /** Sends when signed in; false when there is no signed-in socket. */
  send(frame: ClientFrame): boolean;
  close(): void;
}

export interface SignalHandlers {
  onFrame(frame: ServerFrame): void;
  /** The signed-in socket closed. */
  onLost(): void;
}

/**
 * Keeps at most one current socket and one waiting login. A login goes from `pending` to
 * `signedInAs` through its own finish(), and frames reach handlers.onFrame only once that has
 * happened.
 */
export function createSignalClient(
  url: string,
  Ctor: WebSocketCtor,
  handlers: SignalHandlers,
): SignalClient {
  let ws: WebSocketLike | null = null;
  let signedInAs: string | null = null;
  let pending: {
    userID: string;
    promise: Promise<CallResult>;
    settle: (r: CallResult) => void;
  } | null = null;
  let ping: ReturnType<typeof setInterval> | null = null;

  // Detaches the handlers before closing, so the old socket's late close event cannot report a
  // loss or disturb a newer login. It tells nobody; a caller that must report the loss has to read
  // `signedInAs` first, since it is cleared here.
  function drop(): void {
    if (ping) clearInterval(ping);
    ping = null;
    signedInAs = null;
    if (ws) {
      const old = ws;
      ws = null;
      old.onopen = old.onmessage = old.onerror = old.onclose = null;
      old.close();
    }
  }

  function login(
    sdkAppID: number,
    userID: string,
    userSig: string,
    token: string,
  ): Promise<CallResult> {
    if (ws && ws.readyState === OPEN && signedInAs === userID) {
      return Promise.resolve({ code: 0, msg: 'ok' });
    }
    // A repeated login for the same user joins the one under way; its new signature and token are
    // not sent.
    if (pending && pending.userID === userID) return pending.promise;
    // Settling runs the older login's finish(), which clears `pending` and drops its socket before
    // the new one is made.
    if (pending) pending.settle({ code: CallError.socket, msg: 'replaced by another login' });
    const wasSignedIn = signedInAs !== null;
    drop();
    if (wasSignedIn) handlers.onLost();

    let settle!: (r: CallResult) => void;
    const promise = new Promise<CallResult>((resolve) => (settle = resolve));
    const socket = new Ctor(url);
    ws = socket;
    // Started before the socket opens, so the limit covers connecting and waiting for the answer
    // together.
    const timer = setTimeout(
      () => finish({ code: CallError.timeout, msg: 'login timed out' }),
      LOGIN_TIMEOUT_MS,
    );
    const entry = { userID, promise, settle: (r: CallResult) => finish(r) };
    pending = entry;

    function finish(result: CallResult): void {
      // The first result wins: time-out, error, close and answer may each call this, and a later
      // one finds another `pending` or null.
      if (pending !== entry) return;
      pending = null;
      clearTimeout(timer);
      if (result.code === 0) {
        // Set before the promise resolves, so whoever awaited the login can send at once.
        signedInAs = userID;
        // Keeps idle sockets alive through proxies that drop quiet connections.
        ping = setInterval(() => send({ type: 'ping' }), SIGNAL_HEARTBEAT_MS);
      } else if (ws === socket) {
        drop();
      }
      settle(result);
    }

    socket.onopen = () => {
      socket.send(
        JSON.stringify({ type: 'login', sdkAppID, userID, userSig, token } satisfies ClientFrame),
      );
    };
    socket.onerror = () => finish({ code: CallError.socket, msg: 'signalling connection failed' });
    socket.onclose = () => {
      // A close before the login answer fails the login and is not reported through onLost, as
      // nobody was signed in.
      if (pending === entry) {
        finish({ code: CallError.socket, msg: 'signalling connection closed' });
        return;
      }
      if (ws !== socket) return;
      const lost = signedInAs !== null;
      drop();
      if (lost) handlers.onLost();
    };
    socket.onmessage = (ev) => {
      const frame = parseServerFrame(ev.data);
      if (!frame) return;
      if (pending === entry) {
        // Only a login answer with code 0 signs in; an error frame is a refusal too.
        if (frame.type === 'login' || frame.type === 'error') {
          // A refusal with code 4011 keeps 4011. An error frame with code 0, or a code that is not
          // a number, becomes CallError.socket, so a refusal never looks like success.
          const code = Number(frame.code);
          const accepted = frame.type === 'login' && code === 0;
          finish({
            code: accepted ? 0 : code || CallError.socket,
            msg: String(frame.msg ?? ''),
          });
        }
        return;
      }
      handlers.onFrame(frame);
    };
    return promise;
  }

  function send(frame: ClientFrame): boolean {
    if (!ws || ws.readyState !== OPEN || signedInAs === null) return false;
    ws.send(JSON.stringify(frame));
    return true;
  }

  return {
    login,
    get userID() {
      return signedInAs;
    },
    send,
    close() {
      // Settles a waiting login so its caller is not left hanging. Closing here does not call
      // onLost, even when a user was signed in.
      if (pending) pending.settle({ code: CallError.socket, msg: 'signalling closed' });
      drop();
    },
  };
}

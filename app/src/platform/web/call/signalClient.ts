// One WebSocket to the signalling relay, signed in as one user at a time.
import type { CallResult } from '@/core/call/types';
import { SIGNAL_HEARTBEAT_MS, type ClientFrame, type IceConfig } from '@zento/contract/signal';
import { readIceConfig } from './iceConfig';
import { CallError, parseServerFrame, type ReadFrame } from './protocol';

export const LOGIN_TIMEOUT_MS = 10_000;
/** Waits before each new try to sign in again after the socket dropped; the last one repeats. */
export const RECONNECT_DELAYS_MS = [500, 1000, 2000, 4000, 8000];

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
  onFrame(frame: ReadFrame): void;
  /** The signed-in socket closed; it is being signed in again. */
  onLost(): void;
  /** Signed in again after the socket dropped. */
  onRestored(): void;
  /** The ICE servers of the sign-in, and fresh ones before they expire. */
  onIce(config: IceConfig): void;
}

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
  // What the last sign-in was made with, to make it again when the socket drops.
  let last: { sdkAppID: number; userID: string; userSig: string; token: string } | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let retries = 0;

  function stopRetrying(): void {
    if (retry) clearTimeout(retry);
    retry = null;
    retries = 0;
  }

  function reconnect(): void {
    const again = last;
    if (!again || retry) return;
    const wait = RECONNECT_DELAYS_MS[Math.min(retries, RECONNECT_DELAYS_MS.length - 1)];
    retries += 1;
    retry = setTimeout(() => {
      retry = null;
      void open(again.sdkAppID, again.userID, again.userSig, again.token).then((result) => {
        if (result.code === 0) {
          retries = 0;
          handlers.onRestored();
        } else if (
          (result.code === CallError.socket || result.code === CallError.timeout) &&
          last === again
        ) {
          // The network, not a refusal: keep trying. A refused sign-in waits for the app.
          reconnect();
        }
      });
    }, wait);
  }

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
    stopRetrying();
    last = { sdkAppID, userID, userSig, token };
    return open(sdkAppID, userID, userSig, token);
  }

  function open(
    sdkAppID: number,
    userID: string,
    userSig: string,
    token: string,
  ): Promise<CallResult> {
    if (ws && ws.readyState === OPEN && signedInAs === userID) {
      return Promise.resolve({ code: 0, msg: 'ok' });
    }
    if (pending && pending.userID === userID) return pending.promise;
    if (pending) pending.settle({ code: CallError.socket, msg: 'replaced by another login' });
    const wasSignedIn = signedInAs !== null;
    drop();
    if (wasSignedIn) handlers.onLost();

    let settle!: (r: CallResult) => void;
    const promise = new Promise<CallResult>((resolve) => (settle = resolve));
    const socket = new Ctor(url);
    ws = socket;
    const timer = setTimeout(
      () => finish({ code: CallError.timeout, msg: 'login timed out' }),
      LOGIN_TIMEOUT_MS,
    );
    const entry = { userID, promise, settle: (r: CallResult) => finish(r) };
    pending = entry;

    function finish(result: CallResult): void {
      if (pending !== entry) return;
      pending = null;
      clearTimeout(timer);
      if (result.code === 0) {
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
      if (pending === entry) {
        finish({ code: CallError.socket, msg: 'signalling connection closed' });
        return;
      }
      if (ws !== socket) return;
      const lost = signedInAs !== null;
      drop();
      if (lost) {
        handlers.onLost();
        reconnect();
      }
    };
    socket.onmessage = (ev) => {
      const frame = parseServerFrame(ev.data);
      if (!frame) return;
      if (pending === entry) {
        // Only a login answer with code 0 signs in; an error frame is a refusal too.
        if (frame.type === 'login' || frame.type === 'error') {
          const { code } = frame;
          const accepted = frame.type === 'login' && code === 0;
          if (accepted) handlers.onIce(readIceConfig(frame));
          finish({
            code: accepted ? 0 : code || CallError.socket,
            msg: frame.msg,
          });
        }
        return;
      }
      if (frame.type === 'ice') handlers.onIce(readIceConfig(frame));
      else handlers.onFrame(frame);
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
      last = null;
      stopRetrying();
      if (pending) pending.settle({ code: CallError.socket, msg: 'signalling closed' });
      drop();
    },
  };
}

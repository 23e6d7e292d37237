import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { RawData } from 'ws';
import { FrameError, MAX_FRAME_BYTES, SIGNAL_HEARTBEAT_MS } from '@zento/contract/signal';
import type { RouteDeps } from '../deps.ts';
import type { Admission } from './admission.ts';
import { SERVICE_RESTART, type Peer, type SignalHub } from './hub.ts';
import { IceRefresher } from './iceServers.ts';
import { AddressCount, FrameMeter } from './limits.ts';
import { handleFrame, sendError } from './protocol.ts';

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** Close code for a socket refused for load (RFC 6455 "try again later"). */
const TRY_LATER = 1013;
/** Frames of one socket waiting for an earlier one to be handled, at most. */
const MAX_WAITING_FRAMES = 32;
const MAX_TIMER_MS = 2 ** 31 - 1;

export default async function routes(
  app: FastifyInstance,
  deps: RouteDeps & { hub: SignalHub },
): Promise<void> {
  const { hub, config, db } = deps;
  const admission: Admission = {
    hub,
    db,
    sig: { sdkAppId: config.callSdkAppId, secretKey: config.callSecretKey },
    socketsPerUser: config.signalSocketsPerUser,
    ice: new IceRefresher(config.ice),
  };
  const addresses = new AddressCount(config.signalSocketsPerAddress);
  // Frames a little past the limit still arrive, so the client hears why they were refused.
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES * 16 } });

  app.get('/api/signal', { websocket: true }, (socket, req) => {
    // A socket that comes through while the server is stopping goes where the others went.
    if (app.draining) return socket.close(SERVICE_RESTART, 'service restart');
    const address = req.ip;
    if (!addresses.enter(address)) return socket.close(TRY_LATER, 'too many connections');
    let alive = true;
    let sessionTimer: NodeJS.Timeout | undefined;
    const peer: Peer = {
      send: (text) => {
        if (socket.readyState === socket.OPEN) socket.send(text);
      },
      sendBytes: (utf8) => {
        if (socket.readyState === socket.OPEN) socket.send(utf8, { binary: false });
      },
      close: (code = 1000) => socket.close(code),
      // The connection the socket was upgraded from carries its frames.
      cork: () => req.raw.socket.cork(),
      uncork: () => req.raw.socket.uncork(),
      sessionEndsAt(at) {
        clearTimeout(sessionTimer);
        // Timers take at most about 24 days; a longer session is looked at again then.
        const wait = Math.min(Math.max(0, at - Date.now()), MAX_TIMER_MS);
        sessionTimer = setTimeout(() => {
          if (Date.now() < at) return peer.sessionEndsAt!(at);
          sendError(peer, FrameError.sessionEnded, 'the session has ended, sign in again');
          hub.detach(peer);
          socket.close(1008, 'session ended');
        }, wait);
        sessionTimer.unref();
      },
    };
    // A socket's frames are handled one after another, so a relay that waits for the database
    // is never overtaken by the frames behind it; a socket with too many waiting is flooding.
    let queue: Promise<void> = Promise.resolve();
    let waiting = 0;
    hub.attach(peer);
    const meter = new FrameMeter(config.signalFramesPerSecond);
    // A socket that never signs in only holds a slot.
    const unsigned = setTimeout(() => {
      if (peer.userID === undefined) socket.close(1008, 'sign in first');
    }, config.signalLoginTimeoutSeconds * 1000);
    unsigned.unref();
    // Dead connections (a phone that lost its network) are dropped when they miss a ping.
    const heartbeat = setInterval(() => {
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
    }, SIGNAL_HEARTBEAT_MS);
    heartbeat.unref();
    socket.on('pong', () => (alive = true));
    socket.on('message', (data, isBinary) => {
      alive = true;
      if (!meter.take()) {
        // After the answers to the frames before it.
        if (meter.firstDropped) {
          queue = queue.then(() =>
            sendError(peer, FrameError.tooFast, 'too many frames per second'),
          );
        }
        return;
      }
      if (isBinary) {
        return sendError(peer, FrameError.badJson, 'send text frames');
      }
      if (waiting >= MAX_WAITING_FRAMES) {
        return sendError(peer, FrameError.tooFast, 'too many frames waiting');
      }
      const text = frameText(data);
      waiting++;
      queue = queue
        .then(() => handleFrame(admission, peer, text))
        .catch((err) => req.log.error(err))
        .finally(() => waiting--);
    });
    socket.on('close', () => {
      clearTimeout(unsigned);
      clearTimeout(sessionTimer);
      admission.ice.stop(peer);
      clearInterval(heartbeat);
      addresses.leave(address);
      hub.detach(peer);
    });
  });
}

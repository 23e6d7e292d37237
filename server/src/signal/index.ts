import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { RawData } from 'ws';
import { FrameError, MAX_FRAME_BYTES, SIGNAL_HEARTBEAT_MS } from '@zento/contract/signal';
import type { RouteDeps } from '../deps.ts';
import type { Admission } from './admission.ts';
import type { Peer, SignalHub } from './hub.ts';
import { IceRefresher } from './iceServers.ts';
import { AddressCount, FrameMeter } from './limits.ts';
import { handleFrame, sendError } from './protocol.ts';

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** Close code for a socket refused for load (RFC 6455 "try again later"). */
const TRY_LATER = 1013;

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
    const address = req.ip;
    if (!addresses.enter(address)) return socket.close(TRY_LATER, 'too many connections');
    let alive = true;
    const peer: Peer = {
      send: (text) => {
        if (socket.readyState === socket.OPEN) socket.send(text);
      },
      close: () => socket.close(1000),
    };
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
        if (meter.firstDropped) sendError(peer, FrameError.tooFast, 'too many frames per second');
        return;
      }
      if (isBinary) {
        return sendError(peer, FrameError.badJson, 'send text frames');
      }
      handleFrame(admission, peer, frameText(data));
    });
    socket.on('close', () => {
      clearTimeout(unsigned);
      admission.ice.stop(peer);
      clearInterval(heartbeat);
      addresses.leave(address);
      hub.detach(peer);
    });
  });
}

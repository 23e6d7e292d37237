import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { RawData } from 'ws';
import { FrameError, MAX_FRAME_BYTES, SIGNAL_HEARTBEAT_MS } from '@zento/contract/signal';
import type { RouteDeps } from '../deps.ts';
import type { Peer, SignalHub } from './hub.ts';
import { handleFrame, sendError } from './protocol.ts';

function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

export default async function routes(
  app: FastifyInstance,
  deps: RouteDeps & { hub: SignalHub },
): Promise<void> {
  const { hub, config } = deps;
  const settings = { sdkAppId: config.callSdkAppId, secretKey: config.callSecretKey };
  // Frames a little past the limit still arrive, so the client hears why they were refused.
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES * 16 } });

  app.get('/api/signal', { websocket: true }, (socket) => {
    let alive = true;
    const peer: Peer = {
      send: (text) => {
        if (socket.readyState === socket.OPEN) socket.send(text);
      },
      close: () => socket.close(1000),
    };
    hub.attach(peer);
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
      if (isBinary) {
        return sendError(peer, FrameError.badJson, 'send text frames');
      }
      handleFrame(hub, settings, peer, frameText(data));
    });
    socket.on('close', () => {
      clearInterval(heartbeat);
      hub.detach(peer);
    });
  });
}

// The STUN and TURN servers a signed-in person's calls use, with TURN credentials that expire:
// the username is `<expiry>:<userID>` and the password the base64 HMAC-SHA1 of that username
// under the secret shared with the TURN server (coturn's `use-auth-secret`). No static TURN
// password ever reaches the app.
import { createHmac } from 'node:crypto';
import type { IceConfig, IceServer } from '@zento/contract/signal';
import type { Peer } from './hub.ts';

export interface IceSettings {
  stunUrls: string[];
  turnUrls: string[];
  /** Shared with the TURN server; empty when there is none. */
  turnSecret: string;
  turnTtlSeconds: number;
  iceTransportPolicy: 'all' | 'relay';
}

export interface TurnCredential {
  username: string;
  credential: string;
}

/** The credential for one user, valid until `expiresAt` (Unix seconds). */
export function turnCredential(secret: string, userID: string, expiresAt: number): TurnCredential {
  const username = `${Math.floor(expiresAt)}:${userID}`;
  const credential = createHmac('sha1', secret).update(username).digest('base64');
  return { username, credential };
}

/** What a user signed in at `nowMs` is given; empty lists when no servers are set. */
export function iceConfigFor(settings: IceSettings, userID: string, nowMs: number): IceConfig {
  const iceServers: IceServer[] = [];
  if (settings.stunUrls.length > 0) iceServers.push({ urls: settings.stunUrls });
  if (settings.turnUrls.length > 0 && settings.turnSecret !== '') {
    const expiresAt = Math.floor(nowMs / 1000) + settings.turnTtlSeconds;
    iceServers.push({
      urls: settings.turnUrls,
      ...turnCredential(settings.turnSecret, userID, expiresAt),
    });
  }
  return { iceServers, iceTransportPolicy: settings.iceTransportPolicy };
}

/** Fresh credentials go out when this share of their lifetime has passed. */
const REFRESH_AT = 0.75;

/**
 * Sends every signed-in socket new credentials before its old ones run out, for as long as the
 * socket lives. Without TURN there is nothing that expires and nothing is sent.
 */
export class IceRefresher {
  private readonly timers = new WeakMap<Peer, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly settings: IceSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** The sign-in reply's ICE part; schedules the refreshes that follow it. */
  signedIn(peer: Peer, userID: string): IceConfig {
    this.stop(peer);
    const { turnUrls, turnSecret, turnTtlSeconds } = this.settings;
    if (turnUrls.length > 0 && turnSecret !== '' && turnTtlSeconds > 0) {
      const every = Math.max(1, Math.floor(turnTtlSeconds * REFRESH_AT)) * 1000;
      const tick = () => {
        if (peer.userID !== userID) return;
        peer.send(
          JSON.stringify({ type: 'ice', ...iceConfigFor(this.settings, userID, this.now()) }),
        );
        this.schedule(peer, tick, every);
      };
      this.schedule(peer, tick, every);
    }
    return iceConfigFor(this.settings, userID, this.now());
  }

  stop(peer: Peer): void {
    clearTimeout(this.timers.get(peer));
    this.timers.delete(peer);
  }

  private schedule(peer: Peer, tick: () => void, ms: number): void {
    const timer = setTimeout(tick, ms);
    timer.unref?.();
    this.timers.set(peer, timer);
  }
}

const PORT = String.raw`([1-9]\d{0,3}|[1-5]\d{4}|6[0-4]\d{3}|65[0-4]\d{2}|655[0-2]\d|6553[0-5])`;
const HOST = String.raw`(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(:${PORT})?`;
/** `stun:`/`stuns:` host and port (RFC 7064). */
export const STUN_URL = String.raw`stuns?:${HOST}`;
/** `turn:`/`turns:` host and port, and the transport (RFC 7065). */
export const TURN_URL = String.raw`turns?:${HOST}(\?transport=(udp|tcp))?`;

/** A comma-separated list of URLs that each match `url`, or nothing. */
export const urlListPattern = (url: string) => String.raw`^(\s*${url}\s*(,\s*${url}\s*)*)?$`;

export const splitList = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');

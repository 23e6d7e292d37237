// One call of an answered order, as the server sees it: it rings, the callee accepts, either
// side ends it (or the server does: the ring time-out, a party gone for good, the balance's
// cap). Pure: every step takes a call and a time and returns the next call, or a refusal.
import { FrameError, RING_TIMEOUT_MS, type RelayKind } from '@zento/contract/signal';

export type CallPhase = 'ringing' | 'active' | 'ended';
export type EndReason =
  'hangup' | 'cancel' | 'reject' | 'lost' | 'disconnect' | 'cap' | 'ring_timeout';

export const CANDIDATE_TYPES = ['host', 'srflx', 'prflx', 'relay'] as const;
export type CandidateType = (typeof CANDIDATE_TYPES)[number];

export interface Call {
  id: string;
  orderId: number;
  /** The translator who answered the order. */
  caller: string;
  /** The order's user. */
  callee: string;
  phase: CallPhase;
  invitedAt: number;
  /** When the server relayed the callee's accept; null for a call that never began. */
  acceptedAt: number | null;
  /** The latest the call may run to: what the coins held at its begin pay for. */
  capAt: number | null;
  endedAt: number | null;
  endReason: EndReason | null;
  /** Where the billed time stops. */
  billedUntil: number | null;
  /** Offers of the caller relayed while active; every one after the first restarts ICE. */
  offers: number;
  reconnects: number;
  /** When the restart offer came that began the reconnect not yet resolved. */
  restartAt: number | null;
  /** Parties whose last socket went away, and since when. */
  away: Partial<Record<'caller' | 'callee', number>>;
  candidateTypes: CandidateType[];
}

/** The callee rings a little longer than the caller's own time-out; then the server ends it. */
export const SERVER_RING_TIMEOUT_MS = RING_TIMEOUT_MS + 10_000;
/** The apps end a call after this long without media (a hangup with reason "lost"). */
export const MEDIA_LOST_AFTER_MS = 20_000;
/**
 * A reconnect counts as unresolved this long after its first restart offer: a lost hangup
 * within it is billed up to that offer. A restart offer after it begins a new reconnect.
 */
export const RECONNECT_WINDOW_MS = 2 * MEDIA_LOST_AFTER_MS;

export function openCall(
  ids: { id: string; orderId: number; caller: string; callee: string },
  now: number,
): Call {
  return {
    ...ids,
    phase: 'ringing',
    invitedAt: now,
    acceptedAt: null,
    capAt: null,
    endedAt: null,
    endReason: null,
    billedUntil: null,
    offers: 0,
    reconnects: 0,
    restartAt: null,
    away: {},
    candidateTypes: [],
  };
}

export interface Frame {
  from: string;
  to: string;
  kind: Exclude<RelayKind, 'invite'>;
  /** A hangup's reason. */
  reason?: unknown;
  /** A candidate's data. */
  candidate?: unknown;
}

export type Step =
  { ok: true; call: Call; deliver: boolean } | { ok: false; code: number; msg: string };

const refused = (code: number, msg: string): Step => ({ ok: false, code, msg });
const deliver = (call: Call): Step => ({ ok: true, call, deliver: true });

/** Ends a call: the billed time stops at `until`, or earlier at a party gone or at the cap. */
export function endCall(call: Call, reason: EndReason, now: number, until = now): Call {
  if (call.phase === 'ended') return call;
  const stops = [until, call.capAt ?? Infinity, ...Object.values(call.away)];
  return {
    ...call,
    phase: 'ended',
    endedAt: now,
    endReason: reason,
    billedUntil: call.acceptedAt === null ? null : Math.max(call.acceptedAt, Math.min(...stops)),
  };
}

/** The billed seconds of a call: from the relayed accept to where its billed time stops. */
export function billedSeconds(call: Call, now: number): number {
  if (call.acceptedAt === null) return 0;
  const until = call.phase === 'ended' ? (call.billedUntil ?? call.acceptedAt) : now;
  return Math.max(0, Math.round((until - call.acceptedAt) / 1000));
}

/** The callee accepts: the billed time begins, capped at what the held coins pay for. */
export function beginCall(call: Call, now: number, capSeconds: number): Call {
  return { ...call, phase: 'active', acceptedAt: now, capAt: now + capSeconds * 1000 };
}

/** The ICE candidate type of a candidate line ("… typ relay …"), if it names one. */
export function candidateType(candidate: unknown): CandidateType | undefined {
  const line =
    candidate && typeof candidate === 'object'
      ? (candidate as { candidate?: unknown }).candidate
      : undefined;
  if (typeof line !== 'string') return undefined;
  const typ = / typ (\w+)/.exec(line)?.[1];
  return CANDIDATE_TYPES.find((t) => t === typ);
}

function sideOf(call: Call, user: string): 'caller' | 'callee' | undefined {
  if (user === call.caller) return 'caller';
  if (user === call.callee) return 'callee';
  return undefined;
}

/**
 * What a relayed frame about a call does. The callee's copy of its own accept or reject, sent
 * to its other devices so they stop ringing, passes once the call shows that answer.
 */
export function relayStep(call: Call | undefined, f: Frame, now: number): Step {
  if (!call) return refused(FrameError.notParty, 'no live call with this id');
  if (f.from === f.to) {
    const copyOk =
      f.from === call.callee &&
      ((f.kind === 'accept' && call.acceptedAt !== null) ||
        (f.kind === 'reject' && call.endReason === 'reject'));
    return copyOk ? deliver(call) : refused(FrameError.notParty, 'not a copy of an answer');
  }
  const side = sideOf(call, f.from);
  if (!side || sideOf(call, f.to) === undefined || sideOf(call, f.to) === side) {
    return refused(FrameError.notParty, 'not a party of this call');
  }
  const wrong = () => refused(FrameError.wrongState, `no ${f.kind} from the ${side} now`);

  if (call.phase === 'ended') {
    // Both sides may end at once; the later end changes nothing.
    if (f.kind === 'hangup' || f.kind === 'cancel' || f.kind === 'reject') {
      return { ok: true, call, deliver: false };
    }
    return wrong();
  }

  if (call.phase === 'ringing') {
    switch (f.kind) {
      case 'accept':
        // The accept is begun by beginCall once the coins are held.
        return side === 'callee' ? deliver(call) : wrong();
      case 'reject':
        return side === 'callee' ? deliver(endCall(call, 'reject', now)) : wrong();
      case 'cancel':
        return deliver(endCall(call, 'cancel', now));
      default:
        return wrong();
    }
  }

  switch (f.kind) {
    case 'hangup': {
      if (f.reason !== 'lost') return deliver(endCall(call, 'hangup', now));
      const unresolved = call.restartAt !== null && now - call.restartAt <= RECONNECT_WINDOW_MS;
      return deliver(endCall(call, 'lost', now, unresolved ? call.restartAt! : now));
    }
    case 'cancel':
      // The caller's cancel crossed the callee's accept.
      return deliver(endCall(call, 'cancel', now));
    case 'offer': {
      if (side !== 'caller') return wrong();
      const offers = call.offers + 1;
      if (offers === 1) return deliver({ ...call, offers });
      const begins = call.restartAt === null || now - call.restartAt > RECONNECT_WINDOW_MS;
      return deliver({
        ...call,
        offers,
        reconnects: call.reconnects + (begins ? 1 : 0),
        restartAt: begins ? now : call.restartAt,
      });
    }
    case 'answer':
      return side === 'callee' ? deliver(call) : wrong();
    case 'candidate': {
      const type = candidateType(f.candidate);
      if (!type || call.candidateTypes.includes(type)) return deliver(call);
      return deliver({ ...call, candidateTypes: [...call.candidateTypes, type] });
    }
    default:
      return wrong();
  }
}

/** A party's last socket went away: a ringing call ends, an active one waits for it. */
export function partyGone(call: Call, user: string, now: number): Call {
  const side = sideOf(call, user);
  if (!side || call.phase === 'ended') return call;
  if (call.phase === 'ringing') return endCall(call, 'cancel', now);
  if (call.away[side] !== undefined) return call;
  return { ...call, away: { ...call.away, [side]: now } };
}

/** A party signed in again: within the grace its call goes on. */
export function partyBack(call: Call, user: string): Call {
  const side = sideOf(call, user);
  if (!side || call.phase !== 'active' || call.away[side] === undefined) return call;
  const away = { ...call.away };
  delete away[side];
  return { ...call, away };
}

/** What the clock does to a call: the ring time-out, the grace of a party gone, the cap. */
export function tickCall(call: Call, now: number, graceMs: number): Call {
  if (call.phase === 'ringing' && now - call.invitedAt >= SERVER_RING_TIMEOUT_MS) {
    return endCall(call, 'ring_timeout', now);
  }
  if (call.phase !== 'active') return call;
  const gone = Object.values(call.away).filter((since) => now - since >= graceMs);
  if (gone.length > 0) return endCall(call, 'disconnect', now, Math.min(...gone));
  if (call.capAt !== null && now >= call.capAt) return endCall(call, 'cap', now, call.capAt);
  return call;
}

// The server's own record of each dial order's call, fed by the frames the relay carries and by
// the parties' sockets coming and going. It decides which frames pass, measures the billed
// time, holds the coins the call may use and settles the order when the call ends.
import { FrameError, type RelayData, type ServerFrame } from '@zento/contract/signal';
import type { DB } from '../../db/database.ts';
import { dbTime } from '../../db/clock.ts';
import { answeredOrderOf } from '../../repositories/dialOrders.ts';
import { callRow, updateCall, writeInvite } from '../../repositories/dialCalls.ts';
import { closeUnconnectedCall, holdForCall, settleCall, type CallMeasure } from '../dialOrders.ts';
import { InviteMeter } from './inviteMeter.ts';
import {
  beginCall,
  billedSeconds,
  endCall,
  openCall,
  partyBack,
  partyGone,
  relayStep,
  tickCall,
  type Call,
} from './machine.ts';
import { holdsOrder, type CallStore } from './store.ts';

/** What the relay does with a frame. */
export type Verdict =
  | { verdict: 'deliver'; data: RelayData }
  | { verdict: 'drop' }
  | { verdict: 'error'; code: number; msg: string };

export interface Profile {
  nickName: string;
  avatar: string;
}

export interface CallSettings {
  /** How long an active call waits for a party whose last socket went away. */
  reconnectGraceMs: number;
  /** Calls one user may be in at once (ringing or active). */
  callsPerUser: number;
  invitesPerMinute: number;
}

export interface CallDeps {
  db: DB;
  store: CallStore;
  settings: CallSettings;
  /** A user's profile from the accounts. */
  profileOf(userID: string): Profile | undefined | Promise<Profile | undefined>;
  /** Sends a frame to every socket of a user, wherever they are; false when the user has none. */
  deliver(userID: string, frame: ServerFrame): boolean | Promise<boolean>;
  /**
   * Whether a user has a socket anywhere. With several instances a party whose instance died
   * never says goodbye: the clock finds it gone. Without it, only goodbyes count.
   */
  present?(userID: string): Promise<boolean>;
  /** Invites a caller may still send this minute, across instances; the local meter without. */
  takeInvite?(caller: string, now: number): Promise<boolean>;
  now?: () => number;
  onError?: (err: unknown) => void;
}

/** How long an ended call stays known after its end (late copies, late reports). */
export const ENDED_KEPT_MS = 10 * 60_000;
/** Times a change is decided again when another instance changed the call first. */
const TRIES = 8;
const USER_ID = /^\d{1,15}$/;

const refuse = (code: number, msg: string): Verdict => ({ verdict: 'error', code, msg });

export class Calls {
  private readonly store: CallStore;
  private readonly now: () => number;
  private readonly invites: InviteMeter;
  /** Writes of the call records and settlements, in the order the calls changed. */
  private writes: Promise<void> = Promise.resolve();
  /** Changes under way that no frame waits for (the clock, sockets coming and going). */
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly deps: CallDeps) {
    this.store = deps.store;
    this.now = deps.now ?? Date.now;
    this.invites = new InviteMeter(deps.settings.invitesPerMinute);
  }

  /** Decides a frame `from` relays to `to`; the state changes only for frames that pass. */
  async relay(from: string, to: string, data: RelayData): Promise<Verdict> {
    if (data.kind === 'invite') return this.invite(from, to, data);
    const frame = {
      from,
      to,
      kind: data.kind,
      reason: (data as { reason?: unknown }).reason,
      candidate: (data as { candidate?: unknown }).candidate,
    };
    // The media of a running call (its candidates, offers and answers) is the bulk of the
    // frames: it goes by the call as this instance heard of it, and only a change, kept from
    // that state or not at all, asks the store. A refusal is decided on the call as stored.
    const media = data.kind === 'candidate' || data.kind === 'offer' || data.kind === 'answer';
    for (let tries = 1; ; tries++) {
      const heard = media && tries === 1 ? this.store.heard?.(data.callId) : undefined;
      const call = heard ? heard.call : await this.store.byId(data.callId);
      const step = relayStep(call, frame, this.now());
      if (!step.ok) {
        if (heard) continue;
        return refuse(step.code, step.msg);
      }
      if (data.kind === 'accept' && from !== to && step.call.phase === 'ringing') {
        return this.accept(step.call, data);
      }
      if (await this.commit(call!, step.call)) {
        return step.deliver ? { verdict: 'deliver', data } : { verdict: 'drop' };
      }
      if (tries >= TRIES) return refuse(FrameError.wrongState, 'the call changed meanwhile');
    }
  }

  /** A frame that passed found no socket of its addressee. */
  undelivered(_from: string, _to: string, data: RelayData): Promise<void> {
    // An invite nobody could ring never began.
    if (data.kind !== 'invite') return Promise.resolve();
    const now = this.now();
    return this.track(
      this.change(data.callId, (c) => (c.phase === 'ringing' ? endCall(c, 'cancel', now) : c)),
    );
  }

  /** A user's last socket went away. */
  left(userID: string): Promise<void> {
    const now = this.now();
    return this.track(this.eachLiveOf(userID, (c) => partyGone(c, userID, now), true));
  }

  /** A socket of a user signed in. */
  joined(userID: string): Promise<void> {
    return this.track(this.eachLiveOf(userID, (c) => partyBack(c, userID)));
  }

  /** Runs the clock over the calls: ring time-outs, parties gone for good, caps. */
  tick(): Promise<void> {
    return this.track(this.runClock(this.now()));
  }

  private async runClock(now: number): Promise<void> {
    const { present } = this.deps;
    for (const call of await this.store.live()) {
      const step = (c: Call) =>
        c.phase === 'ended' ? c : tickCall(c, now, this.deps.settings.reconnectGraceMs);
      await this.change(call.id, step, true);
      if (!present) continue;
      for (const user of [call.caller, call.callee]) {
        const side = user === call.caller ? 'caller' : 'callee';
        if (call.away[side] !== undefined || (await present(user))) continue;
        await this.change(
          call.id,
          (c) => (c.phase === 'ended' ? c : partyGone(c, user, now)),
          true,
        );
      }
    }
    await this.store.forgetEndedBefore(now - ENDED_KEPT_MS);
    this.invites.prune(now);
  }

  /** The relay's measure of an order's call; after a restart, what it recorded. */
  async measure(orderId: number): Promise<CallMeasure | undefined> {
    const call = await this.store.byOrder(orderId);
    if (call) {
      return {
        seconds: billedSeconds(call, this.now()),
        accepted: call.acceptedAt !== null,
        ended: call.phase === 'ended',
      };
    }
    await this.writes;
    const row = await callRow(this.deps.db, orderId);
    if (!row) return undefined;
    // A call this server no longer knows has ended; a call cut off by a restart is billed up
    // to what was recorded, which is nothing past its begin.
    return { seconds: row.seconds, accepted: row.began_at !== null, ended: true };
  }

  /** The latest call of an order, as it stands. */
  callOf(orderId: number): Promise<Readonly<Call> | undefined> {
    return this.store.byOrder(orderId);
  }

  /** Whether an order's call rings, runs or ran: the user may then no longer cancel the order. */
  async rang(orderId: number): Promise<boolean> {
    const call = await this.store.byOrder(orderId);
    return call !== undefined && holdsOrder(call);
  }

  /** Whether an order's call began: the order is then the call's to end and bill. */
  async begun(orderId: number): Promise<boolean> {
    return (await this.store.byOrder(orderId))?.acceptedAt != null;
  }

  /** Resolves once every change and write of the calls so far is done. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
    await this.writes;
  }

  /** Applies `step` to each live call of a user. */
  private async eachLiveOf(user: string, step: (c: Call) => Call, tellParties = false) {
    for (const call of await this.store.liveOf(user)) {
      await this.change(call.id, (c) => (c.phase === 'ended' ? c : step(c)), tellParties);
    }
  }

  /** Applies `step` to a call as it stands, again if another change came first. */
  private async change(callId: string, step: (c: Call) => Call, tellParties = false) {
    for (let tries = 0; tries < TRIES; tries++) {
      const call = await this.store.byId(callId);
      if (!call) return;
      if (await this.commit(call, step(call), tellParties)) return;
    }
  }

  private track(work: Promise<void>): Promise<void> {
    const p = work.catch((err) => this.deps.onError?.(err));
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
    return p;
  }

  private async invite(
    from: string,
    to: string,
    data: Extract<RelayData, { kind: 'invite' }>,
  ): Promise<Verdict> {
    const { store } = this;
    const { settings, takeInvite } = this.deps;
    const allowed = takeInvite
      ? await takeInvite(from, this.now())
      : this.invites.take(from, this.now());
    if (!allowed) return refuse(FrameError.tooManyInvites, 'too many invites, wait a minute');
    if (await store.byId(data.callId)) {
      return refuse(FrameError.callTaken, 'call id already in use');
    }
    const [mine, theirs] = await Promise.all([store.liveOf(from), store.liveOf(to)]);
    if (mine.length >= settings.callsPerUser || theirs.length >= settings.callsPerUser) {
      return refuse(FrameError.tooManyCalls, 'too many calls at once');
    }
    if (!USER_ID.test(from) || !USER_ID.test(to)) {
      return refuse(FrameError.noOrder, 'no answered order for this call');
    }
    const order = await answeredOrderOf(this.deps.db, Number(from), Number(to));
    if (!order) return refuse(FrameError.noOrder, 'no answered order for this call');
    const [callee, caller] = await Promise.all([
      this.deps.profileOf(to),
      this.deps.profileOf(from),
    ]);
    const call = openCall(
      { id: data.callId, orderId: order.id, caller: from, callee: to },
      this.now(),
    );
    // Only if the id is still free and the order has no other call: another frame, here or on
    // another instance, may have opened one while the order was read.
    if (!(await store.swap(undefined, call))) {
      return refuse(FrameError.callTaken, 'the order already has a call');
    }
    this.write(() => writeInvite(this.deps.db, order.id, call.id));
    if (callee) await this.deps.deliver(from, { type: 'profile', userID: to, ...callee });
    // The callee's screen shows who the server knows the caller as, not what the frame says.
    return {
      verdict: 'deliver',
      data: { ...data, nickName: caller?.nickName ?? '', avatar: caller?.avatar ?? '' },
    };
  }

  /** The callee accepts: the coins the call may use are held, then the billed time begins. */
  private async accept(call: Call, data: RelayData): Promise<Verdict> {
    const held = await holdForCall(
      this.deps.db,
      call.orderId,
      Number(call.callee),
      Number(call.caller),
    );
    const current = await this.store.byId(call.id);
    if (!current || current.phase !== 'ringing') {
      // The call ended, or another device of the callee accepted it, while the coins were
      // held; a call that ended without beginning holds nothing.
      const unbegun = !current || (current.phase === 'ended' && current.acceptedAt === null);
      if (held.ok && unbegun) this.write(() => settleCall(this.deps.db, call.orderId, notCharged));
      return refuse(FrameError.wrongState, 'the call is not ringing');
    }
    if (!held.ok) {
      const reason = held.reason === 'no_balance' ? 'cap' : 'cancel';
      const now = this.now();
      await this.change(
        current.id,
        (c) => (c.phase === 'ringing' ? endCall(c, reason, now) : c),
        true,
      );
      return held.reason === 'no_balance'
        ? refuse(FrameError.noBalance, 'the balance pays for no minute of this call')
        : refuse(FrameError.noOrder, 'the order of this call is closed');
    }
    const next = beginCall(current, this.now(), held.minutes * 60);
    if (!(await this.commit(current, next))) {
      // Ended, or accepted on another device, while the coins were held: nothing began here.
      const now = await this.store.byId(call.id);
      if (!now || (now.phase === 'ended' && now.acceptedAt === null)) {
        this.write(() => settleCall(this.deps.db, call.orderId, notCharged));
      }
      return refuse(FrameError.wrongState, 'the call is not ringing');
    }
    // Both screens count down to the cap; the caller's copy arrives just before the accept.
    const limit = { type: 'limit', callId: next.id, seconds: held.minutes * 60 } as const;
    for (const user of [next.caller, next.callee]) await this.deps.deliver(user, limit);
    this.write(() =>
      updateCall(this.deps.db, next.orderId, next.id, { began_at: dbTime(0, next.acceptedAt!) }),
    );
    return { verdict: 'deliver', data };
  }

  /**
   * Keeps a call's next state. When it has just ended, its record is written and its order
   * settled; `tellParties` sends the end to both sides when the server, not a frame, ended it.
   * False when the call changed since `prev` was read, and nothing was kept.
   */
  private async commit(prev: Call, next: Call, tellParties = false): Promise<boolean> {
    if (next === prev) return true;
    if (!(await this.store.swap(prev, next))) return false;
    if (prev.phase === 'ended' || next.phase !== 'ended') return true;
    if (tellParties) await this.tellEnd(next);
    const measure: CallMeasure = {
      seconds: billedSeconds(next, this.now()),
      accepted: next.acceptedAt !== null,
      ended: true,
    };
    this.write(async () => {
      await updateCall(this.deps.db, next.orderId, next.id, {
        ended_at: dbTime(0, next.endedAt!),
        end_reason: next.endReason,
        seconds: measure.seconds,
        candidate_types: next.candidateTypes.join(','),
        reconnects: next.reconnects,
      });
      // The caller's cancel of a running call: its audio never connected, nobody talked.
      const unconnected = next.endReason === 'cancel' && measure.accepted && measure.seconds === 0;
      if (unconnected) await closeUnconnectedCall(this.deps.db, next.orderId);
      else await settleCall(this.deps.db, next.orderId, measure);
    });
    return true;
  }

  /**
   * Tells both parties the server ended their call, as if the other side had hung up: the
   * apps end a call on a hangup in any state.
   */
  private async tellEnd(call: Call): Promise<void> {
    const kind = 'hangup';
    for (const [user, other] of [
      [call.caller, call.callee],
      [call.callee, call.caller],
    ] as const) {
      await this.deps.deliver(user, {
        type: 'relay',
        from: other,
        data: { kind, callId: call.id },
      });
    }
  }

  private write(work: () => Promise<unknown>): void {
    this.writes = this.writes.then(work).then(
      () => undefined,
      (err) => this.deps.onError?.(err),
    );
  }
}

const notCharged: CallMeasure = { seconds: 0, accepted: false, ended: true };

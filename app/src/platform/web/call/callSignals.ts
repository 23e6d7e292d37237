// The relay frames this device sends about a call.
import type { RelayData } from '@zento/contract/signal';
import type { Call } from './callState';
import type { SignalClient } from './signalClient';

/** A relay's data as we write it; the call's id is filled in from the call. */
export type RelayMessage = WithoutCallId<RelayData>;
type WithoutCallId<D> = D extends unknown ? Omit<D, 'callId'> : never;

export interface CallSignals {
  /** The user this device is signed in as, or null. */
  readonly userID: string | null;
  /** False when there is no signed-in socket to send it on. */
  relay(call: Call, data: RelayMessage): boolean;
  /** The invite rang on every device signed in as us; the answer closes it on the others. */
  tellOwnDevices(call: Call, kind: 'accept' | 'reject'): void;
  /** Turns away an invite that arrives while we are in a call. */
  refuseBusy(caller: string, callId: string): void;
}

export function createCallSignals(client: SignalClient): CallSignals {
  return {
    get userID() {
      return client.userID;
    },
    relay(call, data) {
      return client.send({ type: 'relay', to: call.peerId, data: { ...data, callId: call.id } });
    },
    tellOwnDevices(call, kind) {
      const me = client.userID;
      if (me) client.send({ type: 'relay', to: me, data: { kind, callId: call.id } });
    },
    refuseBusy(caller, callId) {
      client.send({ type: 'relay', to: caller, data: { kind: 'reject', callId, reason: 'busy' } });
    },
  };
}

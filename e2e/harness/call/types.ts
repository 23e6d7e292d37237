// What the call harness page exposes to the tests that drive it.
import type { CallEventName, CallResult } from '../../../app/src/core/call/types';

export interface HarnessEvent {
  name: CallEventName;
  payload: unknown;
  /** Page clock, ms. */
  at: number;
}

export interface CallHarness {
  login(userId: string, token: string): Promise<CallResult>;
  setSelfInfo(nickName: string, avatar?: string): Promise<CallResult>;
  call(userId: string): Promise<CallResult>;
  hangup(): Promise<CallResult>;
  /** The call in progress ends this many seconds after it began. */
  timeLimit(seconds: number): Promise<CallResult>;
  events: HarnessEvent[];
  /** connectionState of every peer connection the kit opened, oldest first. */
  peerStates(): RTCPeerConnectionState[];
  /** Audio bytes the newest connection has received. */
  audioBytes(): Promise<number>;
  /** Closes the signalling socket under the kit, as a network change would. */
  dropSignalling(): void;
  /** readyState of every signalling socket the kit opened, oldest first. */
  signallingSockets(): number[];
  /** Whether the microphone track the newest connection sends is on; null without one. */
  micEnabled(): boolean | null;
  /** Audio tracks arriving from the other side, as the page's <audio> element sees them. */
  remoteAudioTracks(): number;
}

declare global {
  interface Window {
    harness: CallHarness;
  }
}

// The call service as the app sees it: a call kit, its engine and an app-wide event source.
// The browser build implements it with WebRTC (platform/web/call); a native build drops in
// the phone SDK behind the same shape.

export interface CallResult {
  /** 0 = success. */
  code: number;
  msg: string;
}

export interface CallLoginParams {
  SDKAppID: number;
  userID: string;
  userSig: string;
}

export interface CallSelfInfo {
  nickName: string;
  avatar: string;
}

export interface CallParams {
  userID: string;
  /** 1 = audio. */
  callMediaType: 1;
  callParams: { roomID: 0; strRoomID: string };
}

export interface CallKit {
  login(params: CallLoginParams): Promise<CallResult>;
  setSelfInfo(info: CallSelfInfo): Promise<CallResult>;
  call(params: CallParams): Promise<CallResult>;
  /** Signs out of the call service, so calls for this account no longer reach the device. */
  logout(): Promise<CallResult>;
}

export interface CallEngine {
  /** Ends the call in progress. */
  hangup(): Promise<CallResult>;
  /**
   * Tells the call screen that the call in progress ends this many seconds after it began,
   * so that it can show the time left. Ending it stays with whoever set the limit.
   */
  timeLimit?(seconds: number): Promise<CallResult>;
}

export interface CallEventPayloads {
  onCallBegin: Record<string, never>;
  /** totalTime: the call's length in seconds (may carry a fraction). */
  onCallEnd: { totalTime: number };
  onCallCancelled: Record<string, never>;
  onUserReject: Record<string, never>;
}

export type CallEventName = keyof CallEventPayloads;

export interface CallEvents {
  /** Subscribes; returns the function that removes the subscription. */
  on<K extends CallEventName>(
    name: K,
    handler: (payload: CallEventPayloads[K]) => void,
  ): () => void;
}

export interface CallService {
  kit: CallKit;
  engine: CallEngine;
  events: CallEvents;
}

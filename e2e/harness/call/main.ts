// A bare page around the web call kit and its overlay, driven by the browser tests.
import { createApp, h } from 'vue';
import { genTestUserSig } from '../../../app/src/core/call/userSig';
import type { CallEventName } from '../../../app/src/core/call/types';
import {
  CallOverlay,
  createWebCallService,
  signalUrlFor,
} from '../../../app/src/platform/web/call/index';
import en from '../../../app/src/core/i18n/locales/en.json';
import km from '../../../app/src/core/i18n/locales/cambodia.json';
import zh from '../../../app/src/core/i18n/locales/zh-Hans.json';
import '../../../app/src/styles/tokens.css';
import type { CallHarness } from './types';

const CATALOGUES: Record<string, { call: Record<string, string> }> = {
  en,
  'zh-Hans': zh,
  cambodia: km,
};
const query = new URLSearchParams(location.search);
// The app's own call texts, in the language the test asks for.
const texts = (CATALOGUES[query.get('locale') ?? 'en'] ?? CATALOGUES.en).call;
/**
 * Cuts the five characters of `call.` and looks up the rest, so `call.x` reads `texts.x`. A key
 * without that prefix, or one with no entry, comes back unchanged.
 */
const t = (key: string) => (key.startsWith('call.') ? texts[key.slice(5)] : undefined) ?? key;

const peers: RTCPeerConnection[] = [];
/**
 * A real connection that also leaves a reference in `peers`. Entries are not removed when a
 * connection closes, so the list keeps creation order and `peers.at(-1)` is the newest one.
 */
class RecordingPeerConnection extends RTCPeerConnection {
  constructor(config?: RTCConfiguration) {
    super(config);
    peers.push(this);
  }
}

const sockets: WebSocket[] = [];
class RecordingWebSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    sockets.push(this);
  }
}

const signalUrl = query.get('signal') ?? signalUrlFor('', location.href);
const service = createWebCallService({
  signalUrl,
  t,
  RTCPeerConnection: RecordingPeerConnection,
  WebSocket: RecordingWebSocket,
  // Read through a function because the variable is declared below and filled by `login`. Calling
  // it while the service is still being created would throw, as `sessionToken` is not initialised
  // yet.
  sessionToken: () => sessionToken,
});
let sessionToken = '';

const harness: CallHarness = {
  login(userId, token) {
    // Set before the kit logs in, so a token asked for during that login is already this user's.
    sessionToken = token;
    const { sdkAppID, userSig } = genTestUserSig(userId);
    return service.kit.login({ SDKAppID: sdkAppID, userID: userId, userSig });
  },
  setSelfInfo: (nickName, avatar = '') => service.kit.setSelfInfo({ nickName, avatar }),
  call: (userId) =>
    service.kit.call({
      userID: userId,
      callMediaType: 1,
      callParams: { roomID: 0, strRoomID: userId },
    }),
  hangup: () => service.engine.hangup(),
  timeLimit: (seconds) => service.engine.timeLimit!(seconds),
  events: [],
  peerStates: () => peers.map((pc) => pc.connectionState),
  audioBytes: async () => {
    const pc = peers.at(-1);
    if (!pc) return 0;
    let bytes = 0;
    // Sums over the incoming audio streams; one without a counter yet adds 0, and a page with no
    // connection also reports 0.
    (await pc.getStats()).forEach((s: { type: string; kind?: string; bytesReceived?: number }) => {
      if (s.type === 'inbound-rtp' && s.kind === 'audio') bytes += s.bytesReceived ?? 0;
    });
    return bytes;
  },
  dropSignalling: () => sockets.at(-1)?.close(),
  signallingSockets: () => sockets.map((s) => s.readyState),
  // Reads the first sender only; a missing connection, sender or track gives null, which differs
  // from a muted track's false.
  micEnabled: () => peers.at(-1)?.getSenders()[0]?.track?.enabled ?? null,
  remoteAudioTracks: () => {
    const el = document.querySelector('audio');
    return el?.srcObject instanceof MediaStream ? el.srcObject.getAudioTracks().length : 0;
  },
};

const names: CallEventName[] = ['onCallBegin', 'onCallEnd', 'onCallCancelled', 'onUserReject'];
for (const name of names) {
  service.events.on(name, (payload) => harness.events.push({ name, payload, at: Date.now() }));
}
window.harness = harness;

createApp({ render: () => h(CallOverlay, { service }) }).mount('#app');

// A bare page around the web call kit and its overlay, driven by the browser tests.
import { createApp, h } from 'vue';
import { genTestUserSig } from '../../../app/src/core/call/userSig';
import type { CallEventName } from '../../../app/src/core/call/types';
import {
  CallOverlay,
  createWebCallService,
  signalUrlFor,
} from '../../../app/src/platform/web/call/index';
import type { CallHarness } from './types';

const TEXTS: Record<string, string> = {
  'call.calling': 'Calling…',
  'call.incoming': 'Incoming call',
  'call.accept': 'Accept',
  'call.reject': 'Decline',
  'call.cancel': 'Cancel',
  'call.hangup': 'Hang up',
  'call.inCall': 'In call',
  'call.micDenied': 'The microphone is not available',
  'call.offline': 'The other side is not online',
};

/**
 * Connections in order of creation. None is taken out, so a finished call still reports 'closed'
 * to the tests.
 */
const peers: RTCPeerConnection[] = [];
class RecordingPeerConnection extends RTCPeerConnection {
  constructor(config?: RTCConfiguration) {
    super(config);
    peers.push(this);
  }
}

const signalUrl =
  new URLSearchParams(location.search).get('signal') ?? signalUrlFor('', location.href);
const service = createWebCallService({
  signalUrl,
  // A key without a text is shown as itself, which makes a missing entry visible on the page.
  t: (key) => TEXTS[key] ?? key,
  RTCPeerConnection: RecordingPeerConnection,
  // A function, so the service gets the token current at the time it asks. The variable is
  // declared further down, so calling this while the service is being created would throw.
  sessionToken: () => sessionToken,
});
let sessionToken = '';

const harness: CallHarness = {
  login(userId, token) {
    // Stored before the kit logs in, so a token request made during login already finds it.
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
  events: [],
  peerStates: () => peers.map((pc) => pc.connectionState),
  remoteAudioTracks: () => {
    const el = document.querySelector('audio');
    // Gives 0 until an audio element exists and holds a media stream, so tests can poll it from
    // the start.
    return el?.srcObject instanceof MediaStream ? el.srcObject.getAudioTracks().length : 0;
  },
};

const names: CallEventName[] = ['onCallBegin', 'onCallEnd', 'onCallCancelled', 'onUserReject'];
for (const name of names) {
  service.events.on(name, (payload) => harness.events.push({ name, payload, at: Date.now() }));
}
// Published after the listeners are attached; the tests treat its presence as the sign that the
// page is ready.
window.harness = harness;

createApp({ render: () => h(CallOverlay, { service }) }).mount('#app');

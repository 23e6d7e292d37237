export { createWebCallService, RING_TIMEOUT_MS, NOTICE_MS } from './webCallService';
export type {
  WebCallService,
  WebCallServiceOptions,
  CallUiState,
  CallScreen,
} from './webCallService';
export { signalUrlFor } from './display';
export { default as CallOverlay } from './CallOverlay.vue';

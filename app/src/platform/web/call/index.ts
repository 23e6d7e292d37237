export { createWebCallService } from './webCallService';
export type { WebCallService } from './webCallService';
export { signalUrlFor } from './display';
export { default as CallOverlay } from './CallOverlay.vue';

import { reactive } from 'vue';

/** Screen metrics in px, set when the app is launched. */
export interface Metrics {
  StatusBar: number;
  CustomBar: number;
}

export function createMetrics(): Metrics {
  return reactive({ StatusBar: 0, CustomBar: 0 });
}

/** The custom navigation bar's full height: the status bar plus 50 px on Android, 45 elsewhere. */
export function customBarHeight(platform: string, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45);
}

// Build-time settings of the app (Vite env, VITE_*), with the development defaults.
// They are never read from the page address.

const env = import.meta.env;

export interface Settings {
  /** Server base address; empty = the origin that served the app. */
  apiBase: string;
  /** Call-service application ID (10 digits). */
  callSdkAppId: number;
  /** Call-service secret key (64 hex digits) used to sign user signatures. */
  callSecretKey: string;
  /** Address of the fixed web page. */
  webPageUrl: string;
}

export const settings: Settings = {
  apiBase: env.VITE_API_BASE ?? '',
  callSdkAppId: Number(env.VITE_CALL_SDK_APP_ID ?? 1600000001),
  callSecretKey:
    env.VITE_CALL_SECRET_KEY ?? '14bb506034a40889b9ec6245f4e237a180017c300ac7bef1d9283cff1cd5067a',
  webPageUrl: env.VITE_WEB_PAGE_URL ?? 'https://example.com/zento',
};

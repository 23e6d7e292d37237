// Small display helpers of the call screens.

/** "mm:ss"; minutes keep counting past 59. */
export function formatCallTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** "5 min left": whole minutes, rounded up, so the last minute reads as 1. */
export function minutesLeftText(seconds: number, t: (key: string) => string): string {
  const minutes = Math.max(0, Math.ceil(seconds / 60));
  return t('call.minutesLeft').replace('{n}', String(minutes));
}

/** The avatar address the other side sent, when it is one we are willing to load. */
export function safeAvatarUrl(url: string): string {
  const value = url.trim();
  if (!value) return '';
  if (/^(https?:)?\/\//i.test(value) || value.startsWith('/')) return value;
  if (/^data:image\/(png|jpe?g|gif|webp);base64,/i.test(value)) return value;
  return '';
}

/** First letter shown in the circle when there is no picture. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

/** Address of /api/signal on the server that the app talks to. */
export function signalUrlFor(apiBase: string, pageUrl: string): string {
  const base = new URL(apiBase || '/', pageUrl);
  base.protocol = base.protocol === 'https:' ? 'wss:' : 'ws:';
  base.pathname = `${base.pathname.replace(/\/+$/, '')}/api/signal`;
  base.search = '';
  base.hash = '';
  return base.toString();
}

/** What the call screens know of the other side. */
interface PeerShown {
  peerId: string;
  peerName: string;
  peerAvatar: string;
}

/**
 * The server's profile of the user on the other side, for a screen that has none from the
 * other client yet: the name stays the user ID only when nobody knows better.
 */
export function showPeerProfile(
  ui: PeerShown,
  profile: { userID: unknown; nickName: unknown; avatar: unknown },
): void {
  if (ui.peerId === '' || profile.userID !== ui.peerId) return;
  if (!ui.peerName && typeof profile.nickName === 'string') ui.peerName = profile.nickName;
  if (!ui.peerAvatar && typeof profile.avatar === 'string') ui.peerAvatar = profile.avatar;
}

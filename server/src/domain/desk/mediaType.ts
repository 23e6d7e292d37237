import { sniffImage } from '../imageType.ts';

export type VideoType = 'mp4' | 'webm';

/** The video format by the file's first bytes: an ISO media file ("ftyp") or WebM (EBML). */
export function sniffVideo(buf: Buffer): VideoType | undefined {
  if (buf.length >= 12 && buf.toString('latin1', 4, 8) === 'ftyp') return 'mp4';
  if (buf.length >= 4 && buf.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  return undefined;
}

/** What the desk may upload: a picture of the app's kinds, or a learning video. */
export function sniffMedia(buf: Buffer): { kind: 'picture' | 'video'; ext: string } | undefined {
  const picture = sniffImage(buf);
  if (picture) return { kind: 'picture', ext: picture };
  const video = sniffVideo(buf);
  return video ? { kind: 'video', ext: video } : undefined;
}

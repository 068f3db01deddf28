import path from 'node:path';
import { SERVER_DIR } from './settings.js';

export const MEDIA_DIR = path.join(SERVER_DIR, 'media');

/** The only files `/media/` serves: an id maps to a fixed file name, never to a request path. */
export const VIDEO_CLIPS: readonly { id: string; file: string; type: string }[] = [
  { id: 'clip-1.mp4', file: 'clip-1.mp4', type: 'video/mp4' },
  { id: 'clip-2.mp4', file: 'clip-2.mp4', type: 'video/mp4' },
  { id: 'clip-3.mp4', file: 'clip-3.mp4', type: 'video/mp4' },
];

export const VIDEO_CLIPS_BY_ID: ReadonlyMap<string, { file: string; type: string }> = new Map(
  VIDEO_CLIPS.map((clip) => [clip.id, clip]),
);

export function mediaUrl(publicUrl: string, id: string): string {
  return `${publicUrl}/media/${id}`;
}

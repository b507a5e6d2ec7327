import type { FileEntry } from '../../../models/types';
import type { LocalFile } from '../../../platform/files';
// eslint-disable-next-line no-restricted-imports -- the report's editors open the camera and the player from plain functions deep in a form; the page opened is on top until it closes
import { pagePush } from '../../../utils/nav';
import { logger } from '../../../platform/log';

const log = logger('report');

/** What the multi-photo camera page is built with. */
export interface CameraPageProps {
  /** Runs after the page closed, with the photos confirmed, in the order taken. */
  callback: (files: LocalFile[]) => void;
  /** The most photos of one visit; none means no limit. */
  limit?: number;
}

/**
 * Opens the camera for report photos and returns at once; `callback` gets the photos after the
 * inspector confirms them, and never runs when the camera is left without confirming.
 */
export function takePhoto1(callback: (files: LocalFile[]) => void, opts: { limit?: number } = {}): void {
  // The route fetches the camera's code before its page is pushed.
  pagePush('camera_awersome', { arguments: { callback: (list: LocalFile[]) => callback(list), limit: opts.limit } }).catch((e) => log('camera page', e));
}

/** Plays one video of the report; resolves when the player closes. */
export async function goVideoPreview(id: string, url: string, entry: FileEntry | null): Promise<void> {
  await pagePush('video_preview', { arguments: { id, url, entry: entry as unknown as Record<string, unknown> | null, deletable: false } }).catch((e) => log('video player', e));
}

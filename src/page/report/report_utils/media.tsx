import { lazy } from 'react';
import { PageFrame } from '../../../components/page_frame';
import type { FileEntry } from '../../../models/types';
import type { LocalFile } from '../../../platform/files';
import { navigatorKey } from '../../../utils/nav';
import { logger } from '../../../platform/log';

const log = logger('report');

/** What the multi-photo camera page is built with. */
export interface CameraPageProps {
  /** Runs after the page closed, with the photos confirmed, in the order taken. */
  callback: (files: LocalFile[]) => void;
  /** The most photos of one visit; none means no limit. */
  limit?: number;
}

/** What the video player page is built with. */
export interface VideoPreviewProps {
  id: string;
  url: string;
  entry: FileEntry | null;
  deletable: boolean;
}

// The player of field capture; its code loads with the first video opened.
const ReportVideoPreview = lazy(() =>
  import('../../video/video_preview').then(({ VideoPreview }) => ({
    default: (p: VideoPreviewProps) => <VideoPreview id={p.id} url={p.url} entry={p.entry as unknown as Record<string, unknown> | null} deletable={p.deletable} />,
  })),
);

/**
 * Opens the camera for report photos and returns at once; `callback` gets the photos after the
 * inspector confirms them, and never runs when the camera is left without confirming.
 */
export function takePhoto1(callback: (files: LocalFile[]) => void, opts: { limit?: number } = {}): void {
  const props: CameraPageProps = { callback: (list) => callback(list), limit: opts.limit };
  void (async () => {
    // The multi-photo camera's code is fetched before its page is pushed.
    const Camera = (await import('../../camera/camera_awersome')).CameraAwersome;
    await navigatorKey.current?.push(() => (
      <PageFrame>
        <Camera {...props} />
      </PageFrame>
    ));
  })().catch((e) => log('camera page', e));
}

/** Plays one video of the report; resolves when the player closes. */
export async function goVideoPreview(id: string, url: string, entry: FileEntry | null): Promise<void> {
  const Player = ReportVideoPreview;
  const props: VideoPreviewProps = { id, url, entry, deletable: false };
  await navigatorKey.current?.push(() => (
    <PageFrame>
      <Player {...props} />
    </PageFrame>
  ));
}

import { lazy, type ComponentType } from 'react';
import { PageFrame } from '../../components/page_frame';
import { navigatorKey } from '../../utils/nav';

/** What the task video recorder is opened with. */
export interface VideoRecordProps {
  taskId: number;
  /** The video group the recording is uploaded under. */
  tag: string;
}

/** What a task video's player is opened with. */
export interface TaskVideoPreviewProps {
  id: string;
  taskId: number;
  deletable: boolean;
}

// The player of field capture; its code loads with the first video opened.
const TaskVideoPreview = lazy(() =>
  import('./video_preview').then(({ VideoPreview }) => ({
    default: (p: TaskVideoPreviewProps) => <VideoPreview id={p.id} taskId={p.taskId} deletable={p.deletable} />,
  })),
);

let previewPage: ComponentType<TaskVideoPreviewProps> = TaskVideoPreview;

export function setTaskVideoPreviewPage(component: ComponentType<TaskVideoPreviewProps> | null): void {
  previewPage = component ?? TaskVideoPreview;
}

function push<P extends object>(Page: ComponentType<P>, props: P): Promise<unknown> {
  return (
    navigatorKey.current?.push(() => (
      <PageFrame>
        <Page {...props} />
      </PageFrame>
    )) ?? Promise.resolve(undefined)
  );
}

/** Opens the recorder full screen on the app's navigator; resolves with what it closes with ("refresh" after an upload). */
export async function openVideoRecord(props: VideoRecordProps): Promise<unknown> {
  // The recorder's code is fetched before its page is pushed, so it slides in drawn.
  const Page = (await import('./video_record')).VideoRecord;
  return push(Page, props);
}

/** Plays one task video full screen; resolves with what the player closes with ("refresh" after a deletion). */
export function openTaskVideoPreview(props: TaskVideoPreviewProps): Promise<unknown> {
  return push(previewPage, props);
}

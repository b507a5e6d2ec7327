import type { CSSProperties, ReactElement } from 'react';
import type { FileEntry } from '../../../models/types';
import type { LocalFile } from '../../../platform/files';
import type { PageHandle } from '../../../utils/nav';
import { isVideoId } from '../../../components/report/photo_source';
import { openEntry, Thumb } from './image_con';
import { setMember } from './members';
import { logger } from '../../../platform/log';

const log = logger('report');

/**
 * Opens the module editor on a shallow copy of `args` with "hasPhoto" (and "fileList" when photos
 * come along); resolves once the page is on its way, not when it closes.
 */
export async function goContent(push: PageHandle['pagePush'], args: Record<string, unknown>, hasPhoto?: boolean, opts: { fileArr?: LocalFile[] } = {}): Promise<void> {
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(args)) setMember(copy, k, v);
  copy.hasPhoto = hasPhoto ?? args.hasPhoto === true;
  if (opts.fileArr) copy.fileList = opts.fileArr;
  push('report_content', { arguments: copy }).catch((e) => log('report_content', e));
}

/**
 * One square report tile (photo, local photo or clip) turned by its rotation code. A tap runs `fun`,
 * or opens the player for a clip, or the viewer over this very entry, so a turn there lands in the
 * report data.
 */
export function imgCon(entry: FileEntry | Record<string, unknown>, side: number, videoHeight: number, opts: { fun?: () => void; margin?: CSSProperties['margin'] } = {}): ReactElement {
  const id = typeof entry.id === 'string' ? entry.id : '';
  const video = id !== '' && isVideoId(id);
  const tap = () => {
    if (opts.fun) return opts.fun();
    openEntry(entry, [entry], () => {});
  };
  return (
    <div role="button" className="img-con" data-id={id} onClick={tap} style={{ margin: opts.margin ?? 0, width: side, height: side, cursor: 'pointer', flex: '0 0 auto', overflow: 'hidden' }}>
      <Thumb entry={entry} width={side} height={video ? videoHeight : side} fit="fitWidth" clip full />
    </div>
  );
}

import type { CSSProperties, ReactElement } from 'react';
import { rotationAngle } from '../../photo_view';
import { NetworkImage } from '../../../components/network_image';
import { entryId, galleryPhotos, isVideoId, reportImageUrl, useLocalThumb } from '../../../components/report/photo_source';
import { localFileOf } from '../../../components/local_file';
import type { FileEntry } from '../../../models/types';
import { unfocus } from '../../../utils/nav';
import { showPhotoView } from '../../../utils/photo_view_open';
import { tranTxt } from '../../../utils/translate';
import { VideoPic } from '../components/video_pic';
import { getFileName } from './local_store';
import { goVideoPreview } from './media';
import { colors } from '../../../style/tokens';
import type { JsonObject } from '../../../models/json';

/** The gallery's hero tag: a fresh name for a picked file, else the id. */
function heroTagOf(entry: unknown): string {
  const file = typeof entry === 'object' && entry !== null ? localFileOf((entry as JsonObject).file) : null;
  return file ? getFileName(file.path) : entryId(entry);
}

/** Where a tap on a thumbnail goes: the player for a clip, else the gallery over `pages` at the entry. */
export function openEntry(entry: unknown, pages: unknown[], rotated?: (ori: number, index: number) => void): void {
  unfocus();
  const id = entryId(entry);
  if (isVideoId(id)) {
    void goVideoPreview(id, '', entry as FileEntry);
    return;
  }
  const index = pages.indexOf(entry);
  if (index < 0) return;
  void showPhotoView({ list: pages, index, heroTag: heroTagOf(entry), isFile: false, isReport: true, rotateBackFun: rotated });
}

/** A picture turned by its rotation code on a black ground; `clip` cuts what the turn pushes out. */
export function Thumb({ entry, width, height, fit, clip, full = fit === 'cover' }: { entry: unknown; width: number; height: number; fit: 'cover' | 'fitWidth'; clip: boolean; full?: boolean }) {
  const id = entryId(entry);
  const local = useLocalThumb(entry, width);
  const ori = typeof entry === 'object' && entry !== null ? (entry as JsonObject).ori : undefined;
  const turn = rotationAngle(ori);
  const box: CSSProperties = { width, height, background: colors.black, overflow: clip ? 'hidden' : 'visible', position: 'relative', flex: '0 0 auto' };
  if (id === '') return <div className="thumb thumb-empty" data-id="" style={box} />;
  if (isVideoId(id)) return <div className="thumb thumb-video" data-id={id} style={box}><VideoPic width={width} height={height} /></div>;
  const turned: CSSProperties = { width: '100%', height: '100%', transform: turn ? `rotate(${turn}rad)` : undefined, display: 'block' };
  let picture: ReactElement | null = null;
  let url: string | undefined;
  if (local) {
    if (local.status === 'ready') picture = <img src={local.src} alt="" draggable={false} style={{ ...turned, objectFit: fit === 'cover' ? 'cover' : 'contain' }} />;
  } else {
    const made = reportImageUrl(id);
    url = made ? (full ? made.url : made.preview) : undefined;
    if (url) picture = <NetworkImage url={url} fit={fit} width="100%" height="100%" style={turned} />;
  }
  return (
    <div className="thumb" data-id={id} data-ori={typeof ori === 'number' ? ori : undefined} data-state={local?.status ?? 'network'} data-url={url} style={box}>
      {picture}
    </div>
  );
}

/**
 * One tappable 4:3 thumbnail of a file list; a tap opens the clip's player, or the gallery over the
 * photos of `list` at this one. `rotated` gets a gallery turn with the position of that photo in `list`.
 */
export function imageCon(entry: unknown, width: number, height: number, list: unknown[], index: number, rotated?: (ori: number, index: number) => void): ReactElement {
  void height;
  const pages = galleryPhotos(list);
  const onRotate = rotated ? (ori: number, page: number) => {
    const at = list.indexOf(pages[page]);
    if (at >= 0) rotated(ori, at);
  } : undefined;
  return (
    <div role="button" aria-label={`${tranTxt('photo')} ${index + 1}`} className="image-con" data-index={index} onClick={() => openEntry(list[index] ?? entry, pages, onRotate)} style={{ cursor: 'pointer' }}>
      <Thumb entry={entry} width={width} height={width * 0.75} fit="cover" clip />
    </div>
  );
}

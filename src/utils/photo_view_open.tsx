import { pagePush } from './nav';
import { logger } from '../platform/log';

const log = logger('images');

/** What the full-screen photo viewer (route "photo_view") is built with. */
export interface PhotoViewProps {
  /** Local files with `isFile`, else entry maps (their `id`, `file`, `url`, `ori`). */
  list: unknown[];
  index: number;
  heroTag: string;
  isFile: boolean;
  /** Shows the delete button; called with the page's index after the viewer has closed. */
  del?: (index: number) => void;
  /** Resource URLs carry the report's folder (`rpt`, else the open report's). */
  isReport?: boolean;
  /** Shows the rotate buttons; called with the new rotation code and the page's index. */
  rotateBackFun?: (ori: number, index: number) => void;
  rpt?: string;
}

/** The one opener of the full-screen viewer; resolves when it closes (a viewer that cannot open is logged). */
export function showPhotoView(props: PhotoViewProps): Promise<unknown> {
  return pagePush('photo_view', { arguments: { ...props } }).catch((e: unknown) => log('photo viewer', e));
}

/** Opens the full-screen photo viewer over uploaded files, on the one at `index`. */
export function goPhotoView(list: unknown[], index: number, heroTag: unknown): void {
  void showPhotoView({ list, index, heroTag: heroTag === undefined || heroTag === null ? '' : String(heroTag), isFile: false });
}

import type { ComponentType } from 'react';
import { PageFrame } from '../components/page_frame';
import { PlaceholderPage } from '../components/placeholder_page';
import { navigatorKey } from './nav';

/** What the full-screen photo viewer is built with. */
export interface PhotoViewProps {
  /** Local files with `isFile`, else entry maps (their `id`, `file`, `url`, `ori`). */
  list: unknown[];
  index: number;
  heroTag: unknown;
  isFile: boolean;
  /** Shows the delete button; called with the page's index after the viewer has closed. */
  del?: (index: number) => void;
  /** Resource URLs carry the report's folder (`rpt`, else the open report's). */
  isReport?: boolean;
  /** Shows the rotate buttons; called with the new rotation code and the page's index. */
  rotateBackFun?: (ori: number, index: number) => void;
  rpt?: string;
}

let photoView: ComponentType<PhotoViewProps> | null = null;

/** The photo viewer registers itself here; until then the opener shows a stand-in page. */
export function setPhotoViewPage(component: ComponentType<PhotoViewProps> | null): void {
  photoView = component;
}

/** The one opener of the full-screen viewer: pushes it as a page; resolves when it closes. */
export function showPhotoView(props: PhotoViewProps): Promise<unknown> {
  const View = photoView;
  const page = () => <PageFrame>{View ? <View {...props} /> : <PlaceholderPage name="photo_view" values={props} />}</PageFrame>;
  return navigatorKey.current?.push(page) ?? Promise.resolve(undefined);
}

/** Opens the full-screen photo viewer over uploaded files, on the one at `index`. */
export function goPhotoView(list: unknown[], index: number, heroTag: unknown): void {
  void showPhotoView({ list, index, heroTag, isFile: false });
}

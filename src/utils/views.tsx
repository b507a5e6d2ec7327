import type { ComponentType, ReactElement } from 'react';
import { PageFrame } from '../components/page_frame';
import { PlaceholderPage } from '../components/placeholder_page';
import { argb } from '../style/style';
import { navigatorKey } from './nav';
import { sp, w } from './screen';

/** The round "TOP" button in the bottom-right corner of a list's positioned box; nothing while hidden. */
export function backtopBtn(onTap: () => void, show: boolean | null | undefined): ReactElement | null {
  if (!show) return null;
  return (
    <div role="button" aria-label="back to top" className="kit-tap kit-backtop" onClick={onTap} style={{ position: 'absolute', right: 0, bottom: 0, padding: w(10), zIndex: 2 }}>
      <div
        style={{
          width: w(48),
          height: w(48),
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${argb(0xffeeeeee)}`,
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src="assets/backtop.png" alt="" style={{ width: w(20), display: 'block' }} />
        <span style={{ fontSize: sp(12), lineHeight: 1.2 }}>TOP</span>
      </div>
    </div>
  );
}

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

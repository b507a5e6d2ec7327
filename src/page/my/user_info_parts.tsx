/*
 * Draws square thumbnails from a list of photos, wrapping onto further lines when a row is full. A
 * tap hands the viewer the whole list together with the tapped position, so the user can move on
 * to the neighbouring photos from there.
 */
import { tranTxt } from '../../utils/translate';
import type { CSSProperties } from 'react';
import { NetworkImage } from '../../components/network_image';
import { showPhotoView } from '../../utils/photo_view_open';
import { w } from '../../utils/scale';
import type { PhotoEntry } from './profile_view_logic';
import { radius, space } from '../../style/tokens';

/** A row of 56-unit thumbnails; a tap opens the viewer over the row at that photo. */
export function PhotoList({ list, tag, align = 'flex-start' }: { list: PhotoEntry[]; tag: string; align?: CSSProperties['justifyContent'] }) {
  // Width and height take the same scaled value, which keeps the thumbnails square at any screen
  // scale.
  const size = w(56);
  return (
    <div className={`photo-list photo-list-${tag}`} style={{ display: 'flex', flexWrap: 'wrap', gap: w(space.s), justifyContent: align }}>
      {list.map((p, i) => (
        <NetworkImage
          key={i}
          className="photo-item kit-tap"
          alt={tranTxt('view')}
          url={p.preview}
          width={size}
          height={size}
          style={{ borderRadius: w(radius.xs), flex: '0 0 auto' }}
          onClick={() => void showPhotoView({ list, index: i, heroTag: `${tag}_${p.url}`, isFile: false })}
        />
      ))}
    </div>
  );
}

/*
 * Lays out photos as square tiles in rows of four, each with a remove badge, and an add tile after
 * the last. The parent owns the list: adding and removing only call its callbacks, so nothing
 * changes here until new `entries` arrive. The exception is the viewer's `ori` value, which is
 * written into the entry object itself and shown by a local redraw.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useReducer } from 'react';
import { openEntry, Thumb } from '../report_utils/image_con';
import { screenSize, sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { colors, font, radius } from '../../../style/tokens';
import { PhotoRemoveBadge } from '../../../components/photo_remove_badge';

export interface ImageListContentProps {
  add: () => void;
  entries: unknown[];
  remove: (entry: unknown) => void;
  gap: number;
  topGap: number;
  /** The add tile shows while the list holds fewer; none: no limit. */
  limit?: number | null;
  /** What the surroundings take from the screen width. */
  someWidth?: number;
}

/** The tile size: four per row across the screen less `someWidth` and three gaps. */
export function tileSize(screenWidth: number, someWidth: number, gap: number): number {
  // Only three gaps count because the fourth tile of a row has no right margin. A width of 375
  // less 40 and three gaps of 5 gives 320 / 4 = 80.
  return (screenWidth - someWidth - 3 * gap) / 4;
}

/**
 * Null and undefined are tested by name because 0 is a real limit that hides the tile at once.
 */
export const showsAdd = (count: number, limit?: number | null) => limit === undefined || limit === null || count < limit;

/** Four square photos per row and the add tile; a tap opens the gallery over the whole list or the player. */
export function ImageListContent({ add, entries, remove, gap, topGap, limit, someWidth = 40 }: ImageListContentProps) {
  // Writing `ori` changes an object in place, which React cannot notice; bumping this unread
  // counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = Array.isArray(entries) ? entries : [];
  // Both widths are scaled like the margins below, so four tiles and three gaps fill one row.
  const s = tileSize(screenSize().width, w(someWidth), w(gap));
  return (
    <div className="image-list" style={{ display: 'flex', flexWrap: 'wrap' }}>
      {list.map((entry, i) => (
        <div key={i} className="image-list-tile" style={{ position: 'relative', width: s, height: s, marginTop: w(topGap), marginRight: (i + 1) % 4 === 0 ? 0 : w(gap) }}>
          <div
            role="button"
            aria-label={`${tranTxt('photo')} ${i + 1}`}
            onClick={() =>
              openEntry(entry, list, (ori, page) => {
                const e = list[page];
                // Only an object can carry `ori`; null also has typeof 'object', hence the second
                // test.
                if (typeof e === 'object' && e !== null) {
                  (e as Record<string, unknown>).ori = ori;
                  redraw();
                }
              })
            }
            style={{ width: s, height: s, cursor: 'pointer' }}
          >
            <Thumb entry={entry} width={s} height={s} fit="fitWidth" clip={false} />
          </div>
          <PhotoRemoveBadge look="list" className="image-list-remove" onRemove={() => remove(entry)} />
        </div>
      ))}
      {showsAdd(list.length, limit) && (
        <div
          role="button"
          className="image-list-add kit-tap"
          onClick={add}
          style={{ width: s, height: s, marginTop: w(topGap), borderRadius: radius.xs, background: colors.field, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: colors.textMuted, cursor: 'pointer' }}
        >
          <IonIcon aria-hidden="true" icon={cameraOutline} style={{ fontSize: s * 0.4 }} />
          <span style={{ fontSize: sp(font.caption) }}>{tranTxt('photo')}</span>
        </div>
      )}
    </div>
  );
}

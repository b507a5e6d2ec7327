import { IonIcon } from '@ionic/react';
import { close, closeOutline } from 'ionicons/icons';
import { argb, colors } from '../style/tokens';
import { w } from '../utils/scale';

/**
 * The looks the badge comes in, one per kind of tile (design px). They differ on purpose: the
 * smaller thumbnails of a field's image list take a smaller badge, the feedback and appeal tiles a
 * darker one, a certificate a round one set in from the corner.
 */
const removeBadgeLooks = {
  /** The report form's file grid. */
  files: { side: 22, glyph: 16, icon: close, ground: colors.barrier, inset: 0, round: false },
  /** The thumbnails of a field's image list. */
  list: { side: 18, glyph: 14, icon: close, ground: colors.barrier, inset: 0, round: false },
  /** The photo tiles of the feedback and appeal forms. */
  tile: { side: 20, glyph: 16, icon: closeOutline, ground: argb(0x99000000), inset: 0, round: false },
  /** A certificate of the qualification pages. */
  certificate: { side: 24, glyph: 18, icon: closeOutline, ground: colors.barrier, inset: 5, round: true },
};

export type RemoveBadgeLook = keyof typeof removeBadgeLooks;

/** The cross in a photo tile's top right corner that removes the photo (its tap area 44 px). */
export function PhotoRemoveBadge({ look, className, onRemove }: { look: RemoveBadgeLook; className: string; onRemove: () => void }) {
  const l = removeBadgeLooks[look];
  return (
    <div
      role="button"
      aria-label="remove"
      className={`kit-tap kit-hit photo-remove ${className}`}
      data-look={look}
      onClick={onRemove}
      style={{
        position: 'absolute',
        top: w(l.inset),
        right: w(l.inset),
        width: w(l.side),
        height: w(l.side),
        borderRadius: l.round ? '50%' : undefined,
        background: l.ground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon aria-hidden="true" icon={l.icon} style={{ color: colors.white, fontSize: w(l.glyph) }} />
    </div>
  );
}

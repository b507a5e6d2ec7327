/*
 * Draws a wrapping grid of certificate photos and reports changes without keeping any state.
 * Adding runs from the tile's tap through the photo picker and the upload to onAdd; removing
 * passes the photo's index to onRemove. The grid changes only when the owner passes a new list.
 */
import { IonIcon } from '@ionic/react';
import { addOutline } from 'ionicons/icons';

import { NetworkImage } from '../../components/network_image';
import type { JsonObject } from '../../models/parse';
import { isRec } from '../../models/json';
import { imageUtils } from '../../utils/imageUtils';
import { getResourceUrl } from '../../utils/resource';
import { screenSize, sp, w } from '../../utils/scale';
import { colors, font } from '../../style/tokens';
import { PhotoRemoveBadge } from '../../components/photo_remove_badge';

export interface CertificatesContentProps {
  certificates: readonly unknown[];
  onAdd: (record: JsonObject) => void;
  /**
   * The index is a position in the certificates list of the render that drew the tile.
   */
  onRemove: (index: number) => void;
  isView?: boolean;
}

/** The certificate photos, three square tiles a line; the owner keeps the list. */
export function CertificatesContent({ certificates, onAdd, onRemove, isView = false }: CertificatesContentProps) {
  // The w(60) covers the two w(10) gaps between tiles and w(40) outside the grid. If w() left
  // numbers unchanged, a 375 wide screen would give tiles of 105, and a line of 3 * 105 + 20 =
  // 335.
  const size = (screenSize().width - w(60)) / 3;

  const upload = (file: Parameters<typeof imageUtils.upload>[0]) => imageUtils.upload(file);

  const getPhoto = () =>
    imageUtils.photoChose(async (file) => {
      const record = await upload(file);
      // A falsy result adds nothing, so the list holds only finished uploads.
      if (record) onAdd(record);
    });

  if (isView && certificates.length === 0) {
    return <div className="certificates-empty" style={{ color: colors.textMuted, fontSize: sp(font.body) }}>N/A</div>;
  }

  const item = (record: unknown, i: number) => {
    // An entry without a string id still gets a tile, which keeps tiles and list indexes in step.
    const id = isRec(record) && typeof record.id === 'string' ? record.id : '';
    return (
      <div
        key={`${i}-${id}`}
        className="certificate-tile"
        style={{ position: 'relative', width: size, height: size, marginRight: (i + 1) % 3 === 0 ? 0 : w(10), marginTop: i > 2 ? w(10) : 0, background: colors.page }}
      >
        <NetworkImage url={getResourceUrl(id)} fit="fill" width={size} height={size} />
        {isView ? null : (
          <PhotoRemoveBadge look="certificate" className="certificate-remove" onRemove={() => onRemove(i)} />
        )}
      </div>
    );
  };

  // This tile takes the index certificates.length, so the test for more than 2 matches the photos'
  // i > 2: from the second line on there is a gap above.
  const addBtn = () => (
    <div
      role="button"
      aria-label="add certificate"
      className="kit-tap certificate-add"
      onClick={getPhoto}
      style={{ width: size, height: size, marginTop: certificates.length > 2 ? w(10) : 0, background: colors.page, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <IonIcon aria-hidden="true" icon={addOutline} style={{ color: colors.textMuted, fontSize: size / 3 }} />
    </div>
  );

  return (
    <div className="certificates" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', justifyContent: 'flex-start' }}>
      {certificates.map(item)}
      {isView ? null : addBtn()}
    </div>
  );
}

/*
 * Lets the user take one photo with the camera, look at it and upload it. The photo lives in
 * component state: it is empty at first, is filled by the camera callback and is replaced by the
 * next shot. Submitting needs a photo, shows the shared loader during the upload, and on success
 * closes the page with a result for the page below.
 */
import { IonIcon } from '@ionic/react';
import { addOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../../components/buttons';
import { useMediaUrl } from '../../../components/local_file';
import { MyBar } from '../../../components/my_bar';
import { restClient } from '../../../data/rest_client';
import type { LocalFile } from '../../../platform/files';
import { imageUtils } from '../../../utils/imageUtils';
import { Loading } from '../../../utils/loading';
import { usePage } from '../../../utils/nav';
import { PermissionHandle } from '../../../utils/Permission';
import { h, w } from '../../../utils/scale';
import { showErrorMessage, toast } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { showPhotoView } from '../../../utils/photo_view_open';
import { colors, space, icon } from '../../../style/tokens';
import { looks } from '../../../style/looks';

/**
 * The box keeps its full size while no URL is there yet, so the add button beside it does not jump
 * when the picture appears. The picture is cropped to the square, not stretched.
 */
function PhotoTile({ file, size, onTap }: { file: LocalFile; size: number; onTap: () => void }) {
  const url = useMediaUrl({ kind: 'file', file });
  return (
    <div role="button" className="kit-tap set-photo-photo" onClick={onTap} style={{ width: size, height: size, flex: '0 0 auto', background: colors.line, overflow: 'hidden' }}>
      {url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : null}
    </div>
  );
}

/** Takes the face photo that check-ins are compared with, and uploads it. */
export function SetPhoto() {
  useTranslation();
  const { myBack } = usePage();
  const [rest] = useState(restClient);
  // Measured once on the first render; the photo tile and the add tile share it and so stay
  // equally large.
  const [size] = useState(() => w(120));
  const [photo, setPhoto] = useState<LocalFile | null>(null);

  // The camera opens only from the permission callback. Until it hands over a file, the earlier
  // photo stays in place.
  const takePhoto = () =>
    PermissionHandle.doPermission('camera', () => imageUtils.takePhoto((file) => setPhoto(file), { isFront: true }));

  const submit = async () => {
    // The loader doubles as the busy flag, so a second tap during the upload sends nothing. The
    // photo check also narrows the type for the call below.
    if (!photo || Loading.isShow) return;
    Loading.show();
    try {
      await rest.setFaceImage(photo);
    } catch (e) {
      // The photo stays for another try.
      showErrorMessage(e);
      return;
    }
    Loading.dismiss();
    toast(tranTxt('submitSucc'));
    // The back call comes last, after the loader is gone and the toast is up, so neither step
    // depends on this page still being shown.
    myBack('success');
  };

  const tile: CSSProperties = { width: size, height: size, flex: '0 0 auto' };
  return (
    <div className="set-photo" data-route="setPhoto" style={looks.screen}>
      {MyBar(tranTxt('setPersonalPhoto'))}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: `${h(space.xxl)}px ${w(space.xxl)}px` }}>
        <div style={{ display: 'flex', gap: w(space.m) }}>
          {photo ? <PhotoTile file={photo} size={size} onTap={() => void showPhotoView({ list: [photo], index: 0, heroTag: '', isFile: true })} /> : null}
          <div
            role="button"
            aria-label="add"
            className="kit-tap set-photo-add"
            onClick={() => void takePhoto()}
            style={{ ...tile, background: colors.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <IonIcon aria-hidden="true" icon={addOutline} style={{ fontSize: w(icon.larger), color: colors.faint }} />
          </div>
        </div>
      </div>
      <div className="set-photo-submit" style={{ flex: '0 0 auto', padding: `${h(space.m)}px ${w(space.xxl)}px ${h(space.xxl)}px`, background: colors.surface }}>
        <Button title={tranTxt('submit')} disabled={!photo} fun={submit} />
      </div>
    </div>
  );
}

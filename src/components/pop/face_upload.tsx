/*
 * Lets the user pick or shoot a face photo, look at it and upload it from a dialog. One piece of
 * state, the chosen image, decides the whole view: without it the example and the gallery and
 * camera buttons show, with it the preview, cancel and submit. Both sources feed the same setter,
 * and cancel empties it again, which leads back to the first view. A finished upload removes the
 * local file and closes the dialog with its result.
 */
import { useState, type CSSProperties } from 'react';
import { restClient } from '../../data/rest_client';
import { files, type LocalFile } from '../../platform/files';
import { getPhotos, takePhoto } from '../../utils/imageUtils';
import { Loading } from '../../utils/loading';
import { PermissionHandle } from '../../utils/Permission';
import { h, sp, w } from '../../utils/scale';
import { showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { showPhotoView } from '../../utils/photo_view_open';
import { BusySpinner, useBusyTap } from '../buttons';
import { useMediaUrl } from '../local_file';
import { openOverlay, type OverlayFuture, type Pop } from '../overlay_host';
import { PopBox } from './pop_box';
import { argb, baseText, colors, font, space, tapSize } from '../../style/tokens';
import { logger } from '../../platform/log';

const log = logger('tasks');

/**
 * A function, so the scale is read when the dialog mounts and not when the module loads.
 */
const imgSize = () => w(200);

/** The face-photo pop-up: example or preview, the texts, pick or shoot, then submit. */
function FaceUploadContent({ pop }: { pop: Pop }) {
  const [image, setImage] = useState<LocalFile | null>(null);
  // The function itself is passed, so React calls it for the first render only; the size then
  // stays fixed while the dialog is open.
  const [size] = useState(imgSize);
  // Same lazy form: restClient is called once and its result kept across renders.
  const [api] = useState(restClient);
  // No image gives a null source; while there is no URL the preview circle stays empty.
  const url = useMediaUrl(image ? { kind: 'file', file: image } : null);

  // Shared by gallery and camera; setting the image swaps both the picture and the pair of
  // buttons.
  const doImage = (file: LocalFile) => setImage(file);

  const submit = async (): Promise<void> => {
    // Taps while the overlay shows send nothing more.
    if (Loading.isShow || !image) return;
    // Shown before the request starts, since the guard above reads this flag to turn away a second
    // tap.
    Loading.show();
    try {
      await api.setFaceImage(image);
    } catch (e) {
      // The photo stays for another try.
      showErrorMessage(e);
      // Leaves before the success steps: the file is not removed, the image stays set and the
      // dialog stays open.
      return;
    }
    Loading.dismiss();
    toast(tranTxt('submitSucc'));
    // Uploaded: the temporary copy is no longer needed.
    files()
      .remove(image.path)
      .catch((e: unknown) => log('removing the face photo failed', e));
    // The removal above is not awaited, so a slow or failed delete neither delays closing nor
    // hides the success; its error only reaches the log.
    pop('success');
  };

  // Here busy only changes how the submit button looks: spinner, 0.6 opacity and aria-busy.
  const { busy, tap: tapSubmit } = useBusyTap(submit);

  const exampleContent = <img className="face-example" src="assets/avatar-example.png" alt="" style={{ width: size, height: size, display: 'block' }} />;
  // A tap opens the photo viewer with this one file, hence index 0.
  const imgContent = (
    <div
      role="button"
      className="kit-tap face-preview"
      onClick={() => image && void showPhotoView({ list: [image], index: 0, heroTag: 'face', isFile: true })}
      style={{ width: size, height: size, borderRadius: '50%', border: `3px solid ${colors.line}`, overflow: 'hidden', boxSizing: 'border-box' }}
    >
      {url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : null}
    </div>
  );

  // A zero flex basis gives the two buttons of a row equal widths whatever their texts, and a
  // radius of half the height rounds the ends fully. Light means accent text on the surface
  // colour; otherwise white text on accent.
  const btn = (light: boolean): CSSProperties => ({
    flex: '1 1 0',
    height: tapSize,
    borderRadius: tapSize / 2,
    fontSize: sp(font.base),
    fontFamily: 'inherit',
    border: `1px solid ${colors.accent}`,
    background: light ? colors.surface : colors.accent,
    color: light ? colors.accent : colors.white,
  });
  // The spread comes first so that the grey ground, border and text override those of the filled
  // button.
  const grey: CSSProperties = { ...btn(false), background: argb(0xfff1f1f1), border: `1px solid ${argb(0xfff1f1f1)}`, color: colors.textMuted };

  // The camera opens only from the callback handed to the permission check, and asks for the front
  // lens; a refusal does nothing, so the gallery button remains usable.
  const btns = image ? (
    <>
      <button type="button" className="kit-tap face-cancel" style={grey} onClick={() => setImage(null)}>
        {tranTxt('cancel')}
      </button>
      <button type="button" className="kit-tap face-submit" aria-busy={busy} style={{ ...btn(false), opacity: busy ? 0.6 : 1 }} onClick={tapSubmit}>
        {busy ? <BusySpinner size={sp(12)} /> : null}
        {tranTxt('submit')}
      </button>
    </>
  ) : (
    <>
      <button type="button" className="kit-tap face-gallery" style={btn(true)} onClick={() => void getPhotos(doImage)}>
        {tranTxt('myPhotos')}
      </button>
      <button
        type="button"
        className="kit-tap face-camera"
        style={btn(false)}
        onClick={() => void PermissionHandle.doPermission('camera', () => void takePhoto(doImage, { isFront: true }), { cancel: () => undefined })}
      >
        {tranTxt('takePhoto')}
      </button>
    </>
  );

  return (
    <div className="face-upload" style={{ ...baseText, display: 'flex', flexDirection: 'column', alignItems: 'stretch', paddingBottom: h(24) }}>
      <div style={{ height: h(60), display: 'flex', alignItems: 'center', fontSize: sp(font.title), fontWeight: 700 }}>{tranTxt('avatarUpload')}</div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>{image ? imgContent : exampleContent}</div>
      <div style={{ marginTop: h(space.xl), fontSize: sp(font.body), lineHeight: 1.5, textAlign: 'center' }}>{tranTxt('avatarUploadTxt')}</div>
      <div style={{ marginTop: h(space.xl), background: colors.page, borderRadius: 10, padding: `${h(space.m)}px ${w(space.l)}px`, display: 'flex', alignItems: 'flex-start', gap: w(space.s), fontSize: sp(font.small), lineHeight: 1.5 }}>
        <span aria-hidden style={{ flex: 'none', width: sp(16), height: sp(16), marginTop: 2, borderRadius: '50%', background: colors.accent, color: colors.white, fontSize: sp(font.tiny), fontWeight: 700, lineHeight: `${sp(16)}px`, textAlign: 'center' }}>
          i
        </span>
        <span>{tranTxt('avatarUploadWarn')}</span>
      </div>
      <div style={{ marginTop: h(24), display: 'flex', gap: w(space.xxl) }}>{btns}</div>
    </div>
  );
}

/** Opens the face-photo pop-up; nobody waits for it. It closes only after an upload, with "success". */
export function showFaceUpload(): OverlayFuture<unknown> {
  // With dismissible false a tap on the barrier is ignored, so a stray touch cannot drop a chosen
  // photo.
  return openOverlay({
    kind: 'dialog',
    barrierColor: colors.barrier,
    dismissible: false,
    // This pop is bound to the id of this overlay, so it closes this dialog even if another one
    // lies on top.
    content: (pop) => <PopBox child={<FaceUploadContent pop={pop} />} />,
  });
}

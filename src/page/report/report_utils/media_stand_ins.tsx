/*
 * Lets the user pick images with the browser's file input and hands them over as app files once
 * confirmed. Picked files collect in component state, which feeds the previews, the limit check
 * and the confirm button. Leaving with photos held asks first, while confirming closes the page
 * and then passes the list on.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ListCardBtn } from '../../../components/buttons';
import { MyBar } from '../../../components/my_bar';
import type { LocalFile } from '../../../platform/files';
import { argb } from '../../../style/style';
import { showAlert } from '../../../utils/dialogs';
import { usePage } from '../../../utils/nav';
import { useBackGuard } from '../../../utils/navigator';
import { toast } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { w } from '../../../utils/screen';
import type { CameraPageProps } from './media';

/**
 * Shared by all picks of the session, so files taken in the same millisecond still get different
 * paths.
 */
let picks = 0;

/** A picked browser file as the app's file: a unique path, so two "image.jpg" never share a copy. */
function asLocal(f: File): LocalFile {
  // Slashes would add path levels: "a/b.jpg" becomes "a_b.jpg", and an empty name becomes
  // "photo.jpg".
  const name = f.name.replace(/[/\\]/g, '_') || 'photo.jpg';
  return { path: `picked/${Date.now()}-${++picks}-${name}`, blob: f };
}

/** Stands in for the multi-photo camera: photos come from the file picker. */
export function CameraStandIn({ callback, limit }: CameraPageProps) {
  const [photos, setPhotos] = useState<LocalFile[]>([]);
  const input = useRef<HTMLInputElement | null>(null);
  const urls = useMemo(() => photos.map((p) => URL.createObjectURL(p.blob)), [photos]);
  // Object URLs hold their blobs until revoked; the cleanup frees the previous set whenever the
  // photos change, and the last one on unmount.
  useEffect(() => () => urls.forEach((u) => URL.revokeObjectURL(u)), [urls]);

  const add = (files: FileList | null) => {
    const chosen = [...(files ?? [])].map(asLocal);
    let next = [...photos, ...chosen];
    if (limit !== undefined && limit !== null && next.length > limit) {
      toast(tranTxt('photoLimitTip'));
      // The newest picks are cut: with limit 5, 3 held and 4 chosen, 7 become 5. Photos already
      // held are never dropped.
      next = next.slice(0, Math.max(limit, photos.length));
    }
    setPhotos(next);
  };
  const { myBack } = usePage();
  const leave = () => {
    if (photos.length === 0) return myBack();
    void showAlert(
      (pop) => {
        // The dialog closes first, then the page beneath it.
        pop();
        myBack();
      },
      { text: tranTxt('photoDiscardTip'), confirmTxt: tranTxt('discard') },
    );
  };
  useBackGuard(leave);
  const confirm = () => {
    const list = photos;
    // The page closes before the callback runs, as the props promise, and without the discard
    // question.
    myBack();
    callback(list);
  };
  return (
    <div className="report-camera" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {MyBar(tranTxt('takePhoto'), { backFun: leave })}
      <input ref={input} type="file" accept="image/*" multiple hidden data-testid="camera-input" onChange={(e) => add(e.currentTarget.files)} />
      <div style={{ flex: '1 1 auto', overflowY: 'auto', display: 'flex', flexWrap: 'wrap', gap: w(6), padding: w(10), alignContent: 'flex-start' }}>
        {urls.map((u, i) => (
          <img key={u} src={u} alt={`photo ${i + 1}`} style={{ width: w(80), height: w(80), objectFit: 'cover', borderRadius: w(4), background: argb(0xffeeeeee) }} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: w(10), padding: w(12), height: w(40) }}>
        <ListCardBtn title={tranTxt('takePhoto')} fun={() => input.current?.click()} margin={0} />
        <ListCardBtn title={tranTxt('sure')} fun={confirm} disabled={photos.length === 0} margin={0} color={argb(0xff374250)} />
      </div>
    </div>
  );
}

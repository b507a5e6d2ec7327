/*
 * Draws a form that gathers a typed reason and a list of uploaded photos, then posts both to the
 * given workflow link. Each picked file goes up at once, and only the record made from the
 * server's answer enters `photos`, so the grid and the request body read from the same list. The
 * reason is held by a text controller outside React state and is read when the button is tapped.
 * Sending, and what follows it, is handed to `sendAndBack` together with the page handle.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, closeCircle } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BottomCard, ListCardBtn } from '../components/buttons';
import { MyBar } from '../components/my_bar';
import { NetworkImage } from '../components/network_image';
import { SubTitle } from '../components/sub_title';
import { Textarea } from '../components/textarea';
import { TextController } from '../components/text_controller';
import { restClient } from '../data/rest_client';
import type { LocalFile } from '../platform/files';
import { imageUtils } from '../utils/imageUtils';
import { Loading } from '../utils/loading';
import { usePage } from '../utils/nav';
import { screenSize, w } from '../utils/scale';
import { showErrorMessage, toast } from '../utils/toast';
import { tranTxt } from '../utils/translate';
import { sendAndBack } from './send_and_back';
import { goPhotoView } from '../utils/photo_view_open';
import { complainBody, complainPhoto, type ComplainPhoto } from './feedback/feedback_logic';
import { colors, radius, space, icon } from '../style/tokens';

export interface ComplainProps {
  /** The workflow step's link, relative to the API base. */
  link: string;
}

/** The complaint about a check-in exception: a reason and any number of photos, posted to the step's link. */
export function Complain({ link }: ComplainProps) {
  // Its result is not used: the call makes the component draw again when the language changes,
  // which `tranTxt` alone would not do.
  useTranslation();
  const page = usePage();
  // `restClient` is passed uncalled, as the initializer, so later renders keep the client made at
  // the start.
  const [rest] = useState(restClient);
  const [controller] = useState(() => new TextController(''));
  const [photos, setPhotos] = useState<ComplainPhoto[]>([]);

  const upload = async (file: LocalFile) => {
    Loading.show();
    try {
      const photo = complainPhoto(await rest.uploadImage(file));
      // An answer that gives no photo, or that comes after the page has closed, adds nothing. The
      // updater form appends to the newest list, so two uploads ending close together both stay.
      if (photo && page.isOpen()) setPhotos((l) => [...l, photo]);
    } catch (e) {
      showErrorMessage(e);
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the overlay
      // up.
      Loading.dismiss();
    }
  };

  const submit = async () => {
    // An empty reason stops here with a toast and no request. Photos are not checked, so a reason
    // alone is enough.
    if (controller.text === '') {
      toast(tranTxt('placeholderReason'));
      return;
    }
    await sendAndBack(() => rest.submitWorkflow(link, complainBody(controller.text, photos)), page);
  };

  // Three across inside the panel's padding, with two gaps between.
  const size = (screenSize().width - 2 * w(15) - 2 * w(15)) / 3;
  // The index is part of the key and decides what is removed, so of two photos with the same id
  // only the tapped one goes.
  const photoItem = (p: ComplainPhoto, i: number) => (
    <div key={`${i}-${p.id}`} className="complain-photo" data-id={p.id} style={{ position: 'relative', width: size, height: size }}>
      <NetworkImage url={p.preview ?? p.url ?? ''} fit="fill" width={size} height={size} style={{ borderRadius: w(radius.xs) }} onClick={() => goPhotoView(photos, i, p.id)} />
      <div
        role="button"
        aria-label="remove"
        className="kit-tap kit-hit complain-photo-del"
        onClick={() => setPhotos((l) => l.filter((_, k) => k !== i))}
        style={{ position: 'absolute', top: -w(6), right: -w(6), display: 'flex' }}
      >
        <IonIcon aria-hidden="true" icon={closeCircle} style={{ color: colors.accent, fontSize: w(icon.l), background: colors.surface, borderRadius: '50%' }} />
      </div>
    </div>
  );
  // Takes the cell after the last photo in the same three-column grid: with three photos it starts
  // the second row.
  const addBtn = (
    <div
      key="add"
      role="button"
      className="kit-tap complain-add"
      onClick={() => imageUtils.photoChose(upload)}
      style={{ width: size, height: size, borderRadius: w(radius.xs), background: colors.page, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <IonIcon aria-hidden="true" icon={addOutline} style={{ color: colors.textMuted, fontSize: size / 3 }} />
    </div>
  );

  // `minHeight: 0` lets the middle part shrink below its content's height, so it scrolls by itself
  // instead of stretching the column.
  return (
    <div data-route="complain" className="complain" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: colors.pageCool }}>
      {MyBar(tranTxt('clockComplain'))}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingBottom: w(80) }}>
        <SubTitle text={tranTxt('reason')} />
        <div className="complain-reason" style={{ background: colors.surface, padding: `${w(space.l)}px ${w(space.xl)}px` }}>
          <Textarea hint={tranTxt('placeInput')} controller={controller} maxLines={3} />
        </div>
        <SubTitle text={tranTxt('complainCertificates')} />
        <div className="complain-photos" style={{ background: colors.surface, padding: `${w(space.xl)}px ${w(space.xl)}px`, display: 'grid', gridTemplateColumns: `repeat(3, ${size}px)`, gap: w(space.xl) }}>
          {photos.map(photoItem)}
          {addBtn}
        </div>
      </div>
      <BottomCard child={<ListCardBtn title={tranTxt('submit')} fun={submit} />} />
    </div>
  );
}

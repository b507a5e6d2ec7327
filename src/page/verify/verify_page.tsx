/*
 * Collects photos that prove one field of a product, slot by slot, and saves them into the
 * report's comparison list. A tap on a slot starts one chain: take the photo, compress it, start a
 * gallery copy, upload it and have the service check it. The photo joins `photos` with the check's
 * remark, passed or refused; a failed request adds nothing. `photos` is a private copy of the
 * stored entry until `save` puts it into the store's list and sends that whole list. While
 * `busyRef` is set, no new photo can be started and none deleted.
 */
import { IonIcon } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { vars } from '../../Global';
import { MyBar } from '../../components/my_bar';
import { NetworkImage } from '../../components/network_image';
import { TaskButton } from '../../components/w_report_item';
import { isRec, textOf } from '../../models/json';
import { restClient } from '../../data/rest_client';
import { type JsonObject } from '../../models/parse';
import type { LocalFile } from '../../platform/files';
import { gallery } from '../../platform/gallery';
import { permissionService } from '../../platform/permissions';
import { useNotifier } from '../../store/change_notifier';
import { useStores } from '../../store/stores';
import { getFileIcon, getNowTimeDetail } from '../../utils/format';
import { Loading } from '../../utils/loading';
import { usePage } from '../../utils/nav';
import { getResourceUrl, deepClone } from '../../utils/resource';
import { openResource } from '../../utils/resource_link';
import { h, sp, w } from '../../utils/scale';
import { showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { showPhotoView } from '../../utils/photo_view_open';
import { photoUpload } from '../report/report_utils/upload';
import { compressOneImage, takePhoto } from '../report/report_utils/verify_photo';
import { findEntry, galleryName, putEntry, slotsOf, type ComparisonPhoto } from './verify_logic';
import { argb, colors, font, radius, space } from '../../style/tokens';
import { logger } from '../../platform/log';

const log = logger('verify');

/**
 * Kept at module level so that the numbering carries on when the page is closed and opened again.
 */
let lastGalleryName = '';
let galleryRepeat = 0;

/** The gallery name of a photo taken now; a second photo within the same second gets a suffix. */
export function nextGalleryName(): string {
  const base = galleryName(getNowTimeDetail(), Date.now());
  // Three calls in a row with the same base give `base`, `base_1` and `base_2`; a different base
  // sets the count back to 0. The comparison is with the latest base only.
  if (base === lastGalleryName) galleryRepeat++;
  else galleryRepeat = 0;
  lastGalleryName = base;
  return galleryRepeat === 0 ? base : `${base}_${galleryRepeat}`;
}

/** A copy into the gallery when storage may be written; failures are logged only. */
export async function saveToGallery(file: LocalFile): Promise<void> {
  // Everything is caught here because `upload` starts this without awaiting it, so a rejection
  // would have no handler.
  try {
    if ((await permissionService().request('storage')) !== 'granted') return;
    await gallery().save(file, nextGalleryName());
  } catch (e) {
    log('saving to the gallery failed', e);
  }
}

export interface VerifyPageProps {
  config?: JsonObject;
  pid?: number;
  rid?: number;
  uploadConfigs?: JsonObject;
}

/** Proves one raw-data field of one product with photos the service checks one by one. */
export function VerifyPage({ config = {}, pid, rid, uploadConfigs = {} }: VerifyPageProps) {
  useTranslation();
  const { myBack, isOpen } = usePage();
  const { report: store } = useStores();
  useNotifier(store);
  const [datasource] = useState(restClient);
  const [photos, setPhotos] = useState<ComparisonPhoto[]>([]);
  const [busy, setBusyState] = useState(false);
  // State reaches the handlers only with the next render. The ref changes at once, so a tap
  // arriving before that render is already turned away.
  const busyRef = useRef(false);
  const setBusy = (v: boolean) => {
    busyRef.current = v;
    // The ref is updated even after the page has closed; the state is left alone then, as there is
    // nothing to redraw.
    if (isOpen()) setBusyState(v);
  };
  const key = config.key;
  // A key that is not text becomes an empty name, used for both the title bar and the saved entry.
  const fieldName = typeof key === 'string' ? key : '';
  const relDir = isRec(store.uploadPolicy) && typeof store.uploadPolicy.relDir === 'string' ? store.uploadPolicy.relDir : '';

  // checkData: the saved photos of this product and field, copied so an unsaved change stays here.
  useEffect(() => {
    // This runs at mount only, so a later notification from the store cannot overwrite photos
    // added since.
    const entry = findEntry(store.comparisonResult, pid, key);
    if (entry && Array.isArray(entry.files) && entry.files.length > 0) setPhotos(deepClone(entry.files as ComparisonPhoto[]));
    // Leaving the page in the middle of an upload would otherwise keep the loading overlay up over
    // the next page.
    return () => {
      if (Loading.isShow) Loading.dismiss();
    };
  }, []);

  // Photos of the report are addressed inside its folder `relDir`; reference images pass `isRpt`
  // false and get the plain resource address. An empty id yields an empty address instead of one
  // built from nothing.
  const imgContent = (id: string, isRpt = true) => (
    <div
      key={id}
      role="button"
      className="verify-img kit-tap"
      data-id={id}
      onClick={() => void showPhotoView({ list: [{ id }], index: 0, heroTag: id, isFile: false, isReport: isRpt, rpt: relDir })}
      style={{ width: '100%', aspectRatio: '1.33', overflow: 'hidden', borderRadius: w(radius.xs) }}
    >
      <NetworkImage url={id === '' ? '' : isRpt ? getResourceUrl(id, { rpt: relDir }) : getResourceUrl(id)} fit="cover" width="100%" height="100%" />
    </div>
  );

  const topContent = (): ReactNode => {
    const value = config.value;
    const fileType = typeof config.fileType === 'string' ? config.fileType : '';
    // The `catch` covers only the building of these elements. An error thrown while a child such
    // as `NetworkImage` renders comes later and passes it by.
    try {
      // The value has to fit its type: text for `string`, an array for everything else. A mismatch
      // leaves the card empty.
      if (fileType === 'string') return typeof value === 'string' ? <div className="verify-value" style={{ color: colors.link, fontWeight: 700, fontSize: sp(font.lead), overflowWrap: 'anywhere' }}>{value}</div> : null;
      if (!Array.isArray(value)) return null;
      if (fileType === 'images') {
        return (
          <div className="verify-ref-images" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: w(space.s) }}>
            {value.map((e, i) => <div key={i}>{imgContent(isRec(e) ? textOf(e.id, 'scalar') : '', false)}</div>)}
          </div>
        );
      }
      // An array of any type other than `images` ends up here, as a list with an icon taken from
      // the id and the name from `n`.
      return value.map((e, i) => {
        const id = isRec(e) ? textOf(e.id, 'scalar') : '';
        return (
          <div
            key={i}
            role="button"
            className="verify-ref-file kit-tap"
            onClick={() => {
              // Only an address under a resource root opens; anything else is refused with a toast.
              if (id !== '') openResource(id);
            }}
            style={{ display: 'flex', alignItems: 'center', gap: w(space.s), padding: `${h(space.xs)}px 0`, fontSize: sp(font.body), color: colors.text }}
          >
            <img src={getFileIcon(id)} alt="" style={{ width: w(24), display: 'block' }} />
            <span style={{ overflowWrap: 'anywhere' }}>{isRec(e) ? textOf(e.n, 'scalar') : ''}</span>
          </div>
        );
      });
    } catch {
      return null;
    }
  };

  // Resolves after the check has ended, not merely the upload. Failures along the way are reported
  // by toast or log.
  const upload = async (shot: LocalFile, slot: string) => {
    const policy = isRec(store.uploadPolicy) ? store.uploadPolicy : {};
    // Without a text folder no address could be built for the check, so the chain stops before
    // compressing or uploading anything.
    if (typeof policy.relDir !== 'string') {
      setBusy(false);
      if (Loading.isShow) Loading.dismiss();
      return;
    }
    // The folder is fixed here, so the address sent to the check matches this upload even if the
    // store's policy changes meanwhile.
    const dir = policy.relDir;
    const file = await compressOneImage(shot);
    // The busy flag is not set yet at this point, so this exit has nothing to reset.
    if (!file) {
      toast(tranTxt('photoProcessFailed'));
      return;
    }
    setBusy(true);
    // Not awaited, so a permission prompt or a slow gallery does not hold up the upload.
    void saveToGallery(file);
    // Holds the running check so that the end of `upload` can wait for it, whether or not
    // `photoUpload` awaits its callback. It stays resolved if `onDone` is not called.
    let checked: Promise<void> = Promise.resolve();
    const onDone = (answer: JsonObject) => {
      checked = (async () => {
        try {
          const request = { field: key as string, fileResourceURL: getResourceUrl(textOf(answer.id, 'scalar'), { rpt: dir }), t: slot };
          // Without both ids the uploaded photo is dropped unchecked; the outer `finally` still
          // clears the busy flag.
          if (pid === undefined || rid === undefined) {
            if (Loading.isShow) Loading.dismiss();
            return;
          }
          Loading.show();
          let reply: JsonObject;
          try {
            reply = await datasource.submitVerification(pid, rid, request);
          } catch (e) {
            showErrorMessage(e);
            return;
          }
          // The upload's answer is spread first so that `remark` and `t` win over fields of the
          // same name. A reply without `errorReason` gives an empty remark, which `item` shows as
          // passed.
          const photo: ComparisonPhoto = { ...answer, remark: textOf(reply.errorReason, 'scalar'), t: slot };
          // The updater form is needed because `photos` in this closure dates from the render in
          // which the slot was tapped.
          if (isOpen()) setPhotos((list) => [...list, photo]);
        } finally {
          setBusy(false);
          if (Loading.isShow) Loading.dismiss();
        }
      })();
      return checked;
    };
    await photoUpload(file, onDone, policy, {
      hideLoaing: false,
      fail: (e) => {
        log('verification upload failed', e);
        // The `finally` in `onDone` does not run when the upload itself fails, so the flag has to
        // be cleared here or the page would stay blocked.
        setBusy(false);
        toast(tranTxt('photoUploadFailed'));
      },
    });
    await checked;
  };

  const takeImage = async (slot: string) => {
    if (busyRef.current) return;
    // The slot is bound at the tap, so the photo, its check and its card all agree on it.
    await takePhoto((file) => upload(file, slot));
  };

  const closeCon = (index: number) => {
    // `index` is a position in the whole `photos` list, not within one slot.
    if (busyRef.current || index < 0 || index >= photos.length) return;
    setPhotos((list) => list.filter((_, i) => i !== index));
  };

  const save = async () => {
    const entry = { id: pid, name: fieldName, files: photos };
    // This is the store's own array, so `putEntry` changes the store before the request goes out,
    // and a failed save leaves the entry there.
    let list = store.comparisonResult;
    if (!Array.isArray(list)) {
      list = [];
      store.comparisonResult = list;
    }
    putEntry(list, entry);
    if (Loading.isShow) return;
    Loading.show();
    setBusy(true);
    try {
      // The complete list is sent, entries of other products included.
      await datasource.saveReport(rid as number, { content: { _comparisonResult: list } } as JsonObject);
    } catch (e) {
      showErrorMessage(e);
      setBusy(false);
      if (Loading.isShow) Loading.dismiss();
      return;
    }
    if (Loading.isShow) Loading.dismiss();
    setBusy(false);
    // Set before the page closes, so that whoever resumes on "refresh" already finds the flag. The
    // failure path returns before this.
    vars.verifyChanged = true;
    myBack('refresh');
  };

  const item = (photo: ComparisonPhoto, index: number) => {
    const remark = photo.remark;
    // A remark has three states: empty is passed, text is refused, and `undefined` is unchecked,
    // drawn without tint or answer line.
    const ok = remark === '';
    // Hex digits for opacity are appended to this colour below (`1a` is about 10%, `4d` about
    // 30%), so both tokens must have the form `#rrggbb`.
    const tint = remark === undefined ? undefined : ok ? colors.link : colors.danger;
    return (
      <div
        key={index}
        className="verify-photo"
        data-remark={remark ?? ''}
        data-ok={remark === undefined ? undefined : String(ok)}
        style={{ position: 'relative', borderRadius: w(radius.s), padding: w(space.xxs), background: tint ? `${tint}1a` : undefined, border: tint ? `1px solid ${tint}4d` : '1px solid transparent' }}
      >
        {imgContent(textOf(photo.id, 'scalar'))}
        {remark !== undefined ? (
          <div className="verify-answer" style={{ marginTop: h(space.xxs), fontSize: sp(font.caption), color: ok ? colors.success : colors.danger, overflowWrap: 'anywhere' }}>
            {ok ? `☑ ${tranTxt('conclusionConform')}` : `✕ ${remark}`}
          </div>
        ) : null}
        <span
          role="button"
          aria-label="delete"
          className="verify-photo-del kit-hit"
          onClick={() => closeCon(index)}
          style={{ position: 'absolute', top: 0, right: 0, width: w(18), height: w(18), background: 'rgba(0,0,0,0.7)', color: colors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.caption), borderRadius: `0 ${w(6)}px 0 ${w(4)}px` }}
        >
          ✕
        </span>
      </div>
    );
  };

  // An empty title leaves out the heading; `extra` carries attributes such as `data-slot`.
  const card = (title: string, children: ReactNode, extra: Record<string, string> = {}) => (
    <div className="verify-card" {...extra} style={{ background: colors.surface, borderRadius: w(radius.m), margin: `${h(space.l)}px ${w(space.l)}px 0`, padding: `${h(space.l)}px ${w(space.l)}px` }}>
      {title !== '' ? <div className="verify-card-title" style={{ fontSize: sp(font.base), fontWeight: 600, marginBottom: h(space.s) }}>{title}</div> : null}
      {children}
    </div>
  );

  const cardList = () =>
    slotsOf(key, uploadConfigs).map(({ slot, title }) =>
      <div key={slot}>
        {card(
          title ?? tranTxt('photo'),
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(space.s) }}>
            {photos.map((p, i) => (p.t === slot ? item(p, i) : null))}
            <div
              role="button"
              className="verify-add kit-tap"
              aria-disabled={busy || undefined}
              onClick={() => void takeImage(slot).catch((e) => log('verify photo', e))}
              style={{ background: argb(0xfff2f3f5), borderRadius: w(radius.s), aspectRatio: '1.33', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(space.xs), color: colors.mark, fontSize: sp(font.caption) }}
            >
              <IonIcon aria-hidden="true" icon={cloudUploadOutline} style={{ fontSize: sp(28), color: colors.mark }} />
              {tranTxt('uploadPhoto')}
            </div>
          </div>,
          { 'data-slot': slot },
        )}
      </div>,
    );

  // Save depends only on there being a photo, so refused ones can be saved as well. `busy ||
  // undefined` drops the attribute when idle instead of writing "false".
  return (
    <div className="verify-page" data-route="verify_page" aria-busy={busy || undefined} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {MyBar(fieldName)}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', background: colors.field, paddingBottom: h(space.xxl) }}>
        {card('', topContent())}
        {cardList()}
      </div>
      <div className="verify-save-bar" style={{ background: colors.surface, padding: `${h(space.m)}px ${w(space.xl)}px`, display: 'flex', justifyContent: 'stretch' }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <TaskButton title={tranTxt('save')} height={44} disabled={photos.length === 0} fun={save} />
        </div>
      </div>
    </div>
  );
}

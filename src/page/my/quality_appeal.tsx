/*
 * Shows the appeal form of one subject: a card of facts, a required remark, a small photo grid and
 * a submit button. `info` is read by path, so a missing field ends as placeholder text instead of
 * an error. The remark and the uploaded records live in state and are mirrored in `current`, from
 * which the submission builds its map. The map goes to the step link for attendance and to the
 * subject's own id otherwise. Success closes the page with `refresh`; a failure shows its message
 * and leaves the form filled in.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { NormalButton } from '../../components/buttons';
import { Input } from '../../components/input';
import { MyBar } from '../../components/my_bar';
import { NetworkImage } from '../../components/network_image';
import { restClient } from '../../data/rest_client';
import { type JsonObject } from '../../models/parse';
import { isRec, textOf } from '../../models/json';
import type { LocalFile } from '../../platform/files';
import { checkNa } from '../../utils/format';
import { imageUtils } from '../../utils/imageUtils';
import { Loading } from '../../utils/loading';
import { keyboardBack, usePage } from '../../utils/nav';
import { Option } from '../../utils/option';
import { getDeepValue, getResourceUrl } from '../../utils/resource';
import { h, screenSize, sp, w } from '../../utils/scale';
import { showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { goPhotoView } from '../../utils/photo_view_open';
import { appealMap, appealResultTxt, counterText } from './quality_logic';
import { colors, font, radius, space } from '../../style/tokens';
import { PhotoRemoveBadge } from '../../components/photo_remove_badge';

/**
 * The photo title writes its 3 out, so a change here has to be made there as well.
 */
const MAX_PHOTOS = 3;
/**
 * Follows a dotted path such as `task.number` and turns the result into text, so callers needn't
 * check the steps in between.
 */
const textAt = (root: unknown, path: string): string => textOf(getDeepValue(root, path), 'json');

export interface QualityAppealProps {
  id: number;
  info: JsonObject;
  /**
   * Used only for an attendance subject; other types are posted by `id`, so it may be empty for
   * them.
   */
  link: string;
}

/** The appeal form of one quality subject: a remark and up to three photos. */
export function QualityAppeal({ id, info, link }: QualityAppealProps) {
  const page = usePage();
  const [remark, setRemark] = useState('');
  const [photos, setPhotos] = useState<JsonObject[]>([]);
  // The initial value counts for the first render only, so the form keeps one client however often
  // it renders.
  const [rest] = useState(restClient);
  // Read by the handlers that outlive a render (uploads, the submission).
  const current = useRef({ remark, photos });
  // Refreshed on each render, so a handler created by an earlier render still reads the latest
  // remark and photos.
  current.current = { remark, photos };

  // Only the empty string blocks sending: a single space passes, and so does a text longer than
  // the counter's limit.
  const canSubmit = remark !== '';

  // The currency is the task's, not the one at the top of `info`: with USD on the task and CNY
  // outside, a deduction of 100 reads "Deduction $100".
  const resultTxt = () => appealResultTxt(getDeepValue(info, 'penaltyList'), getDeepValue(info, 'task.currency'));

  const addPhoto = async (file: LocalFile) => {
    const record = await imageUtils.upload(file);
    // A failed upload gives no record; it is dropped here without a message and the list stays as
    // it was.
    if (!isRec(record)) return;
    // The limit is checked again inside the updater because several uploads can be under way at
    // once. With two photos and two uploads pending, the first to finish makes three and the
    // second is dropped. Photos are therefore ordered by when their upload finished, not by when
    // they were picked.
    setPhotos((list) => (list.length >= MAX_PHOTOS ? list : [...list, record]));
  };

  const takePhoto = () => keyboardBack({ fun: () => imageUtils.photoChose((file) => void addPhoto(file)) });

  // An index past the end returns the same array, so React sees no change. Later photos move down
  // by one, so indexes held from before a removal no longer fit.
  const removePhoto = (index: number) => setPhotos((list) => (index < list.length ? list.filter((_, i) => i !== index) : list));

  /** The button stays busy while this runs, so a second tap sends nothing. */
  const submit = async (): Promise<void> => {
    if (!Loading.isShow) Loading.show();
    // Built before the first await, so typing or an upload that finishes during the request
    // doesn't alter what is sent.
    const map = appealMap(current.current.remark, current.current.photos);
    try {
      // The two calls take different bodies: the step link receives the map itself, the subject
      // route receives it under `data`. A missing type isn't equal to `ATTENDANCE` and takes the
      // second route. An unacceptable link raises an error here, which ends in the catch below.
      if (textAt(info, 'feedbackResource.type') === 'ATTENDANCE') await rest.submitWorkflow(link, map);
      else await rest.submitQuality(id, { data: map });
      if (Loading.isShow) Loading.dismiss();
      toast(tranTxt('submitSucc'));
      // Reached only after the service has accepted the appeal; `refresh` is the result handed to
      // the page underneath.
      page.myBack('refresh');
    } catch (e) {
      // The error stops here and no state is cleared, so the remark and photos remain and the user
      // can send them again.
      showErrorMessage(e);
    }
  };

  // `label` is both the translation key and the class suffix. `pre-wrap` keeps the line breaks of
  // a result with several penalties, and `last` drops the divider under the final row.
  const infoRow = (label: string, value: string, last = false) => (
    <div className={`appeal-info-row appeal-info-${label}`} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: w(space.l), padding: `${h(space.l)}px 0`, borderBottom: last ? undefined : `0.5px solid ${colors.line}`, fontSize: sp(font.body) }}>
      <span style={{ color: colors.text, flexShrink: 0 }}>{tranTxt(label)}</span>
      <span className="appeal-info-value" style={{ color: colors.textMuted, textAlign: 'right', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {checkNa(value)}
      </span>
    </div>
  );

  // On a screen 360 wide at scale 1 this gives (360 - 60) / 3 = 100: three tiles and two gaps of
  // 10 make 320, the width left inside the card. Changing the card's margin or padding means
  // changing the 60, or the third tile wraps.
  const edge = (screenSize().width - w(60)) / 3;
  // The key joins class and index, so the camera tile and a photo that takes its place are
  // separate elements to React. The first tile of a row has no left gap.
  const tile = (i: number, child: ReactNode, className: string) => (
    <div key={className + i} className={className} style={{ position: 'relative', width: edge, height: edge, marginLeft: i % 3 === 0 ? 0 : w(10), marginTop: w(space.m), background: colors.page, borderRadius: w(radius.xs), overflow: 'hidden' }}>
      {child}
    </div>
  );

  // The camera tile takes `photos.length` as its index, which puts it right after the last photo
  // with the right gap. It isn't drawn once the limit is reached.
  const photoBlock = () => (
    <div className="appeal-photos" style={{ marginTop: h(16) }}>
      <div className="appeal-photo-title" style={{ fontSize: sp(font.body), color: colors.text }}>{`${tranTxt('photo')}(${photos.length}/3)`}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {photos.map((p, i) =>
          tile(
            i,
            <>
              <div role="button" className="kit-tap appeal-photo-image" onClick={() => goPhotoView(photos, i, textOf(p.id, 'json'))} style={{ width: '100%', height: '100%' }}>
                <NetworkImage url={getResourceUrl(textOf(p.id, 'json'))} fit="cover" width={edge} height={edge} />
              </div>
              <PhotoRemoveBadge look="tile" className="appeal-photo-remove" onRemove={() => removePhoto(i)} />
            </>,
            'appeal-photo',
          ),
        )}
        {photos.length < MAX_PHOTOS
          ? tile(
              photos.length,
              <div role="button" className="kit-tap appeal-camera" onClick={takePhoto} style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: colors.textMuted, fontSize: sp(font.caption) }}>
                <IonIcon aria-hidden="true" icon={cameraOutline} style={{ fontSize: w(28), color: colors.textMuted }} />
                <span style={{ marginTop: h(space.xxs) }}>{tranTxt('takePhoto')}</span>
              </div>,
              'appeal-camera-tile',
            )
          : null}
      </div>
    </div>
  );

  // Cards 10 in from the screen and 10 inside: three tiles and two gaps fill the width less 60.
  const cardStyle = { background: colors.surface, borderRadius: w(radius.m), margin: `${h(space.m)}px ${w(space.m)}px 0`, padding: `${h(space.l)}px ${w(space.m)}px` };
  // The bottom bar is positioned over the page and is `w(64)` high, so the scrolling part pads its
  // end by that much and a little more; otherwise the bar would cover the last photos. `minHeight:
  // 0` lets that part shrink and scroll within the column instead of stretching it.
  return (
    <div data-view="QualityAppeal" data-route="quality_appeal" className="quality-appeal" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: colors.field }}>
      {MyBar(tranTxt('appeal'))}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: w(64) + h(20) }}>
        <div className="appeal-info" style={cardStyle}>
          <div style={{ display: 'flex', alignItems: 'center', fontWeight: 700, fontSize: sp(font.base), color: colors.text }}>
            <span style={{ width: w(6), height: w(6), borderRadius: '50%', background: colors.danger, marginRight: w(space.xs) }} />
            {tranTxt('punishment')}
          </div>
          {infoRow('taskNumber', textAt(info, 'task.number'))}
          {infoRow('type', Option.getFeedbackType(getDeepValue(info, 'feedbackResource.type')))}
          {infoRow('customer', textAt(info, 'feedbackResource.user.name'))}
          {infoRow('result', resultTxt(), true)}
        </div>
        <div className="appeal-form" style={cardStyle}>
          <div style={{ fontWeight: 700, fontSize: sp(font.base), color: colors.text, paddingBottom: h(space.m), borderBottom: `0.5px solid ${colors.line}` }}>{tranTxt('info')}</div>
          <div style={{ marginTop: h(space.l), fontSize: sp(font.body), color: colors.text }}>
            <span style={{ color: colors.danger }}>* </span>
            {tranTxt('appealContent')}
          </div>
          <div className="appeal-remark" style={{ marginTop: h(space.s) }}>
            <Input value={remark} maxLine={3} noBottomBorder padding={0} placeholder={tranTxt('appealPlaceholder')} placeholderColor={colors.danger} onChange={setRemark} />
          </div>
          <div className="appeal-counter" style={{ textAlign: 'right', color: colors.textMuted, fontSize: sp(font.caption), marginTop: h(space.xxs) }}>
            {counterText(remark)}
          </div>
          {photoBlock()}
        </div>
      </div>
      <div className="appeal-bottom" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: w(64), boxSizing: 'border-box', padding: `${w(space.m)}px ${w(16)}px`, background: colors.surface }}>
        <NormalButton
          block
          fun={submit}
          disabled={!canSubmit}
          child={
            <span
              className="appeal-submit"
              aria-disabled={!canSubmit || undefined}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: w(44), borderRadius: w(22), background: colors.danger, color: colors.white, fontSize: sp(font.lead), opacity: canSubmit ? 1 : 0.5 }}
            >
              {tranTxt('submit')}
            </span>
          }
        />
      </div>
    </div>
  );
}

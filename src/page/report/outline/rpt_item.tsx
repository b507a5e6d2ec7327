/*
 * Draws one row of the report outline and handles its taps. Module content comes from the report
 * store through a slice limited to what the row reads, and the logic helpers turn the item plus
 * that content into title, progress, photo count and remaining limit. A tap on the row runs the
 * caller's handler, opens the remark screen or opens the content page. A tap on the camera checks
 * the limit first, then hands the new photos to the caller, to the content page or into the draft.
 * Counts are taken at render time, so the limit check relies on the redraw after photos change.
 */
import { IonIcon } from '@ionic/react';
import { textOf } from '../../../models/json';
import { cameraOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { RptItemRemark } from '../../../components/report/kit';
import type { LocalFile } from '../../../platform/files';
import { useStores } from '../../../store/stores';
import { getDeepValue } from '../../../utils/resource';
import { usePage } from '../../../utils/nav';
import { sp, w } from '../../../utils/scale';
import { toast } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { draftOwner } from '../draft/owner';
import { takePhoto1 } from '../report_utils/media';
import { getMember, isRec, type JsonObject } from '../report_utils/members';
import { goContent } from '../report_utils/outline_helpers';
import { conclusionColor } from './colors';
import {
  contentFixStatus,
  hasPhoto as rowHasPhoto,
  itemTitle,
  needFix as rowNeedFix,
  PACKING_KEY,
  photoModuleOf,
  photoNum,
  photosLeft,
  PhotoSaveError,
  progressText,
  savePhotosInto,
  WORKMANSHIP_KEY,
} from './rpt_item_logic';
import { sliceText, useStoreSlice } from './use_slice';
import { colors, font, radius, space } from '../../../style/tokens';
import { looks } from '../../../style/looks';
import { logger } from '../../../platform/log';

const log = logger('report');

/**
 * memo compares these props shallowly, so a caller that builds a new closure or element on each
 * render redraws the row each time, and an item changed in place does not redraw it.
 */
export interface RptItemProps {
  item: JsonObject;
  /**
   * Supplies the conclusion for the bar colour, and isRequired when the item has none of its own.
   */
  data?: JsonObject;
  /**
   * Replaces the row's own navigation entirely, even for group and remark rows.
   */
  fun?: () => void;
  /**
   * Takes over the photos: nothing is saved or opened here, and the check for a missing product is
   * skipped. The photo limit still applies.
   */
  cameraFun?: (files: LocalFile[]) => void;
  /**
   * Any value but undefined hides the chevron, null included. Clicks inside it do not reach the
   * row.
   */
  right?: ReactNode;
  /**
   * Counts below 1 are treated as not given: the camera badge falls back to the row's own photo
   * count and the chevron shows no badge.
   */
  rightNum?: number;
  /**
   * Shows the product's number and name in place of the title, which also drops the required star
   * and the progress text.
   */
  hasItems?: boolean;
  isSub?: boolean;
  noBottomBorder?: boolean;
}

/**
 * Hangs over the top right corner, so the parent must be positioned. The width is only a minimum,
 * which lets longer numbers stretch it.
 */
function Badge({ n }: { n: number }) {
  return (
    <span className="rpt-item-badge" style={{ position: 'absolute', top: -w(6), right: -w(6), minWidth: w(16), height: w(16), borderRadius: w(radius.m), background: colors.success, color: colors.white, fontSize: sp(font.micro), display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${w(3)}px`, boxSizing: 'border-box' }}>
      {n}
    </span>
  );
}

/** One row of the outline: bar, title and progress, remark icon, camera, the caller's control, chevron. */
function RptItemView({ item, data = {}, fun, cameraFun, right, rightNum = 0, hasItems = false, isSub = false, noBottomBorder = false }: RptItemProps) {
  const { pagePush } = usePage();
  const store = useStores().report;
  const key = textOf(getMember(item, 'key'), 'string');
  const parent = getMember(item, 'parent');
  // Only the data this row reads redraws it.
  const productId = getMember(item, 'productId');
  // The text built here stands for everything the row shows from the store. Content read elsewhere
  // in the row but left out of this list would go stale on screen.
  useStoreSlice(
    store,
    () => {
      const content = store.outlineData?.content;
      let outer: unknown = null;
      // Packing data is kept under the parent module, not under the row's key, so the whole items
      // list has to be watched.
      if (parent === PACKING_KEY) outer = getMember(getMember(content, PACKING_KEY), 'items');
      else if (parent === WORKMANSHIP_KEY) {
        // Products are matched by strict equality on id, and only the matching one is watched, so
        // edits to its siblings leave the slice unchanged.
        const products = getMember(getMember(content, WORKMANSHIP_KEY), 'content');
        outer = Array.isArray(products) ? products.find((p) => isRec(p) && p.id === productId) : null;
      }
      return sliceText([getMember(content, key), outer]);
    },
    [store, key, parent, productId],
    () => (parent === PACKING_KEY || parent === WORKMANSHIP_KEY ? [key, parent] : [key]),
  );
  const content = store.outlineData?.content ?? {};

  const hasPhoto = () => rowHasPhoto(item);
  const needFix = () => rowNeedFix(item);
  const num = () => photoNum(item, content);
  const path = getMember(item, 'path');
  // Photo rows show the camera in the chevron's place. Hiding the chevron does not disable the
  // row's tap.
  const noMark = () => hasPhoto() || getMember(item, 'hasMark') === false || path === 'group' || right !== undefined;

  const savePhotoToData = async (files: LocalFile[]) => {
    try {
      // Thrown inside the try so that a closed report ends in the same log entry and toast as
      // other errors caught here.
      if (!store.reportData || !isRec(store.reportData.content)) throw new PhotoSaveError('no report open');
      // The list names the one module that savePhotosInto changes for this item, so both must
      // agree on it. The inner content is the object passed in by edit and hides the render's
      // content.
      void draftOwner(store).edit([photoModuleOf(item)], (content) => savePhotosInto(item, files, content));
    } catch (e) {
      log('savePhotoToData', e);
      toast(tranTxt('photoSaveFail'));
    }
  };

  const cameraBtn = (count: number) => {
    const n = num();
    // Undefined when the item has no limit, otherwise never below 0. With a limit of 5 and 3
    // photos it is 2, which also caps the next camera session.
    const left = photosLeft(item, n);
    const limit = getMember(item, 'limit');
    const open = () => {
      if (left === 0) return toast(tranTxt('photoLimitTip'));
      // A packing photo is stored with its product, so the tap stops before the camera opens. Null
      // and undefined both count as missing, while a product id of 0 passes.
      if (!cameraFun && parent === PACKING_KEY && (getMember(item, 'productId') ?? null) === null) return toast(tranTxt('photoNoProductTip'));
      // Remembered at the tap, to compare with the report that is open when the camera returns.
      const reportId = store.report?._id;
      takePhoto1(
        (files) => {
          // The camera may come back after the report was closed: then its photos belong nowhere here.
          if (files.length === 0 || store.report?._id !== reportId) return;
          // The order matters: the caller's handler wins, then rows with fields to fill open the
          // content page with the photos, and only photo-only rows are saved directly.
          if (cameraFun) return cameraFun(files);
          if (needFix()) return void goContent(pagePush, item, hasPhoto(), { fileArr: files });
          void savePhotoToData(files);
        },
        { limit: left },
      );
    };
    return (
      <div
        role="button"
        className="rpt-item-camera kit-hit"
        data-count={n}
        onClick={(e) => {
          // Without this the click would also reach the row and open its page.
          e.stopPropagation();
          open();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: w(space.xxs), cursor: 'pointer', flex: '0 0 auto' }}
      >
        {typeof limit === 'number' ? <span className="rpt-item-limit" style={{ color: colors.textMuted, fontSize: sp(font.caption) }}>{`${n}/${limit}`}</span> : null}
        <span style={{ position: 'relative', display: 'inline-flex', width: w(34), height: w(34), borderRadius: w(radius.xxl), background: colors.line, alignItems: 'center', justifyContent: 'center' }}>
          <IonIcon icon={cameraOutline} aria-label={tranTxt('takePhoto')} style={{ fontSize: sp(font.title), color: colors.heading }} />
          {count >= 1 ? <Badge n={count} /> : null}
        </span>
      </div>
    );
  };
  // The badge prefers the caller's number while data-count keeps the row's own: with rightNum 3
  // and one photo, the badge reads 3 and data-count is 1.
  const imgContent = () => (hasPhoto() ? cameraBtn(rightNum >= 1 ? rightNum : num()) : null);
  const markContent = () =>
    noMark() ? null : (
      <span className="rpt-item-mark" style={{ position: 'relative', display: 'inline-flex', width: w(24), height: w(24), borderRadius: w(radius.xl), background: colors.line, alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>
        {/* Drawn inline (ionicons' chevron): a row's icon element costs no shadow tree to build and restyle. */}
        <svg aria-hidden="true" viewBox="0 0 512 512" width={sp(font.body)} height={sp(font.body)} style={{ display: 'block', color: colors.mark }}>
          <path d="m184 112 144 144-144 144" fill="none" stroke="currentColor" strokeWidth={48} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
        {rightNum >= 1 ? <Badge n={rightNum} /> : null}
      </span>
    );

  const handleClick = async () => {
    // Checked first, so a caller can make even a group row respond to a tap.
    if (fun) return fun();
    if (path === 'group') return;
    if (path === 'remark') {
      pagePush('remark_screen', { arguments: item }).catch((e) => log('remark_screen', e));
      return;
    }
    await goContent(pagePush, item, hasPhoto());
  };

  const textSpan = () => {
    if (hasItems) return null;
    // Null means there is no progress to show, which differs from a count of zero: that still
    // prints, as in (0/4).
    const p = progressText(contentFixStatus(item, content));
    return p ? <span className="rpt-item-progress" data-green={p.green} style={{ color: p.green ? colors.success : colors.textMuted }}>{p.text}</span> : null;
  };
  const productItem = () => {
    const number = textOf(getDeepValue(item, 'number'), 'string');
    const name = textOf(getDeepValue(item, 'name'), 'string');
    return (
      <div className="rpt-item-product" style={{ display: 'flex', flexDirection: 'column', gap: w(2) }}>
        <b style={{ fontSize: sp(font.body) }}>{tranTxt('item1')}</b>
        {number !== '' ? <span style={{ color: colors.black, fontSize: sp(font.body) }}>{number}</span> : null}
        {name !== '' ? <span style={looks.hintSmall}>{name}</span> : null}
      </div>
    );
  };
  // The item's own value wins, so false on the item overrides true in data. Only a strict true
  // shows the star.
  const required = (getMember(item, 'isRequired') ?? getMember(data, 'isRequired')) === true;
  const bar = conclusionColor(getMember(data, 'conclusion'));
  return (
    <div
      role="button"
      className="rpt-item"
      data-title={itemTitle(item)}
      data-conclusion={textOf(getMember(data, 'conclusion'), 'string')}
      onClick={() => void handleClick()}
      style={{ display: 'flex', alignItems: 'center', gap: w(space.s), position: 'relative', minHeight: w(50), padding: `${w(space.s)}px ${w(space.m)}px ${w(space.s)}px ${w(isSub ? 30 : 12)}px`, borderBottom: noBottomBorder ? 'none' : `0.5px solid ${colors.line}`, cursor: 'pointer', boxSizing: 'border-box' }}
    >
      <span className="rpt-item-bar" data-color={bar} style={{ position: 'absolute', left: 0, top: w(10), bottom: w(10), width: w(3), background: bar }} />
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        {hasItems ? (
          productItem()
        ) : (
          <div className="rpt-item-title" style={{ fontSize: sp(font.body), color: colors.text, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', lineHeight: 1.4 }}>
            {required ? <span style={{ color: colors.accent }}>*</span> : null}
            {itemTitle(item)}
            {textSpan()}
          </div>
        )}
      </div>
      <RptItemRemark description={textOf(getMember(item, 'description'), 'string')} />
      {imgContent()}
      {right !== undefined ? <div role="presentation" onClick={(e) => e.stopPropagation()} style={{ flex: '0 0 auto' }}>{right}</div> : null}
      {markContent()}
    </div>
  );
}

/** Redrawn when its caller hands it something new or the data it reads changes. */
export const RptItem = memo(RptItemView);

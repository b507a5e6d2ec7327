// The layout pieces the feedback form and detail share.
import { IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { NetworkImage } from '../../components/network_image';
import type { JsonObject } from '../../models/parse';
import type { LocalFile } from '../../platform/files';
import { imageUtils } from '../../utils/imageUtils';
import { keyboardBack } from '../../utils/nav';
import { getResourceUrl } from '../../utils/resource';
import { screenSize, sp, w } from '../../utils/scale';
import { goPhotoView } from '../../utils/photo_view_open';
import { tranTxt } from '../../utils/translate';
import { textOf } from '../../models/json';
import { showPhotoTile } from './feedback_logic';
import { colors, font, space } from '../../style/tokens';
import { PhotoRemoveBadge } from '../../components/photo_remove_badge';

/** A white panel; a title in bold above it, with the accent bar under it when `hasTitleLine`. */
export function card(content: ReactNode, title = '', opts: { hasTitleLine?: boolean; className?: string } = {}) {
  // The title block is `inline-block`, so the accent bar inside it is as wide as the title text
  // and not as the whole card. An empty title draws neither.
  return (
    <div className={`feedback-card${opts.className ? ` ${opts.className}` : ''}`} style={{ background: colors.surface, marginTop: w(space.m), padding: `${w(space.l)}px ${w(space.xl)}px` }}>
      {title ? (
        <div className="feedback-card-title" style={{ display: 'inline-block', fontWeight: 700, fontSize: sp(font.lead), color: colors.black, marginBottom: w(space.xxs) }}>
          {title}
          {opts.hasTitleLine ? <div className="feedback-card-bar" style={{ height: 3, background: colors.accent, marginTop: 2 }} /> : null}
        </div>
      ) : null}
      {content}
    </div>
  );
}

/** The row's title, a red "*" before it when the row must be filled. */
function titleCon(title: string, isRequried = false) {
  // The title neither grows nor shrinks, so in a horizontal row a long value has to wrap in the
  // space that is left.
  return (
    <div className="feedback-item-title" style={{ fontSize: sp(font.body), color: colors.text, flex: '0 0 auto' }}>
      {isRequried ? <span className="feedback-required" style={{ color: colors.danger }}>*</span> : null}
      {title}
    </div>
  );
}

/**
 * `isFirst` drops the space above a row; `noBorder` drops the line and the space below it, as
 * suits the last row of a card. `text` wins over `content` when both are given.
 */
export interface ItemOptions {
  isFirst?: boolean;
  isRequried?: boolean;
  isVertical?: boolean;
  noBorder?: boolean;
  text?: string;
  content?: ReactNode;
}

/** One labelled row: the text (grey) or the content beside the title, or under it when vertical. */
export function item(title: string, { isFirst = false, isRequried = false, isVertical = false, noBorder = false, text, content }: ItemOptions = {}) {
  // Empty text falls through to `content`, and with neither the row shows its title alone.
  // `minWidth: 0` lets the value shrink below its natural width, so long words break inside the
  // row and do not push it wider.
  const value = text ? (
    <div className="feedback-item-text" style={{ color: colors.textMuted, fontSize: sp(font.body), textAlign: isVertical ? 'left' : 'right', wordBreak: 'break-word', flex: '1 1 auto', minWidth: 0, marginLeft: isVertical ? 0 : w(15), marginTop: isVertical ? w(8) : 0 }}>
      {text}
    </div>
  ) : content ? (
    <div className="feedback-item-content" style={{ flex: '1 1 auto', minWidth: 0, marginLeft: isVertical ? 0 : w(15), marginTop: isVertical ? w(8) : 0 }}>
      {content}
    </div>
  ) : null;
  // A vertical row stretches its children to the full width, which a photo list needs; a
  // horizontal one centres title and value on one line.
  return (
    <div
      className={`feedback-item${noBorder ? ' feedback-item-noline' : ''}`}
      style={{
        display: 'flex',
        flexDirection: isVertical ? 'column' : 'row',
        alignItems: isVertical ? 'stretch' : 'center',
        paddingTop: isFirst ? 0 : w(10),
        paddingBottom: noBorder ? 0 : w(10),
        borderBottom: noBorder ? undefined : `0.5px solid ${colors.line}`,
      }}
    >
      {titleCon(title, isRequried)}
      {value}
    </div>
  );
}

/** The edge of a photo tile: three to a row across the card. */
function imgWidth(): number {
  // Of the 60, 20 are the two gaps of 10 between three tiles and the rest is left for the card's
  // sides. Where the scale is 1, a screen 360 wide gives tiles of 100: three tiles and two gaps
  // take 320 and leave 40. A wider gap in `tileGap` must be matched here, or the third tile wraps.
  return (screenSize().width - w(60)) / 3;
}

/**
 * Tiles 0 and 3 start a row and get no left gap; 1, 2, 4 and 5 do. The top gap is on every tile,
 * and `imgList` takes it back for the first row.
 */
const tileGap = (i: number) => ({ marginLeft: i % 3 === 0 ? 0 : w(10), marginTop: w(space.m) });

/** The take-photo tile: the keyboard goes first, then the camera-or-gallery sheet. */
function imgBtn(index: number, upload: (file: LocalFile) => unknown) {
  // `index` is the number of photos already shown, so this tile takes the next place in the grid:
  // after two photos it gets index 2 and closes the first row.
  const size = imgWidth();
  return (
    <div
      key="take-photo"
      role="button"
      className="kit-tap feedback-img-btn"
      onClick={() => keyboardBack({ fun: () => imageUtils.photoChose(upload) })}
      style={{ ...tileGap(index), width: size, height: size, background: colors.page, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: colors.textMuted, fontSize: sp(font.caption) }}
    >
      <IonIcon aria-hidden="true" icon={cameraOutline} style={{ fontSize: size / 4 }} />
      <span style={{ marginTop: w(space.xxs) }}>{tranTxt('takePhoto')}</span>
    </div>
  );
}

/** Photo tiles (a tap opens the viewer), the delete corner with `delFun`, the take-photo tile with `upload`. */
export function imgList(files: readonly JsonObject[], opts: { delFun?: (index: number) => void; upload?: (file: LocalFile) => unknown } = {}) {
  // Photos and the take-photo tile both get their edge from `imgWidth`, which keeps the grid even.
  // With neither `delFun` nor `upload`, as on the detail page, the list is for viewing only.
  const size = imgWidth();
  // The negative margin cancels the top gap of the first row, while wrapped rows keep theirs as
  // the space between rows.
  return (
    <div className="feedback-img-list" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', marginTop: -w(space.m) }}>
      {files.map((f, i) => {
        // The record's id is all that is needed to show a photo: it gives the image address, and
        // the viewer receives it along with the index.
        const id = textOf(f.id);
        // The index keeps keys unique when the same id occurs twice. It also means that a removal
        // gives the later tiles new keys, so they are mounted afresh.
        return (
          <div key={`${i}-${id}`} className="feedback-img" data-id={id} style={{ ...tileGap(i), width: size, height: size, position: 'relative' }}>
            <NetworkImage url={getResourceUrl(id)} fit="fill" width={size} height={size} onClick={() => goPhotoView([...files], i, id)} />
            {opts.delFun ? (
              <PhotoRemoveBadge look="tile" className="feedback-img-del" onRemove={() => opts.delFun!(i)} />
            ) : null}
          </div>
        );
      })}
      {opts.upload && showPhotoTile(files.length, true) ? imgBtn(files.length, opts.upload) : null}
    </div>
  );
}

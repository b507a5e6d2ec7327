/*
 * Shows photos and clips full screen, one page per item in a sideways scroller that snaps to
 * pages. A page's source and turn are worked out from its item, and then either the photo page or
 * the video player draws it. The scroll position decides the current page, which the counter, the
 * turns and the delete button act on. A turn is written into the caller's own entry, so a forced
 * redraw and a callback follow it. A zoomed photo reports upwards, and the gallery stops scrolling
 * until the zoom ends.
 */
import { IonIcon } from '@ionic/react';
import { textOf } from '../models/json';
import { chevronBack, trashOutline } from 'ionicons/icons';
import { useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type TouchEvent } from 'react';
import { vars } from '../Global';
import { VideoPreview } from './video/video_preview';
import { getDeepValue, getResourceUrl } from '../utils/resource';
import { usePage } from '../utils/nav';
import type { PhotoViewProps } from '../utils/photo_view_open';
import { filePathOf, localFileOf, useMediaUrl, type MediaSource } from '../components/local_file';
import { useNetworkImage } from '../components/network_image';
import { reportFileOf } from '../utils/report_files';
import { colors } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('camera');

/**
 * The two callbacks also decide the controls: without `del` there is no delete button, and without
 * `rotateBackFun` there are no rotate buttons.
 */
export interface PhotoViewWrapperProps {
  items: unknown[];
  index?: number;
  heroId?: unknown;
  del?: (index: number) => void;
  isFile?: boolean;
  isReport?: boolean;
  rotateBackFun?: (ori: number, index: number) => void;
  rpt?: string;
}

type Entry = Record<string, unknown>;

/**
 * Arrays, blobs and local files are objects too, so they are ruled out by name; only a plain map
 * may be read for an id or have a turn written into it.
 */
const isEntry = (v: unknown): v is Entry => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Blob) && !localFileOf(v);

/** The display turn of a rotation code (EXIF numbers), in radians; anything else is upright. */
export function rotationAngle(ori: unknown): number {
  switch (ori) {
    case 6:
      return Math.PI / 2;
    case 3:
      return Math.PI;
    case 8:
      return (3 * Math.PI) / 2;
    default:
      return 0;
  }
}

/** The turn of page `i`, read through its entry's "ori"; 0 on any error. */
export function rotateValue(items: unknown[], i: number): number {
  try {
    // The path is built from the position, for example "1.ori" for the second item; a missing code
    // counts as 0.
    return rotationAngle(getDeepValue(items, `${i}.ori`) ?? 0);
  } catch {
    return 0;
  }
}

/**
 * The codes in the order of clockwise quarter turns: upright, 90, 180 and 270 degrees. `turnedOri`
 * steps through this list, so the order matters.
 */
const clockwise = [0, 6, 3, 8];

/** The rotation code after a quarter turn; a code outside 0, 3, 6, 8 stays as it is. */
export function turnedOri(ori: unknown, direction: 'left' | 'right'): unknown {
  // A missing code counts as upright. The search is strict, so the string "6" is not found and
  // comes back unchanged.
  const at = clockwise.indexOf(ori === undefined || ori === null ? 0 : (ori as number));
  if (at < 0) return ori;
  // A step left is taken as three steps right, which keeps the index from going negative: from 0,
  // left gives (0 + 3) % 4 = 3, which is code 8.
  return clockwise[(at + (direction === 'right' ? 1 : 3)) % 4];
}

/** A clip: its file's path, else its id, ends with ".mp4" (case matters); ".webm" comes from the browser's recorder. */
export function isVideo(item: unknown): boolean {
  try {
    if (!isEntry(item)) return false;
    const video = (name: string) => name.endsWith('.mp4') || name.endsWith('.webm');
    const path = filePathOf(item.file);
    // A file with a path settles the matter by itself; the id is looked at only when there is no
    // such path.
    if (item.file !== undefined && item.file !== null && path !== '') return video(path);
    return video(textOf(item.id, 'string'));
  } catch {
    return false;
  }
}

/** Where page `i` draws from. */
export function pageSource(items: unknown[], i: number, opts: { isFile?: boolean; isReport?: boolean; rpt?: string } = {}): MediaSource | null {
  const item = items[i];
  // With `isFile` the items are themselves files or path strings, not entry maps; anything else
  // draws nothing.
  if (opts.isFile) {
    const file = localFileOf(item);
    if (file) return { kind: 'file', file };
    return typeof item === 'string' && item !== '' ? { kind: 'path', path: item } : null;
  }
  if (!isEntry(item)) return null;
  const id = textOf(item.id, 'string');
  // Local entries try the file object, then a path string, then the report folder. They return
  // before the `url` field is looked at.
  if (id.startsWith('app-')) {
    const file = localFileOf(item.file);
    if (file) return { kind: 'file', file };
    if (typeof item.file === 'string' && item.file !== '') return { kind: 'path', path: item.file };
    // Only a folder name resolves; an id that would leave the folder draws nothing.
    const path = reportFileOf(id);
    return path ? { kind: 'path', path } : null;
  }
  if (typeof item.url === 'string' && item.url !== '') return { kind: 'url', url: item.url };
  // `rpt` counts only for report pictures. An empty `rpt` is kept as it is, since `??` falls back
  // to the open report's folder only for null or undefined.
  const prefix = opts.isReport ? (opts.rpt ?? vars.reportRelDir) : '';
  return { kind: 'url', url: getResourceUrl(id, { rpt: prefix }) };
}

/** Zoom limits relative to the contained picture: from contained (1) up to covered × 4.1. */
export function zoomLimits(image: { width: number; height: number }, box: { width: number; height: number }): { min: number; max: number; covered: number } {
  // Sizes are 0 until the picture has loaded and the box has been measured. The negated test also
  // catches NaN, and the early return avoids dividing by zero.
  if (!(image.width > 0 && image.height > 0 && box.width > 0 && box.height > 0)) return { min: 1, max: 4.1, covered: 1 };
  const sx = box.width / image.width;
  const sy = box.height / image.height;
  // The larger ratio fills the box and the smaller one fits inside it. A 1000 × 500 picture in a
  // 500 × 500 box gives 1 / 0.5 = 2, so the zoom may go up to 8.2.
  const covered = Math.max(sx, sy) / Math.min(sx, sy);
  return { min: 1, max: covered * 4.1, covered };
}

/**
 * Gives the element's inner size and follows its changes. It is 0 × 0 on the first render, which
 * `zoomLimits` tolerates.
 */
function useBoxSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the picture is not first shown in a box
  // of size 0.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    // Without a ResizeObserver the first measurement simply stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const obs = new ResizeObserver(measure);
    obs.observe(el);
    return () => obs.disconnect();
  }, [ref]);
  return size;
}

/** One photo page: contained, turned about its centre, pinch or double tap to zoom within the limits. */
function PhotoPage({ source, angle, heroId, onZoom }: { source: MediaSource | null; angle: number; heroId: unknown; onZoom: (zoomed: boolean) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  // Both hooks run on each render, as React requires a fixed order of hooks; the one that does not
  // apply gets an empty address or null.
  const net = useNetworkImage(source?.kind === 'url' ? source.url : '');
  const local = useMediaUrl(source && source.kind !== 'url' ? source : null);
  // The value has three meanings further down: a non-empty string is drawn, null shows the failure
  // mark, and an empty string shows the spinner.
  const src = source?.kind === 'url' ? (net.status === 'ready' ? net.src : net.status === 'failed' ? null : '') : local;
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  const [zoom, setZoom] = useState({ scale: 1, x: 0, y: 0 });
  // Kept in a ref because these values only anchor a gesture: the finger distance, scale, finger
  // position and offset at its start, and the time of the last tap. Changing them needs no redraw.
  const gesture = useRef<{ dist?: number; scale: number; x?: number; y?: number; ox: number; oy: number; lastTap: number }>({ scale: 1, ox: 0, oy: 0, lastTap: 0 });
  // True for 90 and 270 degrees: 3π/2 is three quarter turns, and 3 % 2 is 1. A half turn gives 2
  // and keeps the box as it is.
  const quarter = Math.abs(Math.round(angle / (Math.PI / 2))) % 2 === 1;
  // A quarter turn swaps the box the picture must fit.
  const fit = quarter ? { width: size.height, height: size.width } : size;
  const limits = zoomLimits(natural, fit);

  // Zoom and pan changes all pass through here. The scale is held within the limits, and a return
  // to 1 also drops the offset, so an unzoomed picture sits in the centre. The gallery learns from
  // `onZoom` whether it may scroll.
  const apply = (scale: number, x: number, y: number) => {
    const s = Math.min(limits.max, Math.max(limits.min, scale));
    const next = s <= 1 ? { scale: 1, x: 0, y: 0 } : { scale: s, x, y };
    setZoom(next);
    onZoom(next.scale > 1);
  };

  const onTouchStart = (e: TouchEvent) => {
    const g = gesture.current;
    if (e.touches.length === 2) {
      const [a, b] = [e.touches[0], e.touches[1]];
      g.dist = Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
      // The pinch builds on the scale already reached, so a second pinch does not jump back to 1.
      g.scale = zoom.scale;
    } else if (e.touches.length === 1) {
      g.x = e.touches[0].clientX;
      g.y = e.touches[0].clientY;
      g.ox = zoom.x;
      g.oy = zoom.y;
    }
  };
  const onTouchMove = (e: TouchEvent) => {
    const g = gesture.current;
    if (e.touches.length === 2 && g.dist) {
      const [a, b] = [e.touches[0], e.touches[1]];
      // The scale is measured against the start of the pinch, not the previous move. From scale
      // 1.5, fingers going from 100 to 200 apart give 1.5 × 200 / 100 = 3.
      apply((g.scale * Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)) / g.dist, zoom.x, zoom.y);
    } else if (e.touches.length === 1 && zoom.scale > 1 && g.x !== undefined && g.y !== undefined) {
      // One finger pans only a zoomed picture; otherwise the move is left to the gallery as a
      // swipe. With an offset of 10 at the start, a finger going from 100 to 130 gives 40.
      apply(zoom.scale, g.ox + e.touches[0].clientX - g.x, g.oy + e.touches[0].clientY - g.y);
    }
  };
  const onClick = () => {
    const g = gesture.current;
    const now = Date.now();
    // Two clicks less than 300 ms apart make a double tap. The time is then reset, so a third
    // quick click starts a new pair instead of toggling again.
    if (now - g.lastTap < 300) {
      g.lastTap = 0;
      apply(zoom.scale > 1 ? 1 : limits.covered, 0, 0);
    } else {
      g.lastTap = now;
    }
  };

  // The box has the swapped size before it is turned about its centre. On a 400 × 800 page a
  // quarter turn lays out 800 × 400, which covers 400 × 800 once rotated.
  const turned: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: fit.width,
    height: fit.height,
    transform: `translate(-50%, -50%) rotate(${angle}rad)`,
  };
  // Unzoomed, `pan-x` leaves sideways swipes to the browser, which scrolls the gallery. Zoomed,
  // `none` keeps the browser from taking over the moves that pan the picture.
  return (
    <div role="presentation" ref={box} className="photo-view-photo" data-hero={textOf(heroId, 'string')} style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: zoom.scale > 1 ? 'none' : 'pan-x' }} onTouchStart={onTouchStart} onTouchMove={onTouchMove} onClick={onClick}>
      {src ? (
        <div style={turned}>
          <img
            src={src}
            alt=""
            draggable={false}
            data-angle={angle}
            onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
            onError={source?.kind === 'url' ? net.broken : undefined}
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
          />
        </div>
      ) : src === null ? (
        <div className="photo-view-failed" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.textMuted }}>
          ×
        </div>
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span className="kit-spinner" aria-hidden="true" style={{ width: 20, height: 20, borderColor: colors.white, borderTopColor: 'transparent' }} />
        </div>
      )}
    </div>
  );
}

const roundBtn = (size: number): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: '50%',
  background: colors.barrier,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

/** The full-screen viewer of photos and videos: swipe, zoom, delete and quarter turns written into the caller's entries. */
export function PhotoViewWrapper({ items, index = 0, heroId, del, isFile = false, isReport = false, rotateBackFun, rpt }: PhotoViewWrapperProps) {
  const page = usePage();
  // The wanted index is brought into the list: 9 in a list of three opens the last page, 2, and an
  // empty list starts at 0.
  const start = items.length === 0 ? 0 : Math.min(Math.max(0, index), items.length - 1);
  const [current, setCurrent] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  // A turn changes the caller's entry in place, which React does not notice, so this counter
  // exists only to force a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const gallery = useRef<HTMLDivElement>(null);

  // Sets the position before the first paint, so the viewer does not flash page 0. Running it
  // again later would pull the user back to the opening page.
  useLayoutEffect(() => {
    const g = gallery.current;
    if (g) g.scrollLeft = start * g.clientWidth;
    // Only where it opens.
  }, []);

  const onScroll = () => {
    const g = gallery.current;
    // A gallery without width has no page position, and the division below would have no useful
    // result.
    if (!g || g.clientWidth === 0) return;
    // Rounding changes the page at the halfway point: with pages 400 wide, a scroll of 620 is 1.55
    // and counts as page 2. The clamp keeps overscrolling within the list.
    const i = Math.min(items.length - 1, Math.max(0, Math.round(g.scrollLeft / g.clientWidth)));
    if (i !== current) {
      setCurrent(i);
      setZoomed(false);
    }
  };

  // The order matters: the entry is written first, then the redraw reads it, then the caller is
  // told. If the item is no entry map, the error is logged and the caller hears nothing, as
  // nothing was stored.
  const setRotateVal = (value: unknown) => {
    try {
      if (current >= 0 && current < items.length) {
        const entry = items[current];
        if (!isEntry(entry)) throw new TypeError('not an entry map');
        entry.ori = value;
      }
    } catch (e) {
      log('rotate', e);
      return;
    }
    rebuild();
    rotateBackFun?.(value as number, current);
  };
  const rotate = (direction: 'left' | 'right') => {
    const entry = items[current];
    setRotateVal(turnedOri(isEntry(entry) ? entry.ori : undefined, direction));
  };

  const remove = () => {
    const at = current;
    // The close is requested before the caller hears of the deletion, so its handler runs after
    // the viewer has begun to go back.
    page.myBack();
    del?.(at);
  };

  // Clips have no turn, and without a callback the caller could not learn of one, so the buttons
  // are hidden in both cases.
  const showRotate = items.length > 0 && !!rotateBackFun && !isVideo(items[current]);

  // The overlay strips ignore pointers so that swipes reach the gallery beneath them, and the
  // buttons inside switch pointers back on. Only the current page may report its zoom; a
  // neighbour's report would otherwise lock or free the scrolling.
  return (
    <div className="photo-view" style={{ position: 'absolute', inset: 0, background: colors.black, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 'env(safe-area-inset-top)', background: colors.black, flex: 'none' }} />
      <div style={{ position: 'relative', flex: '1 1 auto' }}>
        <div
          ref={gallery}
          className="photo-view-gallery"
          onScroll={onScroll}
          style={{ position: 'absolute', inset: 0, display: 'flex', overflowX: zoomed ? 'hidden' : 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
        >
          {items.map((item, i) => {
            // Worked out on each redraw. A clip uses it only when it is a web address; for a local
            // clip the player gets an empty address and the entry itself.
            const source = pageSource(items, i, { isFile, isReport, rpt });
            return (
              <div key={i} className="photo-view-page" data-page={i} style={{ position: 'relative', flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
                {isVideo(item) ? (
                  <VideoPreview id="" taskId={null} deletable={false} url={source?.kind === 'url' ? source.url : ''} entry={item as Entry} inGallery />
                ) : (
                  <PhotoPage source={source} angle={rotateValue(items, i)} heroId={heroId} onZoom={i === current ? setZoomed : () => undefined} />
                )}
              </div>
            );
          })}
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <span className="photo-view-counter" style={{ color: colors.white, fontSize: 20 }}>
            {items.length === 0 ? '1' : `${current + 1}/${items.length}`}
          </span>
          <div role="button" aria-label="back" className="kit-tap photo-view-back" onClick={() => page.myBack()} style={{ position: 'absolute', left: 0, top: 0, width: 60, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' }}>
            <IonIcon aria-hidden="true" icon={chevronBack} style={{ color: colors.white, fontSize: 28 }} />
          </div>
        </div>
        {del ? (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 100, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
            <div role="button" aria-label="delete" className="kit-tap photo-view-delete" onClick={remove} style={{ ...roundBtn(50), pointerEvents: 'auto' }}>
              <IonIcon aria-hidden="true" icon={trashOutline} style={{ color: colors.white, fontSize: 24 }} />
            </div>
          </div>
        ) : null}
        {showRotate ? (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 20, display: 'flex', justifyContent: 'center', gap: 30, pointerEvents: 'none' }}>
            <div role="button" aria-label="rotate left" className="kit-tap photo-view-rotate-left" onClick={() => rotate('left')} style={{ ...roundBtn(44), pointerEvents: 'auto' }}>
              <img src="assets/svg/rotate-left.svg" alt="" style={{ width: 24, height: 24 }} />
            </div>
            <div role="button" aria-label="rotate right" className="kit-tap photo-view-rotate-right" onClick={() => rotate('right')} style={{ ...roundBtn(44), pointerEvents: 'auto' }}>
              <img src="assets/svg/rotate-right.svg" alt="" style={{ width: 24, height: 24 }} />
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The route "photo_view": `showPhotoView` opens it. */
export function PhotoViewPage({ list, index, heroTag, isFile, del, isReport, rotateBackFun, rpt }: PhotoViewProps) {
  // `list` is handed on without copying, so a turn made in the viewer lands in the entries of the
  // code that opened it.
  return <PhotoViewWrapper items={list} index={index} heroId={heroTag} del={del} isFile={isFile} isReport={isReport} rotateBackFun={rotateBackFun} rpt={rpt} />;
}

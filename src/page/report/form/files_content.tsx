/*
 * Draws one editor's photos and clips as a grid and edits the owner's arrays in place. At each
 * draw `files` is filtered to the visible entries, the grid is sized from their number and a tile
 * is drawn for each. Tile indexes count in that filtered list, so a reorder has to be translated
 * back to positions in `files` before it is written. Removing, renaming and reordering mutate the
 * given arrays or entries and then force a redraw, because no prop or state changes by itself. A
 * press on a tile starts a timer; the grid's pointer handlers then either cancel it or follow the
 * drag it began.
 */
import { useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { openOverlay } from '../../../components/overlay_host';
import { PhotoNameSet } from '../components/photo_name_set';
import { imageCon, Thumb } from '../report_utils/image_con';
import { unfocus } from '../../../utils/nav';
import { screenSize, sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { isRec } from '../../../models/json';
import { colors, font, space } from '../../../style/tokens';
import { PhotoRemoveBadge } from '../../../components/photo_remove_badge';
import type { JsonObject } from '../../../models/json';

/**
 * An entry that is no record, or whose `t` is no string, counts as untagged, just like one with an
 * empty `t`.
 */
const tagOf = (e: unknown) => (isRec(e) && typeof e.t === 'string' ? e.t : '');

/** The entries of `files` an editor shows, in order, by the module, the block's type and the editor's tag. */
export function filterFiles(files: readonly unknown[], args: unknown, tag: string): unknown[] {
  const a = isRec(args) ? args : {};
  const block = isRec(a.blockConfig) ? a.blockConfig : {};
  // This module matches strictly: untagged entries appear only in the "other photos" block, and an
  // empty `tag` matches nothing. With tags "a", "" and "b" and the editor tag "a", only the first
  // is kept here, while the rule further down keeps the first two.
  if (a.key === 'packing') {
    const other = block.type === 'other photos';
    return files.filter((e) => {
      const t = tagOf(e);
      if (other && t === '') return true;
      return tag !== '' && t === tag;
    });
  }
  // Elsewhere the match is loose: an untagged entry shows under whatever tag the editor has, and
  // an editor without a tag shows the whole list.
  return files.filter((e) => {
    const t = tagOf(e);
    return t === '' || tag === '' || t === tag;
  });
}

/** A drop of visible entry `from` on visible entry `to`: the moved entry takes the target's place in the whole list. */
export function moveInFiles(files: unknown[], visible: readonly unknown[], from: number, to: number): void {
  // An index outside `visible`, such as -1, finds no entry and leaves the list alone.
  if (from === to || !visible[from] || !visible[to]) return;
  const moved = visible[from];
  const target = visible[to];
  // Found by identity in the whole list, since hidden entries make these positions differ from the
  // visible ones.
  const at = files.indexOf(moved);
  if (at < 0) return;
  files.splice(at, 1);
  // Looked up after the removal, so a target that stood later has shifted down by one. In [a, x,
  // b], dropping a on b gives `at` 0 and `r` 1; a goes in at 2, making [x, b, a]. Dropping b on a
  // gives `at` 2 and `r` 0, making [b, a, x].
  const r = files.indexOf(target);
  if (r < 0) {
    // The target is not in the list, so the moved entry goes back where it was instead of being
    // lost.
    files.splice(at, 0, moved);
    return;
  }
  // The target's index in the list before the move: after it, when it stood after the moved entry.
  files.splice(at <= r ? r + 1 : r, 0, moved);
}

/** The grid's columns, tile width and box height for `n` visible entries on a screen `W` wide. */
export function gridGeometry(n: number, W: number): { columns: number; tile: number; height: number } {
  if (n === 0) return { columns: 0, tile: 0, height: 0 };
  const columns = n === 1 ? 1 : 2;
  const tile = n === 1 ? W - w(20) : (W - w(30)) / 2;
  // A tile is three quarters as high as it is wide. If `w` left numbers unscaled, 3 entries at W =
  // 390 would give tiles of 180, two rows of 135 + 10, and a height of 300.
  return { columns, tile, height: Math.ceil(n / 2) * (tile * 0.75 + w(10)) + w(10) };
}

const HOLD_MS = 500;

/**
 * There is no change callback: the owner finds the outcome in its own `files` and `removed`
 * arrays, so it must pass the live lists and not copies.
 */
export interface FilesContentProps {
  args: unknown;
  tag: string;
  files: unknown[];
  removed: unknown[];
}

/** The editor's photos and clips: one or two per row, caption strip, remove, long-press reorder, gallery on tap. */
export function FilesContent({ args, tag, files, removed }: FilesContentProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // `from` and `over` are indexes in the visible list, with `over` at -1 off the tiles; `x` and
  // `y` are viewport coordinates for the floating thumbnail.
  const [drag, setDrag] = useState<{ from: number; x: number; y: number; over: number } | null>(null);
  // Kept in a ref so that handlers made by a later draw can still clear the timer an earlier one
  // started.
  const hold = useRef<{ timer: ReturnType<typeof setTimeout> | null; from: number; moved: boolean }>({ timer: null, from: -1, moved: false });
  const grid = useRef<HTMLDivElement>(null);
  // The click that ends a drag opens nothing.
  const justDragged = useRef(false);

  const visible = filterFiles(files, args, tag);
  const W = screenSize().width;
  const { columns, tile, height } = gridGeometry(visible.length, W);
  // Must stay below the hooks, which React needs to run in the same order at each draw.
  if (visible.length === 0) return null;

  const remove = (entry: unknown) => {
    removed.push(entry);
    const at = files.indexOf(entry);
    if (at >= 0) files.splice(at, 1);
    redraw();
  };

  const setName = (entry: JsonObject) => {
    unfocus();
    void openOverlay<void>({
      kind: 'sheet',
      barrierColor: colors.barrier,
      dismissible: true,
      content: (pop) => (
        <div style={{ height: screenSize().height, background: colors.surface }}>
          <PhotoNameSet
            n={typeof entry.n === 'string' ? entry.n : ''}
            onChange={(name) => {
              // Written straight into the entry at each change, so closing the sheet needs no save
              // step.
              entry.n = name;
              redraw();
            }}
            close={() => pop()}
          />
        </div>
      ),
    });
  };

  // Climbs from the element under the point to its tile. The grid check rejects tiles of another
  // editor on the page, and the floating thumbnail ignores pointer events so that it does not hide
  // the tile beneath it.
  const tileAt = (x: number, y: number): number => {
    const el = document.elementFromPoint(x, y)?.closest('[data-tile]');
    if (!el || !grid.current?.contains(el)) return -1;
    return Number(el.getAttribute('data-tile'));
  };
  const stopHold = () => {
    if (hold.current.timer) clearTimeout(hold.current.timer);
    hold.current.timer = null;
  };
  const onDown = (i: number) => (e: ReactPointerEvent) => {
    // A second press would otherwise overwrite the ref and leave the first timer running with
    // nothing able to stop it.
    stopHold();
    const { clientX: x, clientY: y } = e;
    hold.current = {
      from: i,
      moved: false,
      timer: setTimeout(() => {
        hold.current.timer = null;
        setDrag({ from: i, x, y, over: i });
      }, HOLD_MS),
    };
  };
  const onMove = (e: ReactPointerEvent) => {
    if (!drag) {
      // A finger that travels before the hold ends scrolls, it does not pick up.
      stopHold();
      return;
    }
    e.preventDefault();
    setDrag({ ...drag, x: e.clientX, y: e.clientY, over: tileAt(e.clientX, e.clientY) });
  };
  const onUp = (e: ReactPointerEvent) => {
    stopHold();
    if (!drag) return;
    const to = tileAt(e.clientX, e.clientY);
    // The `drag` read below is still this draw's value; the state change shows only in the next
    // one.
    setDrag(null);
    justDragged.current = true;
    // The click arrives after this handler returns, so the flag has to outlast it; the timeout
    // then clears it for the next tap.
    setTimeout(() => (justDragged.current = false), 0);
    if (to >= 0 && to !== drag.from) onDragAccept(drag.from, to);
  };
  const onDragAccept = (from: number, to: number) => {
    moveInFiles(files, visible, from, to);
    redraw();
  };

  const imgageItem = (entry: unknown, i: number) => {
    const e = isRec(entry) ? entry : {};
    const n = typeof e.n === 'string' ? e.n : '';
    const picked = drag?.from === i;
    return (
      <div
        key={i}
        data-tile={i}
        className="files-tile"
        onPointerDown={onDown(i)}
        onContextMenu={(ev) => ev.preventDefault()}
        onClickCapture={(ev) => {
          // Stopped in the capture phase, before the image, the caption or the remove badge can
          // receive the click.
          if (justDragged.current) ev.stopPropagation();
        }}
        style={{ position: 'relative', width: tile, height: tile * 0.75, touchAction: drag ? 'none' : 'pan-y', userSelect: 'none', outline: drag && drag.over === i && !picked ? `2px solid ${colors.accent}` : undefined }}
      >
        {picked ? (
          <div className="files-placeholder" style={{ width: tile, height: tile * 0.75, background: colors.surface }} />
        ) : (
          <>
            {imageCon(entry, tile, tile, visible, i, (ori, at) => {
              // `at` is looked up in `visible`, the same list that was handed to `imageCon`, and
              // not in `files`.
              const target = visible[at];
              if (isRec(target)) {
                target.ori = ori;
                redraw();
              }
            })}
            <div
              role="button"
              className="files-caption kit-hit"
              onClick={() => setName(e)}
              style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 30, background: colors.veilLight, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 6px', cursor: 'pointer' }}
            >
              <span style={{ fontSize: sp(font.small), color: n === '' ? colors.textMuted : colors.black, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{n === '' ? tranTxt('placeInput') : n}</span>
            </div>
            <PhotoRemoveBadge look="files" className="files-remove" onRemove={() => remove(entry)} />
          </>
        )}
      </div>
    );
  };

  return (
    <div className="files-content" data-columns={columns} style={{ marginTop: 10, background: colors.surface, height, padding: w(space.xl) - w(10) / 2, boxSizing: 'border-box' }}>
      <div
        ref={grid}
        className="files-grid"
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => (stopHold(), setDrag(null))}
        style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${tile}px)`, gap: w(space.m), justifyContent: 'center' }}
      >
        {visible.map(imgageItem)}
      </div>
      {drag && isRec(visible[drag.from]) && (
        <div className="files-drag" style={{ position: 'fixed', left: drag.x - tile / 2, top: drag.y - (tile * 0.75) / 2, pointerEvents: 'none', opacity: 0.85, zIndex: 50 }}>
          <Thumb entry={visible[drag.from]} width={tile} height={tile * 0.75} fit="cover" clip />
        </div>
      )}
    </div>
  );
}

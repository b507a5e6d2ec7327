/*
 * Lists the remarks of one module and sends both adding and editing to the `report_content` route.
 * What the editor needs travels as a copy of the module's node with a few extra entries, so the
 * node itself is not changed. Cards are drawn from the store on each render, so their numbers and
 * edit targets follow when a remark is deleted.
 */
import { BottomCard, ListCardBtn } from '../../../components/buttons';
import { MyBar } from '../../../components/my_bar';
import type { FileEntry } from '../../../models/types';
import { useReportStore } from '../../../store/stores';
import { currentLocale } from '../../../utils/i18n';
import { usePage, type PageHandle } from '../../../utils/nav';
import { sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { getMember, isRec, setMember, type JsonObject } from '../report_utils/members';
import { imgCon } from '../report_utils/outline_helpers';
import { remarksOf, thumbSpace } from './side_logic';
import { colors, font, space } from '../../../style/tokens';
import { logger } from '../../../platform/log';

const log = logger('report');

/**
 * A one-level copy: the result is a new object, but its values are shared. The remark passed as
 * `data` is thus the very object held in the draft, not a duplicate.
 */
const copyOf = (node: JsonObject, entries: JsonObject): JsonObject => {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(node)) setMember(out, k, v);
  // Written after the node's own members, so an entry such as `data` or `idx` wins over a member
  // of the same name.
  for (const [k, v] of Object.entries(entries)) setMember(out, k, v);
  return out;
};

/**
 * Does not wait for the editor to close; a push that fails is logged and the remark page stays
 * usable.
 */
function openEditor(push: PageHandle['pagePush'], args: JsonObject): void {
  push('report_content', { arguments: args }).catch((e) => log('report_content', e));
}

/** One remark: its number, its text and its photos; every tap opens the editor on it. */
export function RemarkItem({ data, idx, node }: { data: JsonObject; idx: number; node: JsonObject }) {
  const { pagePush } = usePage();
  // `idx` counts from 0, while the card's title shows `idx` + 1. After the first of two remarks is
  // deleted, the remaining card is titled 1 and opens entry 0.
  const edit = () => openEditor(pagePush, copyOf(node, { data, idx, hasPhoto: true }));
  const remark = typeof data.remark === 'string' ? data.remark : '';
  // Anything but an array counts as no photos, and entries that are not records are dropped before
  // drawing.
  const files = (Array.isArray(data.files) ? data.files : []).filter(isRec) as FileEntry[];
  const fileItem = (f: FileEntry, i: number) => {
    // The space depends on the position in the row: photos 0 to 2 have 14 units on their right and
    // photo 3 has none, so 4 × 80 + 3 × 14 = 362 and photo 4 starts the next row.
    const s = thumbSpace(i);
    // The photo's own tap opens the editor; the card must not open it a second time.
    return <div role="presentation" key={i} onClick={(e) => e.stopPropagation()}>{imgCon(f, w(80), w(80), { fun: edit, margin: `${w(s.top)}px ${w(s.right)}px 0 0` })}</div>;
  };
  const fileList = () => (files.length > 0 ? <div className="remark-files" style={{ display: 'flex', flexWrap: 'wrap' }}>{files.map(fileItem)}</div> : null);
  return (
    <div role="button" className="remark-item" data-idx={idx} onClick={edit} // Four thumbnails and their three gaps (362 units) fit across the card's inside.
      style={{ background: colors.surface, margin: `${w(space.m)}px 0 0`, padding: `${w(space.l)}px ${w(space.xs)}px`, cursor: 'pointer' }}>
      <div className="remark-item-title" style={{ fontSize: sp(font.lead), color: colors.text, whiteSpace: 'pre', padding: `0 ${w(space.xs)}px` }}>{`${tranTxt('remark')}  ${idx + 1}`}</div>
      {remark !== '' ? <div className="remark-item-text" style={{ marginTop: w(space.m), padding: `0 ${w(space.xs)}px`, fontSize: sp(font.body), color: colors.textMuted, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{remark}</div> : null}
      {fileList()}
    </div>
  );
}

/** The remarks of one remark module; adding and editing happen in the module editor. */
export function RemarkScreen({ arguments: args }: { arguments?: JsonObject }) {
  const { pagePush } = usePage();
  const store = useReportStore();
  // Without arguments the node is empty, so key and label become empty strings and the page still
  // draws its two bars.
  const node = isRec(args) ? args : {};
  // A key that is not a string is turned into one, because it is used to look up the module's
  // remarks and is handed on as `remarkKey`.
  const key = typeof node.key === 'string' ? node.key : String(getMember(node, 'key') ?? '');
  const label = typeof node.label === 'string' ? node.label : '';
  const remarks = remarksOf(store, key);
  // Adds no `data` or `idx`, since no entry exists yet; `remarkKey` names the module the new
  // remark belongs to.
  const add = () => openEditor(pagePush, copyOf(node, { hasPhoto: true, remarkKey: key }));
  // Chinese joins the two words directly, while other languages need the space: "添加备注" but "Add
  // Remark".
  const addText = tranTxt('add') + (currentLocale() === 'zh' ? '' : ' ') + tranTxt('remark');
  return (
    <div data-route="remark_screen" className="remark-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.page }}>
      {MyBar(label)}
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <div style={{ height: '100%', overflowY: 'auto', paddingBottom: w(80), boxSizing: 'border-box' }}>
          {remarks.map(({ entry, idx }) => (
            <RemarkItem key={idx} data={entry} idx={idx} node={node} />
          ))}
        </div>
        <BottomCard child={<ListCardBtn title={addText} fun={add} />} />
      </div>
    </div>
  );
}

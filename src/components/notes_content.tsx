import { Fragment } from 'react';
import { openResource } from '../utils/resource_link';
import { useTranslation } from 'react-i18next';
import { type JsonObject } from '../models/parse';
import { getFileIcon } from '../utils/format';
import { getDeepValue } from '../utils/resource';
import { h, screenSize, sp, w } from '../utils/scale';
import { showPanelSheet } from '../utils/dialogs';
import { tranTxt } from '../utils/translate';
import { InfoItem } from './items';
import { isRec, listOf, recOf, textOf } from '../models/json';
import { colors, font, space } from '../style/tokens';


/** The notes of one form keyword: its title and key from the first note, its notes with a form. */
export interface NoteGroup {
  title: string;
  key: string | undefined;
  children: JsonObject[];
}

const keywordOf = (note: unknown): string | undefined => {
  const k = getDeepValue(note, 'form.keyword');
  return k === null || k === undefined ? undefined : textOf(k, 'json');
};

/** Groups a task's notes by their form's keyword, in first-seen order; video notes and groups whose first note has no name are left out. */
export function noteGroups(annex: unknown): NoteGroup[] {
  const notes = listOf(recOf(annex).notes1);
  const byKey = new Map<string | undefined, unknown[]>();
  for (const note of notes) {
    const k = keywordOf(note);
    const list = byKey.get(k);
    if (list) list.push(note);
    else byKey.set(k, [note]);
  }
  const groups: NoteGroup[] = [];
  for (const [key, list] of byKey) {
    if (key === 'videos' || list.length === 0) continue;
    const name = getDeepValue(list[0], 'form.name');
    if (name === null || name === undefined) continue;
    const children = list.filter((n) => isRec(recOf(n).form) && Object.keys(recOf(recOf(n).form)).length > 0) as JsonObject[];
    groups.push({ title: textOf(name, 'json'), key, children });
  }
  return groups;
}

/** The non-empty values of the children joined with ","; empty when there are none. */
function joinedValues(children: JsonObject[]): string {
  return children
    .map((c) => getDeepValue(c, 'content.value'))
    .filter((v) => v !== null && v !== undefined && textOf(v, 'json') !== '')
    .map((v) => textOf(v, 'json'))
    .join(',');
}

/** The titles of the tools the children name, by the first child's options, each once in the order met. */
function toolsText(children: JsonObject[]): string {
  const options = listOf(getDeepValue(children[0], 'form.schema.properties.tools.items.oneOf'));
  const titles: string[] = [];
  for (const child of children) {
    for (const value of listOf(getDeepValue(child, 'content.tools'))) {
      for (const option of options) {
        const o = recOf(option);
        if (o.const !== value) continue;
        const title = textOf(o.title, 'json');
        if (!titles.includes(title)) titles.push(title);
      }
    }
  }
  return titles.join(',');
}

/** The body of a group as text, or the points of a "special" group; null when there is nothing to show. */
export function noteBody(group: NoteGroup): { kind: 'text'; text: string } | { kind: 'special'; items: JsonObject[][] } | null {
  if (group.key === 'special') return { kind: 'special', items: group.children.map((c) => listOf(getDeepValue(c, 'content.items')).map(recOf)) };
  if (group.key === 'tools') return { kind: 'text', text: toolsText(group.children) };
  const text = joinedValues(group.children);
  if (group.key === 'text') return { kind: 'text', text };
  return text === '' ? null : { kind: 'text', text };
}

const naText = (v: unknown) => (v === null || v === undefined ? 'N/A' : textOf(v, 'json'));

function sub(group: NoteGroup) {
  const body = noteBody(group);
  if (body === null) return null;
  if (body.kind === 'text')
    return (
      <div className="note-text" style={{ marginTop: h(space.m), fontSize: sp(font.body), lineHeight: 1.5, color: colors.text }}>
        {body.text}
      </div>
    );
  return body.items.map((items, i) => (
    <Fragment key={i}>
      {items.map((item, j) => (
        <div key={j} className="note-special-item" style={{ marginTop: j === 0 ? 0 : h(10) }}>
          <InfoItem label="Point: " text={naText(item.point)} textAlign="left" />
          <InfoItem label="Title: " text={naText(item.title)} textAlign="left" />
        </div>
      ))}
    </Fragment>
  ));
}

/** The task's notes grouped by kind: special points, texts and tools; video notes are shown elsewhere. */
export function NotesContent({ annex }: { annex: unknown }) {
  useTranslation();
  const groups = noteGroups(annex).filter((g) => g.children.length > 0);
  if (groups.length === 0) return null;
  return (
    <div className="notes-content">
      {groups.map((group, i) => (
        <div key={i} className="note-group" data-key={group.key ?? ''} style={{ marginTop: h(space.xl) }}>
          <div className="note-title" style={{ fontSize: sp(font.base), fontWeight: 600 }}>
            {group.title}
          </div>
          {sub(group)}
        </div>
      ))}
    </div>
  );
}


/** Attached files: type icon, name and "view", which opens the file's address outside the app. */
export function FilesList({ files }: { files: unknown[] }) {
  useTranslation();
  return (
    <div className="files-list">
      {files.map((entry, i) => {
        const file = recOf(entry);
        const id = textOf(file.id, 'json');
        return (
          <div key={i} className="file-row" style={{ display: 'flex', alignItems: 'flex-start', marginTop: h(space.m) }}>
            <img src={getFileIcon(id)} alt="" className="file-icon" style={{ width: w(14), display: 'block', flex: '0 0 auto', marginTop: sp(2) }} />
            <div className="file-name" style={{ marginLeft: w(space.xs), flex: '1 1 auto', minWidth: 0, fontSize: sp(font.body), lineHeight: 1.4, wordBreak: 'break-word' }}>
              {textOf(file.n, 'json')}
            </div>
            <span role="button" className="kit-tap kit-hit file-view" onClick={() => openResource(id)} style={{ marginLeft: w(25), color: colors.accent, fontSize: sp(font.body), lineHeight: 1.4, flex: '0 0 auto' }}>
              {tranTxt('view')}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** One named group of the task's files in a sheet from the bottom; "_" is the group of other files. */
export async function showFilesContent(name: string, files: unknown[]): Promise<void> {
  void showPanelSheet(
    () => (
      <>
        <div className="files-sheet-title" style={{ position: 'absolute', top: 0, left: 0, right: 0, height: h(60), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.lead), background: colors.surface, borderRadius: `${w(10)}px ${w(10)}px 0 0` }}>
          {name === '_' ? tranTxt('other') : name}
        </div>
        <div style={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}>
          <FilesList files={files} />
        </div>
      </>
    ),
    {
      className: 'files-sheet',
      style: { position: 'relative', display: 'flex', flexDirection: 'column', minHeight: screenSize().height * 0.3, padding: `${h(46)}px ${w(space.xxl)}px ${h(25)}px`, overflow: 'hidden' },
    },
  );
}

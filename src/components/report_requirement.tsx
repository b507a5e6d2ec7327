/*
 * Draws two summary cards of a report: the customer's requirement notes and the report's files.
 * For each card a plain function first decides which parts have content, and the component returns
 * null when there are none, so an empty card leaves no frame behind. The data is loosely typed, so
 * values are read through the recOf, listOf, recsOf and textOf helpers rather than trusted to have
 * the right shape. File rows of both cards share one component, which gets the report's folder
 * handed down so that a file opens relative to its own report.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { Report } from '../models/report';
import type { JsonObject } from '../models/parse';
import { getFileIcon } from '../utils/format';
import { openResource } from '../utils/resource_link';
import { getDeepValue } from '../utils/resource';
import { h, sp, w } from '../utils/scale';
import { tranTxt } from '../utils/translate';
import { DetailTitle } from './items';
import { listOf, recOf, recsOf, textOf } from '../models/json';
import { colors, font, radius, space } from '../style/tokens';

/** The report's own resource folder, where its files are stored. */
function reportFolder(report: Report): string {
  return textOf(report._uploadPolicy.relDir, 'scalar');
}

function deep(root: unknown, path: string): unknown {
  return getDeepValue(root, path);
}

/**
 * Strings and arrays count by length and objects by their number of keys; numbers, booleans, null
 * and undefined are empty. The contents are not looked at, so a record with one empty field is
 * non-empty.
 */
function nonEmpty(v: unknown): boolean {
  if (typeof v === 'string' || Array.isArray(v)) return v.length > 0;
  return typeof v === 'object' && v !== null && Object.keys(v).length > 0;
}

/**
 * These names are also the keys of the view table in ReportRequirement, so a new block needs an
 * entry there or the types no longer match.
 */
export type RequirementBlock = 'remark' | 'special' | 'videos' | 'files';

/** The blocks of the requirement card that have something to show, in order; none leaves the card out. */
export function requirementBlocks(annex: JsonObject): RequirementBlock[] {
  // A missing or wrongly typed notes value becomes an empty record here, which lets the lookups
  // below run without checks.
  const notes = recOf(annex.notes);
  const blocks: RequirementBlock[] = [];
  if (textOf(annex.remark, 'scalar') !== '') blocks.push('remark');
  if (nonEmpty(recOf(notes.special))) blocks.push('special');
  if (nonEmpty(recOf(notes.videos))) blocks.push('videos');
  // Counts the groups, not the files in them: one group with an empty list still brings up the
  // block, with its heading alone.
  if (listOf(annex.files).length > 0) blocks.push('files');
  return blocks;
}

/**
 * Each row pairs the translation key of a heading with the report list under it. The row order is
 * the order on screen.
 */
const fileSectionTable = [
  ['originalFile', 'supportFiles'],
  ['submitReport', 'reviewFiles'],
  ['finalReport', 'finalFiles'],
] as const;

/** The sections of the files card that have files, in order; none leaves the card out. */
export function fileSections(report: Report): { title: string; files: unknown[] }[] {
  const lists: Record<string, unknown[]> = { supportFiles: report._supportFiles, reviewFiles: report._reviewFiles, finalFiles: report._finalFiles };
  // The title stays a translation key here; ReportFiles translates it and also uses it as the
  // React key, so the titles must differ from each other.
  return fileSectionTable.filter(([, key]) => listOf(lists[key]).length > 0).map(([title, key]) => ({ title, files: lists[key] }));
}

/** A zero-width space between every two characters, so a long name breaks anywhere. */
export function breakable(name: string): string {
  // Array.from splits by code point, so a surrogate pair such as an emoji stays in one piece,
  // which splitting by string index would cut in two. The name ab becomes a, zero-width space, b;
  // an empty name stays empty.
  return Array.from(name).join('\u200b');
}

/** The sub-heading inside the summary cards. */
function DetailSubTitle({ title }: { title: string }) {
  return (
    <div className="detail-sub-title" style={{ fontSize: sp(font.body), fontWeight: 600, marginTop: h(25), color: colors.text, overflowWrap: 'anywhere' }}>
      {title}
    </div>
  );
}

export interface ReportFileItemProps {
  file: unknown;
  /** The folder of the report the file belongs to. */
  rpt: string;
}

/** One file: its type's icon, its name, and "view", which hands it to the app that opens it. */
export function ReportFileItem({ file, rpt }: ReportFileItemProps) {
  // The hook's result is not needed: calling it makes the component draw again when the language
  // changes, and tranTxt then supplies the new text.
  useTranslation();
  const f = recOf(file);
  // The id, not the shown name, picks the icon and is what gets opened.
  const id = textOf(f.id, 'scalar');
  return (
    <div className="report-file-item" data-id={id} style={{ display: 'flex', alignItems: 'center', marginTop: h(space.l) }}>
      <img src={getFileIcon(id)} alt="" style={{ width: w(24), height: w(24), flex: '0 0 auto', objectFit: 'contain' }} />
      <div className="report-file-name" style={{ flex: 1, minWidth: 0, margin: `0 ${w(space.m)}px`, fontSize: sp(font.body), color: colors.heading, lineHeight: 1.5 }}>
        {breakable(textOf(f.n, 'scalar'))}
      </div>
      <div role="button" className="kit-tap report-file-view" onClick={() => openResource(id, rpt)} style={{ flex: '0 0 auto', color: colors.accent, fontSize: sp(font.body), padding: `${h(space.xxs)}px 0` }}>
        {tranTxt('view')}
      </div>
    </div>
  );
}

const card: CSSProperties = { background: colors.surface, borderRadius: w(radius.m), margin: `${h(space.l)}px ${w(space.l)}px 0`, padding: `${h(space.xl)}px ${w(space.xl)}px` };
/**
 * pre-wrap keeps the line breaks typed into a remark; the special requirement items set it back to
 * normal.
 */
const body: CSSProperties = { fontSize: sp(font.body), color: colors.heading, lineHeight: 1.6, marginTop: h(space.s), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };
/**
 * The label neither grows nor shrinks, so the values beside it start at the same column in both
 * rows.
 */
const fixedLabel: CSSProperties = { width: w(50), flex: '0 0 auto', color: colors.textMuted };

/**
 * The heading is the form's own name if it has one, otherwise the translated default. An item
 * lacking a point or a title shows N/A in that row, so both rows are there for each item.
 */
function specialContent(special: JsonObject): ReactNode {
  const title = textOf(deep(special, 'form.name'), 'scalar') || tranTxt('specialRequirements');
  return (
    <div className="requirement-special" key="special">
      <DetailSubTitle title={title} />
      {recsOf(deep(special, 'content.items')).map((item, i) => (
        <div key={i} className="requirement-point" style={{ ...body, whiteSpace: 'normal' }}>
          <div style={{ display: 'flex' }}>
            <span style={fixedLabel}>Point</span>
            <span style={{ flex: 1, minWidth: 0 }}>{textOf(item.point, 'scalar') || 'N/A'}</span>
          </div>
          <div style={{ display: 'flex' }}>
            <span style={fixedLabel}>Title</span>
            <span style={{ flex: 1, minWidth: 0 }}>{textOf(item.title, 'scalar') || 'N/A'}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The entries are plain values rather than records, so each is turned into text as it stands. The
 * heading follows the same fallback as the special requirements, but is a bare div without the
 * detail-sub-title class.
 */
function videosContent(videos: JsonObject): ReactNode {
  const title = textOf(deep(videos, 'form.name'), 'scalar') || tranTxt('reqInspVideo');
  return (
    <div className="requirement-videos" key="videos">
      <div style={{ fontSize: sp(font.body), fontWeight: 600, marginTop: h(25), color: colors.text }}>{title}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(space.s), marginTop: h(space.s) }}>
        {listOf(deep(videos, 'content.items')).map((v, i) => (
          <span key={i} className="requirement-video" style={{ padding: `${h(space.xxs)}px ${w(space.m)}px`, borderRadius: w(radius.xs), background: colors.field, fontSize: sp(font.small), color: colors.heading, overflowWrap: 'anywhere' }}>
            {textOf(v, 'scalar')}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Draws one heading per group with its files below. rpt is passed through untouched to the rows,
 * which need it to open a file.
 */
function otherContent(groups: unknown, rpt: string): ReactNode {
  return (
    <div className="requirement-files" key="files">
      {recsOf(groups).map((g, i) => (
        <div key={i} className="requirement-file-group">
          <DetailSubTitle title={textOf(g.name, 'scalar')} />
          {listOf(g.files).map((f, j) => (
            <ReportFileItem key={j} file={f} rpt={rpt} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** The customer's requirement notes of a report; nothing when it has none. */
export function ReportRequirement({ report }: { report: Report }) {
  useTranslation();
  const annex = report._annex;
  const blocks = requirementBlocks(annex);
  // This return has to stay below the hook call: React needs the same hooks on each render,
  // whether or not there is a card.
  if (blocks.length === 0) return null;
  const notes = recOf(annex.notes);
  const rpt = reportFolder(report);
  // Functions rather than ready elements, so only the blocks that are listed get built. Each
  // returned element carries its own key, because the map below adds none.
  const view: Record<RequirementBlock, () => ReactNode> = {
    remark: () => (
      <div className="requirement-remark" key="remark">
        <DetailSubTitle title={tranTxt('remark')} />
        <div style={body}>{textOf(annex.remark, 'scalar')}</div>
      </div>
    ),
    special: () => specialContent(recOf(notes.special)),
    videos: () => videosContent(recOf(notes.videos)),
    files: () => otherContent(annex.files, rpt),
  };
  return (
    <div className="report-requirement" style={card}>
      <DetailTitle title={tranTxt('information')} />
      {blocks.map((b) => view[b]())}
    </div>
  );
}

/** The report's support, submitted and final files; nothing when it has none. */
export function ReportFiles({ report }: { report: Report }) {
  useTranslation();
  const sections = fileSections(report);
  // As in the requirement card, leaving early is allowed only after the hook has run.
  if (sections.length === 0) return null;
  const rpt = reportFolder(report);
  return (
    <div className="report-files" style={card}>
      <DetailTitle title={tranTxt('files')} />
      {sections.map((s) => (
        <div key={s.title} className="report-file-section" data-section={s.title}>
          <DetailSubTitle title={tranTxt(s.title)} />
          {s.files.map((f, i) => (
            <ReportFileItem key={i} file={f} rpt={rpt} />
          ))}
        </div>
      ))}
    </div>
  );
}

/*
 * Shows a set of change operations as a paged sheet and tells the caller when the reader has
 * acknowledged them. The groups become page models once, when the viewer mounts, and are then
 * drawn either as an ordinary page of entries with a factory block or as a report page comparing
 * old and new versions. One index drives the counter, the button and the hidden state of the
 * pages; it moves by button or by swipe, and a ref keeps the two from disturbing each other.
 * Dragging the header down only closes the sheet, while the button on the last page closes it and
 * then acknowledges.
 */
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLocale } from '../utils/i18n';
import type { JsonObject } from '../models/parse';
import { usePage } from '../utils/nav';
import { popOverlay } from './overlay_host';
import { openResource } from '../utils/resource_link';
import { h, sp, w } from '../utils/scale';
import type { ChangeOperation } from '../utils/task_change';
import { mark, tranTxt } from '../utils/translate';
import { InfoItem } from './items';
import { LOADING_SUPERVISION, productRows, StandardItem } from './standard_con';
import {
  mapArguments,
  markText,
  pageItem,
  removedReportsText,
  reportContent,
  type Entry,
  type FactoryBlock,
  type Heading,
  type IconKind,
  type OrdinaryPage,
  type ReportPage,
  type VersionEntry,
} from './task_change_logic';
import { argb, colors, font, radius, space } from '../style/tokens';

;

const linkRed = argb(0xffe05c53);

/**
 * Typed by `IconKind`, so a new kind does not compile until it has an image here. Entry headings
 * and report marks share these.
 */
const icons: Record<IconKind, string> = {
  add: 'assets/svg/change-add.svg',
  del: 'assets/svg/change-del.svg',
  edit: 'assets/svg/change-edit.svg',
};

/** The factory rows' label column: wider for English words. */
function labelWidth(): number {
  // Only the language part counts: `en-US`, `en_GB` and `EN` all give the wide column. It is
  // called while rendering, so a new locale takes effect on the next render.
  return currentLocale().split(/[-_]/)[0].toLowerCase() === 'en' ? w(130) : w(100);
}

/**
 * The change and both report lists are read only when the viewer mounts, so passing other ones
 * later does not alter the pages. The callbacks and `projectKey` are read on each render.
 */
export interface TaskChangeContentProps {
  /**
   * Operations by group, one page for each group that has any. The key `reports` selects the
   * report page; the others give ordinary pages.
   */
  changeData: Record<string, ChangeOperation[] | null>;
  /**
   * Runs at most once per mounted viewer, after the sheet has been told to close, and not when the
   * header is dragged.
   */
  onAck: () => void;
  annex: Record<string, unknown>;
  oldAnnex: Record<string, unknown>;
  /**
   * The reports before the change; removed and superseded versions are taken from here, current
   * ones from `reports`.
   */
  oldReports: unknown[];
  reports: unknown[];
  /**
   * Passed to each standard, and compared with the loading supervision key to leave out the stamp
   * on old standards.
   */
  projectKey: string;
  /** Closes the sheet the viewer is in; the top overlay when not given. */
  pop?: () => void;
}

/**
 * `kind` tells the viewer which of the two renderers fits the model.
 */
type Page = { kind: 'ordinary'; page: OrdinaryPage } | { kind: 'reports'; page: ReportPage };

// ---------------------------------------------------------------- entries

function HeadingView({ heading }: { heading: Heading | null }) {
  if (!heading) return null;
  return (
    <div className="change-heading" data-icon={heading.icon} style={{ display: 'flex', alignItems: 'center', marginTop: h(space.xl), fontSize: sp(font.base) }}>
      <img src={icons[heading.icon]} alt="" style={{ width: w(18), height: w(18), marginRight: w(space.xs), display: 'block', flex: '0 0 auto' }} />
      <span className="change-heading-title" style={{ fontWeight: 700 }}>{heading.title}</span>
      <span className="change-heading-label" style={{ color: colors.mark, fontSize: sp(font.small) }}>{heading.label}</span>
    </div>
  );
}

/**
 * Indents text past the 18-wide heading icon. The scaled sizes are computed once, when the module
 * loads, unlike those written inside the components.
 */
const body: CSSProperties = { paddingLeft: w(24), marginTop: h(space.xs), fontSize: sp(font.body), lineHeight: 1.5, color: colors.text, overflowWrap: 'anywhere' };

/**
 * The id goes unchanged to `openResource`, which decides whether it can be opened. The whole row
 * takes the tap, not just the word at its end.
 */
function FileRow({ name, id }: { name: string; id: string }) {
  return (
    <div role="button" className="kit-tap change-file-row" onClick={() => openResource(id)} style={{ ...body, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <span style={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>{name}</span>
      <span style={{ color: linkRed, marginLeft: w(space.m), flex: '0 0 auto' }}>{tranTxt('view')}</span>
    </div>
  );
}

/**
 * There is no default branch, so a kind added to `Entry` needs its own case here before it shows
 * anything.
 */
function EntryView({ entry }: { entry: Entry }) {
  switch (entry.kind) {
    // A number has no heading, so it gives up the indent and takes the top margin a heading would
    // have brought.
    case 'number':
      return (
        <div className="change-entry change-number" style={{ ...body, paddingLeft: 0, marginTop: h(space.xl) }}>
          {entry.text}
        </div>
      );
    case 'text':
      return (
        <div className="change-entry change-text">
          <HeadingView heading={entry.heading} />
          <div className="change-body" style={body}>{entry.text}</div>
        </div>
      );
    // Index keys are enough here and in the other lists, because the models are not reordered
    // after mounting.
    case 'lines':
      return (
        <div className="change-entry change-lines">
          <HeadingView heading={entry.heading} />
          {entry.lines.map((l, i) => (
            <div key={i} className="change-body" style={body}>
              {l}
            </div>
          ))}
        </div>
      );
    // The fixed width of the two captions keeps the points and titles of an entry aligned in one
    // column.
    case 'special':
      return (
        <div className="change-entry change-special">
          <HeadingView heading={entry.heading} />
          {entry.points.map((p, i) => (
            <div key={i} className="change-point" style={{ ...body }}>
              <div style={{ display: 'flex' }}>
                <span style={{ width: w(80), flex: '0 0 auto', color: colors.mark }}>Point:</span>
                <span>{p.point}</span>
              </div>
              <div style={{ display: 'flex' }}>
                <span style={{ width: w(80), flex: '0 0 auto', color: colors.mark }}>Title:</span>
                <span>{p.title}</span>
              </div>
            </div>
          ))}
        </div>
      );
    // A file without a name still gets a row: the name is blank, but the link works from the id.
    case 'files':
      return (
        <div className="change-entry change-files">
          <HeadingView heading={entry.heading} />
          {entry.files.map((f, i) => (
            <FileRow key={i} name={f.n} id={f.id} />
          ))}
        </div>
      );
  }
}

function FactoryView({ block }: { block: FactoryBlock }) {
  const { pagePush } = usePage();
  const open = () => {
    // Null means the block holds no coordinate, and the tap then does nothing. A lone longitude of
    // 114.05 still pushes the page, with latitude as null.
    const args = mapArguments(block.coordinates);
    if (args) void pagePush('map', { arguments: args });
  };
  // The heading has the edit icon and the change label whatever the operations were, since it
  // stands for the block as a whole.
  return (
    <div className="change-factory">
      <HeadingView heading={{ icon: 'edit', title: tranTxt('factory'), label: `${mark('open')}${tranTxt('modify')}${mark('close')}` }} />
      {block.rows.map((r, i) => (
        <div key={i} className="change-factory-row" style={{ ...body, display: 'flex' }}>
          <span className="change-factory-label" style={{ width: labelWidth(), flex: '0 0 auto', color: colors.mark }}>
            {r.label}
          </span>
          {r.isLocation ? (
            <span role="button" className="kit-tap kit-hit change-location-view" onClick={open} style={{ color: linkRed }}>
              {tranTxt('view')}
            </span>
          ) : (
            <span className="change-factory-value" style={{ flex: '1 1 auto', minWidth: 0 }}>
              {r.text}
            </span>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The factory block comes after the entries, wherever its operations stood in the group.
 */
function OrdinaryView({ page }: { page: OrdinaryPage }) {
  return (
    <>
      {page.entries.map((e, i) => (
        <EntryView key={i} entry={e} />
      ))}
      {page.factory ? <FactoryView block={page.factory} /> : null}
    </>
  );
}

// ---------------------------------------------------------------- the report page

/** A red change mark: the op's icon and its text. */
function MarkTo({ model = 'edit', name, content, margin }: { model?: string; name?: string; content?: string; margin?: CSSProperties['margin'] }) {
  // A model other than `add` or `del` gets the edit icon, but the text below is still made from
  // the model as passed.
  const icon: IconKind = model === 'add' ? 'add' : model === 'del' ? 'del' : 'edit';
  // Without an explicit margin, add and delete marks sit flush with what is above them, and an
  // edit mark keeps a gap of 15.
  const around = margin ?? `${model === 'add' || model === 'del' ? 0 : h(15)}px 0 ${h(5)}px`;
  return (
    <div className="change-mark" data-model={icon} style={{ display: 'flex', alignItems: 'center', margin: around, color: colors.danger, fontSize: sp(font.body), fontWeight: 600 }}>
      <img src={icons[icon]} alt="" style={{ width: w(16), height: w(16), marginRight: w(5), display: 'block' }} />
      <span className="change-mark-text">{markText(model, { name, content })}</span>
    </div>
  );
}

function OldContent({ child, isDel, keyName }: { child: ReactNode; isDel: boolean; keyName?: string }) {
  // The stamp says that a newer version replaced this one, so a deletion goes without it. Products
  // pass no key, so the comparison holds for them and they keep their stamp even in loading
  // supervision.
  const stamp = !isDel && keyName !== LOADING_SUPERVISION;
  return (
    <div className="change-old" style={{ position: 'relative', background: colors.page, borderRadius: w(radius.s), padding: `${h(space.xxs)}px ${w(space.m)}px ${h(space.s)}px`, marginBottom: h(space.s) }}>
      {child}
      {stamp ? <img className="change-stamp" src="assets/svg/abandoned.svg" alt="" style={{ position: 'absolute', top: 0, right: 0, height: h(60), display: 'block', pointerEvents: 'none' }} /> : null}
    </div>
  );
}

/**
 * Uses the same padding as the old panel, so one drawing function gives comparable content in
 * both.
 */
function NewContent({ child }: { child: ReactNode }) {
  return (
    <div className="change-new" style={{ border: `1.5px solid ${colors.danger}`, borderRadius: w(radius.s), padding: `${h(space.xxs)}px ${w(space.m)}px ${h(space.s)}px`, marginBottom: h(space.s) }}>
      {child}
    </div>
  );
}

/** Five label and value rows of one product of a standard. */
function ProductItem({ product }: { product: JsonObject }) {
  // The result is not needed: the hook makes the component render again when the language changes,
  // which the plain function building the rows cannot do.
  useTranslation();
  return (
    <div className="change-product">
      {productRows(product).map((r, i) => (
        <div key={i} className="change-product-row" data-label={r.label ?? ""}>
          <InfoItem label={r.label ?? ""} text={r.text} />
        </div>
      ))}
    </div>
  );
}

/**
 * Draws one pair from top to bottom: delete mark, old version, change mark, new version, divider.
 * Each part may be missing. An appended item has only its mark and new panel, a deletion whose old
 * version was not found shows the delete mark alone, and an entry with neither version draws at
 * most a divider. `draw` lets standards and products share this layout.
 */
function VersionView({ entry, draw, stampKey }: { entry: VersionEntry; draw: (m: JsonObject) => ReactNode; stampKey?: string }) {
  return (
    <div className="change-version" data-mark={entry.mark ?? ''}>
      {entry.isDel ? <MarkTo model="del" /> : null}
      {entry.old ? <OldContent child={draw(entry.old)} isDel={entry.isDel} keyName={stampKey} /> : null}
      {entry.new && entry.mark ? <MarkTo model={entry.mark} margin={`${entry.old ? h(5) : 0}px 0 ${h(5)}px`} /> : null}
      {entry.new ? <NewContent child={draw(entry.new)} /> : null}
      {entry.divider ? <div className="change-divider" style={{ height: 0.5, background: colors.line, margin: `${h(space.m)}px 0` }} /> : null}
    </div>
  );
}

const subTitleStyle: CSSProperties = { marginTop: h(space.l), marginBottom: h(space.xs), fontSize: sp(font.base), fontWeight: 700 };

/**
 * Added reports come first, then the number of removed ones, then a block per changed report. In a
 * block, null standards or products leave out the subtitle too. Products are a list of lists, and
 * each inner list becomes its own group.
 */
function ReportView({ page, projectKey }: { page: ReportPage; projectKey: string }) {
  // Binding the project key here keeps the version layout free of it.
  const standard = (m: JsonObject) => <StandardItem standard={m} projectKey={projectKey} />;
  const product = (m: JsonObject) => <ProductItem product={m} />;
  return (
    <div className="change-reports">
      {page.added.length > 0 ? (
        <div className="change-added-reports" style={{ marginTop: h(space.xl) }}>
          <MarkTo model="add" name="report" />
          {page.added.map((n, i) => (
            <div key={i} style={{ fontWeight: 700, fontSize: sp(font.body), lineHeight: 1.6 }}>
              {n}
            </div>
          ))}
        </div>
      ) : null}
      {page.removedCount > 0 ? (
        <div className="change-removed-reports" style={{ marginTop: page.added.length > 0 ? h(15) : h(15) }}>
          <MarkTo model="del" content={removedReportsText(page.removedCount)} />
        </div>
      ) : null}
      {page.blocks.map((b) => (
        <div key={b.reportIndex} className="change-report-block" data-report={b.reportIndex}>
          <MarkTo model="edit" content={b.number} />
          {b.standards ? (
            <div className="change-standards">
              <div style={subTitleStyle}>{tranTxt('inspectionStandard')}</div>
              {b.standards.map((e, i) => (
                <VersionView key={i} entry={e} draw={standard} stampKey={projectKey} />
              ))}
            </div>
          ) : null}
          {b.products ? (
            <div className="change-products">
              <div style={subTitleStyle}>{tranTxt('product')}</div>
              {b.products.map((list, s) => (
                <div key={s} className="change-product-group">
                  {list.map((e, i) => (
                    <VersionView key={i} entry={e} draw={product} />
                  ))}
                </div>
              ))}
            </div>
          ) : null}
        </div>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- the viewer

function buildPages(changeData: TaskChangeContentProps['changeData'], oldReports: unknown[], currentReports: unknown[]): Page[] {
  const pages: Page[] = [];
  // Pages follow the key order of the object, which for names such as `annex` is the order of
  // insertion.
  for (const [key, list] of Object.entries(changeData)) {
    // The test is on operations, not on what they produce: null and empty groups get no page, but
    // a group whose operations are all dropped later still gets a blank one and counts in the
    // total.
    if (!Array.isArray(list) || list.length === 0) continue;
    // Report operations address reports by position, so both lists are needed to find the versions
    // to compare.
    if (key === 'reports') pages.push({ kind: 'reports', page: reportContent(list, oldReports, currentReports) });
    else pages.push({ kind: 'ordinary', page: pageItem(list) });
  }
  return pages;
}

/** The requirement change page by page; "iKnow" on the last page closes the sheet and acknowledges. */
export function TaskChangeContent(props: TaskChangeContentProps) {
  useTranslation();
  const { changeData, onAck, oldReports, reports, projectKey } = props;
  // Built once: the pages follow the change as the sheet opened with it.
  const [pages] = useState(() => buildPages(changeData ?? {}, oldReports ?? [], reports ?? []));
  // Counts from 0; the counter adds 1 for display.
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<HTMLDivElement | null>(null);
  // The page a running "next" scroll is heading for, or null when none is running.
  const target = useRef<number | null>(null);
  // A ref and not state, so a second tap that arrives before the next render already sees it.
  const acked = useRef(false);
  // Height at which the current header touch began; null between touches.
  const drag = useRef<number | null>(null);
  // The wrapper discards the result of `popOverlay`, so both variants can be called alike.
  const pop = props.pop ?? (() => void popOverlay());

  // Has to stay below the hooks, which React needs in the same order on each render. With no page
  // there is no button, so nothing can be acknowledged.
  if (pages.length === 0) return <div className="change-viewer change-empty" />;

  const onScroll = () => {
    const el = pager.current;
    // Without a laid-out width the division below would give no usable page number.
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins: at a width of 400, an offset of 590 gives 1 and 610 gives 2.
    const at = Math.round(el.scrollLeft / el.clientWidth);
    // While "next" animates, the passing positions are not page changes.
    if (target.current !== null) {
      // The index already points at the target, so an early position that still rounds to the old
      // page would switch the counter back for a moment.
      if (at !== target.current) return;
      target.current = null;
    }
    // The bounds keep the index valid whatever the scroll offset, since the counter and the
    // last-page test depend on it.
    if (at !== currentIndex && at >= 0 && at < pages.length) setCurrentIndex(at);
  };

  const next = () => {
    // Clamped to the last page: with three pages the index goes 0, 1, 2 and stays there.
    const to = Math.min(currentIndex + 1, pages.length - 1);
    const el = pager.current;
    // With no width there would be no scrolling to clear the target again, so it is left unset and
    // only the index moves.
    if (el && el.clientWidth > 0) {
      // Set before the scroll starts, so that its first event already finds the target.
      target.current = to;
      el.scrollTo({ left: to * el.clientWidth, behavior: 'smooth' });
    }
    // Done at once and not when the scroll ends: the counter and button follow the tap, and a
    // quick second tap after the render counts from the new page.
    setCurrentIndex(to);
  };

  const gotIt = () => {
    if (acked.current) return;
    acked.current = true;
    // Closing comes first. The default closes whichever overlay is on top, so an overlay opened by
    // `onAck` could otherwise be closed in place of this sheet.
    pop();
    onAck();
  };

  // A drag down on the header closes the sheet, as a tap outside it does.
  const onTouchStart = (e: TouchEvent) => (drag.current = e.touches[0]?.clientY ?? null);
  const onTouchEnd = (e: TouchEvent) => {
    const start = drag.current;
    // Cleared before the test, so an end without a matching start cannot reuse an old position.
    drag.current = null;
    // On touch end the lifted finger is no longer in `touches`, only in `changedTouches`.
    const end = e.changedTouches[0]?.clientY;
    // Only a downward drag longer than the scaled 60 closes; an upward one gives a negative
    // distance. `onAck` is left alone.
    if (start !== null && end !== undefined && end - start > h(60)) pop();
  };

  // A single page is already the last one, so its button acknowledges straight away.
  const last = currentIndex >= pages.length - 1;
  return (
    <div className="change-viewer" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div className="change-header" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} style={{ flex: '0 0 auto', position: 'relative', height: h(50), display: 'flex', alignItems: 'center', justifyContent: 'center', borderBottom: `0.5px solid ${colors.line}` }}>
        <div style={{ position: 'absolute', top: h(6), left: '50%', width: w(36), height: 4, marginLeft: -w(18), borderRadius: 2, background: colors.border }} />
        <span style={{ fontSize: sp(font.subtitle), fontWeight: 700 }}>{tranTxt('changedContent')}</span>
        <span className="change-counter" style={{ position: 'absolute', right: w(20), color: colors.mark, fontSize: sp(font.body) }}>
          {currentIndex + 1}/{pages.length}
        </span>
      </div>
      <div ref={pager} className="change-pager" onScroll={onScroll} style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
        {pages.map((p, i) => (
          <div key={i} className="change-page" data-page={i} data-kind={p.kind} aria-hidden={i !== currentIndex || undefined} style={{ flex: '0 0 100%', width: '100%', overflowY: 'auto', scrollSnapAlign: 'start', boxSizing: 'border-box', padding: `0 ${w(space.xxl)}px ${h(space.xl)}px` }}>
            {p.kind === 'reports' ? <ReportView page={p.page} projectKey={projectKey} /> : <OrdinaryView page={p.page} />}
          </div>
        ))}
      </div>
      <div style={{ flex: '0 0 auto', padding: `${h(space.m)}px ${w(space.xxl)}px calc(${h(space.xl)}px + env(safe-area-inset-bottom))` }}>
        <div
          role="button"
          className={`kit-tap change-pager-btn${last ? ' detail-change-ack' : ' change-next'}`}
          onClick={last ? gotIt : next}
          style={{ height: h(44), borderRadius: h(22), background: linkRed, color: colors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.lead), fontWeight: 600 }}
        >
          {tranTxt(last ? 'iKnow' : 'next')}
        </div>
      </div>
    </div>
  );
}

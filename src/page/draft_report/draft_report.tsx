/*
 * Loads the draft reports of a task, lets photos be added to or removed from each, and sends all
 * lists back in one PUT. The lists live in a ref and are changed in place, so each change has to
 * be followed by `rebuild()` to show. An upload stores its photo on the server at once, but the
 * record only joins its report when the lists are submitted. Two more refs steer the async work:
 * `uploading` counts the uploads under way, for the overlay and to hold back submit, and `alive`
 * tells late answers that the page is gone.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BottomCard, ListCardBtn } from '../../components/buttons';
import { MyBar } from '../../components/my_bar';
import { NetworkImage } from '../../components/network_image';
import { restClient } from '../../data/rest_client';
import type { LocalFile } from '../../platform/files';
import { photoChose } from '../../utils/imageUtils';
import { Loading } from '../../utils/loading';
import { usePage } from '../../utils/nav';
import { getImageUrl, getResourceUrl } from '../../utils/resource';
import { h, sp, w } from '../../utils/scale';
import { showErrorMessage, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { showPhotoView } from '../../utils/photo_view_open';
import { isRec, textOf } from '../../models/json';
import { colors, font, radius, space } from '../../style/tokens';
import type { JsonObject } from '../../models/json';

/**
 * A missing or malformed list reads as a new empty array, which is not attached to the report:
 * pushing to it would be lost, so `upload` creates the list on the report itself.
 */
const filesOf = (report: JsonObject): unknown[] => (Array.isArray(report.draftFiles) ? report.draftFiles : []);

/** The reports of a draft answer, each draft record given its "img"; anything but a list of maps reads as none. */
export function draftReportsOf(answer: unknown): JsonObject[] {
  if (!Array.isArray(answer)) return [];
  const reports = answer.filter(isRec);
  // Writes into the answer's own records, so `img` is also part of what submit sends for them.
  // Entries that are not maps are passed over but stay in the list.
  for (const report of reports) for (const record of filesOf(report)) if (isRec(record)) record.img = getImageUrl(textOf(record.id, 'string'));
  return reports;
}

/** What "submit" sends: every report in order, its list as held, or empty. */
export function draftBody(reports: JsonObject[]): { reports: { id: unknown; draftFiles: unknown[] }[] } {
  return { reports: reports.map((r) => ({ id: r.id, draftFiles: filesOf(r) })) };
}
const GAP = 15;

/** Draft photos for each report of a task: each pick uploads at once; "submit" sends the lists. */
export function DraftReport({ id }: { id: number }) {
  // Called so that the page draws again on a language change; the texts themselves come from
  // `tranTxt`.
  useTranslation();
  const page = usePage();
  const [rest] = useState(restClient);
  // The lists as held: changed in place, sent as they are.
  const reports = useRef<JsonObject[]>([]);
  // The number has no meaning; raising it forces a render, which a change inside a ref does not
  // cause.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A count rather than a flag, since a second pick can start while the first upload is still
  // running.
  const uploading = useRef(0);
  const alive = useRef(true);

  const getData = async () => {
    try {
      const answer = await rest.getDraft(id);
      if (!alive.current) return;
      const list = draftReportsOf(answer);
      // An empty or unusable answer leaves the initial empty list as it is, so there is nothing to
      // redraw.
      if (list.length > 0) {
        reports.current = list;
        rebuild();
      }
    } catch (e) {
      if (alive.current) showErrorMessage(e);
    }
  };

  useEffect(() => {
    // Set here as well as initially: React's strict mode runs the effect, its cleanup and the
    // effect again on the same refs, which would otherwise leave this false.
    alive.current = true;
    void getData();
    return () => {
      // dispose: leaving during an upload leaves no overlay behind.
      alive.current = false;
      // Dismisses only when an upload of this page is under way, so an overlay shown by something
      // else is left alone.
      if (uploading.current > 0) Loading.dismiss();
    };
    // Loads once.
  }, []);

  /** One upload per pick; the overlay stays until the last upload under way ends. */
  const upload = async (file: LocalFile, reportIndex: number) => {
    // The picker may hand over its file after the page was left; no upload starts then.
    if (!alive.current) return;
    uploading.current++;
    Loading.show();
    try {
      const record = await rest.uploadDraftImage(file, id);
      if (!alive.current) return;
      // Looked up after the wait, from the lists as they are now. The index stays right because
      // reports are not reordered or removed on this page.
      const report = reports.current[reportIndex];
      if (report) {
        // A report that came without a list gets its own here, so the push below changes what
        // submit will send.
        if (!Array.isArray(report.draftFiles)) report.draftFiles = [];
        (report.draftFiles as unknown[]).push(record);
        rebuild();
      }
    } catch (e) {
      if (!alive.current) return;
      showErrorMessage(e);
    } finally {
      uploading.current--;
      // With two uploads, the first to end takes the count to 1 and the overlay is shown again for
      // the other; the second takes it to 0 and dismisses it. After unmount the cleanup has
      // already done this, so nothing is touched.
      if (alive.current) {
        if (uploading.current === 0) Loading.dismiss();
        else Loading.show();
      }
    }
  };

  const submit = async () => {
    // A list sent while a photo is still going up would leave that photo out.
    if (uploading.current > 0) return;
    try {
      await rest.submitDraft(draftBody(reports.current), id);
      toast(tranTxt('submitSucc'));
      // Reached only when the PUT succeeded. On a failure the page stays open with its lists
      // unchanged, ready for another try.
      page.myBack('refresh');
    } catch (e) {
      if (alive.current) showErrorMessage(e);
    }
  };

  const remove = (reportIndex: number, fileIndex: number) => {
    const report = reports.current[reportIndex];
    if (!report || !Array.isArray(report.draftFiles)) return;
    // Changes the held list only: from [a, b, c], index 1 leaves [a, c]. The server learns of it
    // with the next submit.
    report.draftFiles.splice(fileIndex, 1);
    rebuild();
  };

  const photoItem = (file: unknown, reportIndex: number, fileIndex: number) => {
    const rid = isRec(file) ? textOf(file.id, 'string') : '';
    // Taken from the id and not from `img`, because freshly uploaded records have no `img`; this
    // way loaded and new photos are drawn alike.
    const url = getResourceUrl(rid);
    return (
      <div key={`${fileIndex}-${rid}`} className="draft-photo" data-id={rid} style={{ position: 'relative', aspectRatio: '1 / 1', background: colors.line }}>
        {url ? (
          <NetworkImage url={url} width="100%" height="100%" onClick={() => void showPhotoView({ list: [{ url }], index: 0, heroTag: rid, isFile: false })} />
        ) : null}
        <span
          role="button"
          aria-label="remove"
          className="kit-tap draft-photo-remove"
          onClick={() => remove(reportIndex, fileIndex)}
          style={{ position: 'absolute', top: w(-6), right: w(-6), width: w(22), height: w(22) }}
        >
          <img src="assets/close.png" alt="" style={{ display: 'block', width: '100%', height: '100%' }} />
        </span>
      </div>
    );
  };

  // The report's index is bound into the callback, so the photo lands in the section whose tile
  // was tapped.
  const addBtn = (reportIndex: number) => (
    <div
      key="add"
      role="button"
      aria-label="add photo"
      className="kit-tap draft-add"
      onClick={() => photoChose((file) => upload(file, reportIndex))}
      style={{ aspectRatio: '1 / 1', background: colors.pageCool, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(36), color: colors.textMuted }}
    >
      +
    </div>
  );

  const photoList = (files: unknown[], reportIndex: number) => (
    <div className="draft-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(GAP), marginTop: h(space.l) }}>
      {files.map((f, i) => photoItem(f, reportIndex, i))}
      {addBtn(reportIndex)}
    </div>
  );

  // Keyed by position, which is stable here since sections are neither moved nor removed.
  const item = (report: JsonObject, reportIndex: number) => (
    <section key={reportIndex} className="draft-section" style={{ background: colors.surface, borderRadius: w(radius.m), padding: w(space.xl), marginBottom: h(space.l) }}>
      <div className="draft-number" style={{ fontWeight: 700, fontSize: sp(font.lead), color: colors.text }}>
        {textOf(report.number, 'string')}
      </div>
      {photoList(filesOf(report), reportIndex)}
      <div className="draft-tip" style={{ marginTop: h(space.m), fontSize: sp(font.caption), color: colors.textMuted, lineHeight: 1.4 }}>
        {tranTxt('draftImgTip')}
      </div>
    </section>
  );

  return (
    <div data-route="draft_report" className="draft-report" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.pageCool }}>
      {MyBar(tranTxt('draftReoprt'))}
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div className="draft-notice" style={{ flex: 'none', padding: `${h(space.m)}px ${w(space.xl)}px`, fontSize: sp(font.small), color: colors.textMuted, lineHeight: 1.4 }}>
          {tranTxt('draftNotice')}
        </div>
        <div className="draft-list" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: `0 ${w(space.l)}px ${h(90)}px` }}>
          {reports.current.map(item)}
        </div>
        <BottomCard child={<ListCardBtn title={tranTxt('submit')} fun={submit} />} />
      </div>
    </div>
  );
}

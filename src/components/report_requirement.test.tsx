/*
 * Tests the requirement card and the files card of a report at two levels. The tables first check
 * the plain functions that choose which blocks or sections appear and in what order; the rendered
 * tests then check headings, fallback texts, icons and the opening of files. Opening a file reads
 * the global resource configuration and leaves its traces in a shared record and in toasts on the
 * document, so these are reset around each rendered test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global, vars } from '../Global';
import { Report } from '../models/report';
import type { JsonObject } from '../models/parse';
import { webRecord } from '../platform/app';
import { breakable, fileSections, ReportFileItem, ReportFiles, ReportRequirement, requirementBlocks } from './report_requirement';

/**
 * The extra fields are spread last, so a test can replace the id or the folder as well.
 */
const reportOf = (extra: JsonObject) => Report.map({ id: 7, uploadPolicy: { relDir: 'reports/7' }, ...extra });
/**
 * The shown name falls back to the id when a test does not care about it.
 */
const file = (id: string, n = id) => ({ id, n });

describe('what the requirement card shows', () => {
  // A block counts as present on very little: a special record with the single key x, or a file
  // group whose own list is empty, is enough. Values of the wrong type are read as empty rather
  // than raising an error.
  it.each<[string, JsonObject, string[]]>([
    ['an empty annex: no card', {}, []],
    ['empty parts: no card', { remark: '', notes: { special: {}, videos: {} }, files: [] }, []],
    ['a remark alone', { remark: 'Drop test' }, ['remark']],
    ['special requirements alone', { notes: { special: { content: { items: [] } } } }, ['special']],
    ['videos and files', { notes: { videos: { content: { items: ['Line'] } } }, files: [{ name: 'Art', files: [] }] }, ['videos', 'files']],
    ['everything, in order', { files: [{ name: 'Art' }], notes: { videos: { x: 1 }, special: { x: 1 } }, remark: 'r' }, ['remark', 'special', 'videos', 'files']],
    ['parts of the wrong type count as empty', { remark: {}, notes: { special: [], videos: 'v' }, files: {} }, []],
  ])('%s', (_name, annex, expected) => {
    expect(requirementBlocks(annex)).toEqual(expected);
  });
});

describe('what the files card shows', () => {
  // The lists are given in reverse in the third case to show that the order comes from the section
  // table and not from the report.
  it.each<[string, JsonObject, string[]]>([
    ['no files: no card', {}, []],
    ['support files alone', { supportFiles: [file('oss-a.pdf')] }, ['originalFile']],
    ['all three, in order', { finalFiles: [file('oss-c')], reviewFiles: [file('oss-b')], supportFiles: [file('oss-a')] }, ['originalFile', 'submitReport', 'finalReport']],
    ['final files alone', { finalFiles: [file('oss-c')] }, ['finalReport']],
  ])('%s', (_name, lists, expected) => {
    expect(fileSections(reportOf(lists)).map((s) => s.title)).toEqual(expected);
  });
});

describe('the cards', () => {
  const saved = Global.pubConfig;
  beforeEach(() => {
    Global.pubConfig = { resourceDisks: { oss: 'https://oss.example/bucket/' } };
    // The record is emptied in place, because other modules hold the same array.
    webRecord.opened.length = 0;
    // The flag and the elements go together: a toast left from one test must neither hold back nor
    // be counted as the toast of the next.
    vars.toastShowing = false;
    document.querySelectorAll('.app-toast').forEach((e) => e.remove());
  });
  afterEach(() => {
    Global.pubConfig = saved;
    vars.reportRelDir = '';
  });

  it('leaves both cards out when there is nothing to show', () => {
    const { container } = render(
      <>
        <ReportRequirement report={reportOf({})} />
        <ReportFiles report={reportOf({})} />
      </>,
    );
    expect(container.innerHTML).toBe('');
  });

  it('shows the requirement blocks with their headings, falling back to the translated ones', () => {
    const annex = {
      remark: 'Follow the guide.',
      notes: { special: { content: { items: [{ point: 'Carton', title: 'Drop test' }, { title: 'No point' }] } }, videos: { form: { name: 'Videos to take' }, content: { items: ['Line', 'Store'] } } },
      files: [{ name: 'Artwork', files: [file('oss-/annex/art.pdf', 'art.pdf')] }],
    };
    const { container } = render(<ReportRequirement report={reportOf({ annex })} />);
    expect(screen.getByText('Information')).toBeInTheDocument();
    // The videos heading is missing from this list because it is drawn without the
    // detail-sub-title class; the next line looks for it by its text.
    expect([...container.querySelectorAll('.detail-sub-title')].map((e) => e.textContent)).toEqual(['Remark', 'Special requirements', 'Artwork']);
    expect(screen.getByText('Videos to take')).toBeInTheDocument();
    // textContent joins label and value without a gap, so Point, Carton, Title and Drop test read
    // as one word run. The absent point of the second item shows as N/A.
    expect([...container.querySelectorAll('.requirement-point')].map((e) => e.textContent)).toEqual(['PointCartonTitleDrop test', 'PointN/ATitleNo point']);
    expect([...container.querySelectorAll('.requirement-video')].map((e) => e.textContent)).toEqual(['Line', 'Store']);
  });

  it("lists the files by section, and opens them under the shown report's own folder", async () => {
    // The workspace last opened another report.
    vars.reportRelDir = 'reports/99';
    // The second id climbs out of the report folder with its dot segments.
    const report = reportOf({ supportFiles: [file('oss-/s/a.pdf', 'a.pdf'), file('oss-/../../../../x', 'climb')], finalFiles: [file('oss-/f/c', 'c')] });
    const { container } = render(<ReportFiles report={report} />);
    expect(screen.getByText('Files')).toBeInTheDocument();
    expect([...container.querySelectorAll('.report-file-section .detail-sub-title')].map((e) => e.textContent)).toEqual(['Original files', 'Final report']);
    const views = container.querySelectorAll('.report-file-view');
    fireEvent.click(views[0]);
    // Lets pending promise callbacks run before the record is read.
    await Promise.resolve();
    // The path holds reports/7 of the report passed in, not the reports/99 left in vars. The
    // double slash comes from an id whose path part already starts with one.
    expect(webRecord.opened).toEqual(['https://oss.example/bucket/reports/7//s/a.pdf']);
    fireEvent.click(views[1]);
    await Promise.resolve();
    // Still one entry: the climbing id was refused, and the toast below tells the user.
    expect(webRecord.opened).toHaveLength(1);
    expect([...document.querySelectorAll('.app-toast')].map((e) => e.textContent)).toEqual(['This file cannot be opened']);
  });

  it.each([
    ['a.pdf', 'assets/files/pdf.png'],
    ['a.docx', 'assets/files/word.png'],
    ['a.xlsx', 'assets/files/exl.png'],
    ['a.jpg', 'assets/files/img.png'],
    ['final-report', 'assets/files/web.png'],
  ])('a file %s shows %s', (name, icon) => {
    // The icon is looked up from the id, so the id has to end in the tested name. A name without
    // an extension gets the web icon.
    const { container } = render(<ReportFileItem file={file(`oss-/x/${name}`, name)} rpt="" />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(icon);
  });

  it('puts a zero-width space between the characters of the name', () => {
    // The emoji takes two UTF-16 units but must stay one character, with no break inside it.
    expect(breakable('ab😀c')).toBe('a\u200bb\u200b😀\u200bc');
    expect(breakable('')).toBe('');
    // A file without a name shows an empty one; the id is not used in its place.
    const { container } = render(<ReportFileItem file={{ id: 'oss-a.pdf' }} rpt="" />);
    expect(container.querySelector('.report-file-name')!.textContent).toBe('');
  });
});

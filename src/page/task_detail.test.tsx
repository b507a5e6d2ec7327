/*
 * Checks the task detail page in two layers. The first part calls the exported rule functions
 * directly with small tasks and contact lists, mostly as tables of cases. The second part renders
 * TaskDetail beside OverlayHost against a fake service: a test registers answers by path, calls
 * show, then reads the DOM and, for acknowledgements, the requests recorded in t.service.sent.
 * Initial answers must be registered before show, because rendering starts the load. richTask is
 * the common answer, and tests that need another shape spread it and override fields.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NoBody, screenFixture, settle, unreachable } from '../auth/auth_test_kit';
import { OverlayHost } from '../components/overlay_host';
import { Task } from '../models/task';
import { setPermissionService, type PermissionService } from '../platform/permissions';
import { appealHref, hasRemark, inspectorGroups, isTodayReport, TaskDetail, videoGroupsOf } from './task_detail';

/**
 * Spreads extra last, so a test can override the id and number as well as add fields; Task.map
 * then gives the rules the same parsed fields the page reads.
 */
const taskOf = (extra: Record<string, unknown> = {}) => Task.map({ id: 9, number: 'T-9', ...extra });
/**
 * The empty default due rule gives a report without a due type, for which isTodayReport must
 * answer false.
 */
const report = (id: number, dueRule: unknown = {}) => ({ id, number: `R-${id}`, status: 'PENDING_SUBMIT', template: { key: 'fri-app', name: 'FRI' }, dueRule });

describe('other requirements', () => {
  it.each<[string, unknown[], boolean]>([
    ['a type holding 0 anywhere', [report(1, { type: 'AFTER_0_DAYS' })], true],
    ['one of several reports', [report(1, { type: 'AFTER' }), report(2, { type: '0' })], true],
    ['no 0', [report(1, { type: 'AFTER_INSPECTION' })], false],
    ['no due rule', [report(1)], false],
    ['no reports', [], false],
  ])('today-report hint: %s', (_n, reports, want) => {
    expect(isTodayReport(taskOf({ reports }))).toBe(want);
  });

  // Carries the keyword that hasNotes leaves out, so this note alone must not open the
  // requirements section.
  const videoNote = { form: { name: 'Videos', keyword: 'videos' }, content: { items: ['A'] } };
  it.each<[string, Record<string, unknown>, unknown[], boolean]>([
    ['only video notes, nothing else', { annex: { notes1: [videoNote] } }, [], false],
    ['a note of another kind', { annex: { notes1: [videoNote, { form: { name: 'T', keyword: 'text' } }] } }, [], true],
    ['a note without keyword', { annex: { notes1: [{ form: {} }] } }, [], true],
    ['a remark', { order: { remark: 'Bring the sample' } }, [], true],
    ['a file group', {}, [{ name: 'A', files: [] }], true],
    ['a report due the same day', { reports: [report(1, { type: 'DAY_0' })] }, [], true],
  ])('section shown: %s', (_n, extra, files, want) => {
    expect(hasRemark(taskOf(extra), files)).toBe(want);
  });
});

describe('video groups', () => {
  const note = (items: unknown) => ({ form: { keyword: 'videos' }, content: { items } });
  it.each<[string, Record<string, unknown>, Record<string, unknown>, { hasVideo: boolean; groups: { key: string; videos: unknown[] }[] }]>([
    ['no video note', { notes1: [{ form: { keyword: 'text' } }] }, {}, { hasVideo: false, groups: [] }],
    ['a note without items', { notes1: [note(undefined)] }, { resources: [{ t: 'A', id: 'v1' }] }, { hasVideo: true, groups: [] }],
    [
      'resources by tag; a tag naming no group is left out',
      { notes1: [note(['A', 'B'])] },
      { resources: [{ t: 'B', id: 'v1' }, { t: 'X', id: 'v2' }, { t: 'A', id: 'v3' }, { t: 'B', id: 'v4' }] },
      { hasVideo: true, groups: [{ key: 'A', videos: [{ t: 'A', id: 'v3' }] }, { key: 'B', videos: [{ t: 'B', id: 'v1' }, { t: 'B', id: 'v4' }] }] },
    ],
    ['the last video note names the groups', { notes1: [note(['Old']), note(['New'])] }, {}, { hasVideo: true, groups: [{ key: 'New', videos: [] }] }],
  ])('%s', (_n, annex, folder, want) => {
    // In the tag case v2 carries X, which no item names, so it is dropped. B keeps v1 before v4,
    // the order of the resources, while A comes before B as in the note.
    expect(videoGroupsOf(annex, folder)).toEqual(want);
  });
});

describe('other inspectors', () => {
  it('groups by position in first-seen order and counts everyone plus the inspector', () => {
    // C has an empty position and E has none, so both must be missing from the groups yet still be
    // counted: 5 contacts plus the inspector make 6.
    const contacts = [
      { name: 'A', position: 'Lead' },
      { name: 'B', position: 'Assistant' },
      { name: 'C', position: '' },
      { name: 'D', position: 'Lead' },
      { name: 'E' },
    ];
    const { count, groups } = inspectorGroups(contacts);
    expect(count).toBe(6);
    expect(groups.map((g) => [g.position, g.people.map((p) => p.name)])).toEqual([
      ['Lead', ['A', 'D']],
      ['Assistant', ['B']],
    ]);
  });

  it('three inspectors, one without a position: the tip gets 4, two are listed', () => {
    const { count, groups } = inspectorGroups([{ name: 'A', position: 'P' }, { name: 'B', position: 'P' }, { name: 'C' }]);
    // 3 contacts plus 1 give 4; C has no position, so the single group P lists A and B.
    expect([count, groups.flatMap((g) => g.people).length]).toEqual([4, 2]);
  });

  it('the appeal link is the first href of the last attendance-exception step', () => {
    // Without an href the step gets an empty link list, which gives the second expectation a last
    // step that offers no link.
    const step = (processKey: string, href?: string) => ({ processKey, _links: href ? [{ href }] : [] });
    expect(appealHref(taskOf({ external: { tasks: [step('attendanceException', 'a'), step('other', 'b'), step('attendanceException', 'c')] } }))).toBe('c');
    // A later matching step without a link clears the earlier one, so "a" is not kept as a
    // fallback.
    expect(appealHref(taskOf({ external: { tasks: [step('attendanceException', 'a'), step('attendanceException')] } }))).toBe('');
  });
});

// ---------------------------------------------------------------- the page

const richTask = {
  id: 9,
  number: 'T-9',
  currency: 'CNY',
  amounts: [{ amount: 100 }, { amount: 50.5 }],
  md: 2,
  dates: ['2026-12-22', '2026-12-23'],
  contacts1: [{ name: 'Zhang', phoneNumber: '139' }],
  factory: { companyName: 'Bright Factory', currentName: 'Zhang', currentPhoneNumber: '0755 1234', currentPhoneNumber2: '139;138', currentCoordinates: { latitude: 22.5, longitude: 113.9 } },
  order: { status: 'PENDING_REPORT', remark: 'Bring the sample', user: { name: 'Buyer Ltd' }, product: [{ name: 'Kettle', number: 'EK', quantity: 5, unit: 'pcs', categoryName: ['Home', 'Kitchen'] }] },
  annex: { notes1: [{ form: { name: 'Videos', keyword: 'videos' }, content: { items: ['Line'] } }], files: [{ name: '_', files: [] }] },
  folder: { resources: [{ t: 'Line', id: 'oss-/v/1.mp4' }] },
  reports: [report(31), { ...report(32), status: 'PENDING_REVIEW' }],
  _diff: { id: 77, updatedAt: '2026-12-19T15:20:00+08:00', content: [{ op: 'replace', path: '/factory/currentPhoneNumber', value: '0755 0000' }] },
};

describe('the task detail page', () => {
  const t = screenFixture();
  // Built anew by each show call, so the mock functions start without recorded calls.
  const permissions = (): PermissionService => ({
    status: vi.fn(async () => 'denied' as const),
    request: vi.fn(async () => 'granted' as const),
    openAppSettings: vi.fn(async () => undefined),
  });

  const show = async (fromClock = false) => {
    setPermissionService(permissions());
    render(
      <>
        <TaskDetail id={9} fromClock={fromClock} />
        <OverlayHost />
      </>,
    );
    await settle(60);
  };

  it('opens on the loading view, then shows the sections in order', async () => {
    // Holds the resolver of the task request, so the test can look at the loading view before
    // letting the answer through.
    let answer!: (v: unknown) => void;
    t.service.on('/api/task/9', () => new Promise((r) => (answer = r)));
    t.service.on('/api/report/31', report(31));
    t.service.on('/api/report/32', report(32));
    await show();
    expect(document.querySelector('.kit-load-con')).not.toBeNull();
    await act(async () => answer(richTask));
    await settle(60);
    // Takes direct children whose class starts with "detail-", which passes over the unclassed
    // spacer at the end of the list.
    const order = [...document.querySelectorAll('.detail-list > [class^="detail-"]')].map((e) => e.className);
    // Sample and attendance are absent because richTask has neither.
    expect(order).toEqual(['detail-factory', 'detail-order', 'detail-requirements', 'detail-videos', 'detail-products', 'detail-reports']);
    expect(document.querySelector('.detail-order')!.textContent).toContain('Amount￥150.5');
    expect(screen.queryByText('2.0MD')).toBeNull();
    fireEvent.click(document.querySelector('.detail-hide-toggle')!);
    expect(screen.getByText('2.0MD')).toBeInTheDocument();
    // Distance without a position, buyer and customer the same name.
    expect(document.querySelector('.detail-distance')!.textContent).toContain('N/A');
    expect(screen.getAllByText('Buyer Ltd')).toHaveLength(2);
    expect([...document.querySelectorAll('.detail-phone2-part')].map((e) => e.textContent)).toEqual(['139', '138']);
    expect(document.querySelectorAll('.report-item .kit-list-card-btn')).toHaveLength(1);
    // The hour is left open because 15:20 at +08:00 reads differently by time zone, for example
    // 07:20 in UTC. The minutes stay 20 wherever the offset is a whole number of hours.
    expect(document.querySelector('.detail-change-text')!.textContent).toMatch(/^The requirements have changed\(2026-12-19 \d\d:20\)$/);
  });

  it('from the check-in: no write action on the cards', async () => {
    t.service.on('/api/task/9', richTask);
    t.service.on('/api/report/31', report(31));
    t.service.on('/api/report/32', report(32));
    // Same task and reports as in the first page test, so the missing buttons come down to
    // fromClock.
    await show(true);
    expect(document.querySelectorAll('.report-item')).toHaveLength(2);
    expect(document.querySelectorAll('.report-item .kit-list-card-btn')).toHaveLength(0);
  });

  it('a failed load shows the failure view; retry shows the task', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    t.service.on('/api/task/9', unreachable());
    await show();
    expect(screen.getByText('Loading failed')).toBeInTheDocument();
    expect(screen.getByAltText('back')).toBeInTheDocument();
    // Registering the path again replaces the failing answer. The empty _diff and reports keep
    // this load free of a change bar and of report cards.
    t.service.on('/api/task/9', { ...richTask, _diff: {}, reports: [] });
    await act(async () => fireEvent.click(screen.getByText('Retry')));
    await settle(60);
    expect(document.querySelector('.detail-company')!.textContent).toBe('Bright Factory');
  });

  it('a task of an unexpected shape shows the failure view, never a blank page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A list where an object is expected: the answer does arrive, but must end in the same failure
    // view as a lost connection.
    t.service.on('/api/task/9', ['not', 'a', 'task']);
    await show();
    expect(screen.getByText('Loading failed')).toBeInTheDocument();
  });

  it('"iKnow" acknowledges once: the bar goes and the reload has no change', async () => {
    // Read anew at each task request, so the acknowledgement's handler can swap in a version
    // without changes for the reload to find.
    let task: Record<string, unknown> = richTask;
    t.service.on('/api/task/9', () => task);
    t.service.on('/api/report/31', report(31));
    t.service.on('/api/report/32', report(32));
    t.service.on('/api/storage/77', () => {
      task = { ...richTask, _diff: {} };
      return {};
    });
    await show();
    fireEvent.click(document.querySelector('.detail-change-bar')!);
    await act(async () => fireEvent.click(screen.getByText('I understand')));
    await settle(60);
    // The id 77 comes from richTask._diff, and comparing the whole list also proves that no second
    // DELETE was sent.
    expect(t.service.sent.filter((r) => r.method === 'DELETE').map((r) => new URL(r.url).pathname)).toEqual(['/api/storage/77']);
    expect(document.querySelector('.detail-change-bar')).toBeNull();
    // The reload must end on the task again, not on the loading or failure view.
    expect(document.querySelector('.detail-company')).not.toBeNull();
  });

  it.each([
    ['no network', unreachable()],
    ['a 204, which is no answer of the service', new NoBody(204)],
  ])('a failed acknowledgement (%s) keeps the bar and reloads nothing', async (_n, answer) => {
    t.service.on('/api/task/9', richTask);
    t.service.on('/api/report/31', report(31));
    t.service.on('/api/report/32', report(32));
    t.service.on('/api/storage/77', answer);
    await show();
    const loads = () => t.service.sent.filter((r) => new URL(r.url).pathname === '/api/task/9').length;
    // Taken before the tap, so that equality afterwards shows that the failed acknowledgement
    // started no reload.
    const before = loads();
    fireEvent.click(document.querySelector('.detail-change-bar')!);
    await act(async () => fireEvent.click(screen.getByText('I understand')));
    await settle(60);
    expect(document.querySelector('.detail-change-bar')).not.toBeNull();
    expect(loads()).toBe(before);
    // The loading overlay has to close on failure as well, which submitChange does in its finally
    // block.
    expect(document.querySelector('.app-loading')).toBeNull();
  });
});

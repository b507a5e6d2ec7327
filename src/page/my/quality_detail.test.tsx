/*
 * Checks the quality detail screen against a faked service: what each panel shows, which requests
 * go out, and how the appeal form and failures are handled. A test registers its answers, usually
 * through show, renders the screen, waits for the chained requests to settle and then reads the
 * page by its class names. Subject and workflow share fixed ids with the request paths, so a
 * changed id has to be changed in both places.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refused, screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import { registerRoutes } from '../../utils/nav';
import { setImageCache } from '../../utils/network_images';
import { QualityDetail } from './quality_detail';
import { viewerRoute } from '../../test/nav_mock';

/**
 * Gives the tests the fake service, with its list of sent requests, and the navigation mock.
 */
const t = screenFixture();
// Pictures straight from the network: no cache engine in these tests.
beforeEach(() => setImageCache({ cache: null }));
// Called without arguments so that the setting made for these tests does not carry over.
afterEach(() => setImageCache());
/**
 * The number must equal the id that show passes by default, and the one in WORKFLOW the workflow
 * id inside commentSubject.
 */
const SUBJECT = '/api/feedback/subjects/8004';
const WORKFLOW = '/api/workflow/9002';

const photo = (n: number) => ({ id: `oss-/photos/${n}.png`, n: `${n}.png` });

/**
 * The extra fields replace whole top-level entries and are not merged deeper. A test that passes
 * feedbackResource must therefore give the user, type and comments it needs itself.
 */
function commentSubject(extra: Record<string, unknown> = {}) {
  return {
    id: 8004,
    createdAt: '2026-12-15T08:30:00',
    appealStatus: 'COMPLETED_MODIFIED',
    currency: 'CNY',
    penaltyList: [{ key: 'warn' }, { key: 'deduction', content: 200.455 }, { key: 'stop_order', content: '7' }, { key: 'bonus', content: 5 }],
    penaltyHistoryList: [{ key: 'deduction', content: 300 }, { key: 'ban' }],
    workflow: { id: 9002 },
    task: { number: 'T-2006', dates: ['2026-12-10', '2026-12-11'], md: 2, order: { type1: 'DUPRO', projectName: 'Inspection', user: {} } },
    feedbackResource: {
      type: 'COMMENT',
      user: { name: 'Northwind', type: 'CUSTOMER' },
      creator: { name: 'QC centre' },
      createdAt: '2026-12-15T08:00:00',
      content: 'Photos missing.',
      comments: [{ description: 'Two findings', items: [12, 13], conclusion: 'MAJOR' }],
    },
    ...extra,
  };
}

/**
 * The order of the records matters: two share a name, to show that the later one wins, and the
 * last has a name the screen does not use. The review carries its own penalty list, different from
 * the subject's.
 */
const workflow = {
  history: {
    records: [
      { name: '提交', startTime: '2026-12-16T09:00:00', variables: { remark: 'Old appeal', certificates: [] } },
      { name: '提交', startTime: '2026-12-16T10:00:00', variables: { remark: 'In the annex.', certificates: [1, 2, 3, 4, 5].map(photo) } },
      { name: '审核', startTime: '2026-12-17T15:00:00', variables: { appealStatus: 'COMPLETED_MODIFIED', remark: 'Lowered.', subject: { penaltyList: [{ key: 'deduction', content: 100 }] } } },
      { name: '开始', startTime: '2026-12-15T08:30:00', variables: {} },
    ],
  },
};

/**
 * The answers are registered before rendering, because the screen starts its requests as soon as
 * it is mounted.
 */
async function show(subject: unknown, opts: { id?: number; workflow?: unknown } = {}) {
  t.service.on(SUBJECT, subject);
  t.service.on(WORKFLOW, opts.workflow ?? workflow);
  t.service.on('/api/config/option/COMMENT', [{ id: 12, name: 'Missing photos' }, { id: 13, name: 'Wrong conclusion' }]);
  // Four options with four different values, so that each colour of the check table appears once.
  // The keyword of the last one matches no group.
  t.service.on('/api/config/option/VIDEO_SPOT_CHECK', [
    { id: 21, name: 'Carton opened', value: '1', keyword: 'packing' },
    { id: 22, name: 'Drop test', value: '2', keyword: 'tests' },
    { id: 23, name: 'Label blurred', value: '3', keyword: 'packing' },
    { id: 24, name: 'Sound skipped', value: '0', keyword: 'none' },
  ]);
  t.service.on('/api/config/option/VIDEO_SPOT_CHECK_KEY', [{ value: 'packing', name: 'Packing' }, { value: 'tests', name: 'Tests' }]);
  render(<QualityDetail id={opts.id ?? 8004} />);
  // The screen asks for the subject, the workflow and three option lists one after another, so the
  // wait has to cover the whole chain.
  await settle(60);
}

const panel = (name: string) => document.querySelector(`.quality-card-${name}`);
/**
 * Takes only rows that are direct children, as pairs of label and value, so nested rows do not
 * slip in. A missing panel gives an empty list.
 */
const rowsOf = (el: Element | null) => [...(el?.querySelectorAll(':scope > .quality-row') ?? [])].map((r) => [r.querySelector('.quality-label')!.textContent, r.querySelector('.quality-value')!.textContent]);
let viewer: Record<string, unknown>[] = [];
// A fresh list for each test, so viewerOpened cannot return an opening from an earlier one.
beforeEach(async () => {
  viewer = await viewerRoute();
});
/** What the photo viewer was last opened with. */
const viewerOpened = () => viewer.at(-1)!;

/**
 * Paths in the order they were sent, which lets a test check the sequence as well as the presence
 * of a request.
 */
const paths = () => t.service.sent.map((r) => new URL(r.url).pathname);

describe('quality subject detail', () => {
  it('a comment subject: red penalty rows with their units, the timeline newest first, the panels', async () => {
    await show(commentSubject());
    expect(document.querySelector('.quality-title')!.textContent).toBe('Comment');
    expect(document.querySelector('.quality-appeal-btn')).toBeNull();

    // Four penalties go in but only three rows come out before the remark: the one with the key
    // "bonus" gets none.
    expect(rowsOf(panel('punishment'))).toEqual([
      ['Penalty plan', 'Warning'],
      ['Deduction', '￥200.455'],
      ['Order suspension', '7 days'],
      ['Remark', 'Photos missing.'],
    ]);
    // Only the first three values are penalties; the fourth row is the remark, which keeps the
    // normal text colour.
    const red = [...panel('punishment')!.querySelectorAll('.quality-value')].slice(0, 3).map((e) => (e as HTMLElement).style.color);
    expect(red).toEqual(['rgb(220, 38, 38)', 'rgb(220, 38, 38)', 'rgb(220, 38, 38)']);

    const records = [...document.querySelectorAll('.quality-record')];
    expect(records.map((r) => r.querySelector('.quality-record-title')!.textContent)).toEqual(['Appeal decision', "Inspector's appeal", 'Responsibility determined']);
    expect(records.map((r) => r.querySelector('.quality-ring')!.getAttribute('data-color'))).toEqual(['blue', 'grey', 'grey']);
    // The line joins a record to the one below it, so the last of the three has none and reads
    // null.
    expect(records.map((r) => r.querySelector('.quality-line')?.getAttribute('data-color') ?? null)).toEqual(['blue', 'grey', null]);
    expect(records[0].querySelector('.quality-review-status')!.textContent).toBe('Modified');
    // The last child of a record is the wrapper around its body, which is why the rows are its
    // direct children. The amount of 100 comes from the review record, not from the subject.
    expect(rowsOf(records[0].lastElementChild)).toEqual([
      ['Deduction', '￥100'],
      ['Remark', 'Lowered.'],
    ]);
    // The later "提交" replaced the earlier one.
    expect(records[1].querySelector('.quality-appeal-remark')!.textContent).toBe('In the annex.');
    // These rows come from penaltyHistoryList. An entry without a label of its own is headed
    // "Penalty" here and "Penalty plan" in the punishment panel.
    expect(rowsOf(records[2].lastElementChild)).toEqual([
      ['Deduction', '￥300'],
      ['Penalty', 'Account banned'],
      ['Remark', 'Photos missing.'],
    ]);

    expect(rowsOf(panel('info'))).toEqual([
      ['Recorded by', 'QC centre'],
      ['Created', '2026-12-15 08:00'],
      ['Reason', 'Missing photos;\nWrong conclusion'],
      ['Content', 'Photos missing.'],
    ]);
    // The subject has the conclusion MAJOR, yet there is no result row, because that row belongs
    // to video checks only.
    expect(rowsOf(panel('comment'))).toEqual([['Description', 'Two findings']]);
    // The order's user is an empty record, so the customer falls back to "N/A", and an md of 2 is
    // shown with one decimal.
    expect(rowsOf(panel('task'))).toEqual([
      ['Task number', 'T-2006'],
      ['Customer', 'N/A'],
      ['Service type', 'DUPRO'],
      ['Inspection type', 'Inspection'],
      ['Inspection dates', '2026-12-10,2026-12-11'],
      ['MD', '2.0'],
    ]);
  });

  it('appeal photos four to a row; a tap opens the viewer over all of them at that one', async () => {
    await show(commentSubject());
    const tiles = [...document.querySelectorAll('.quality-photo')] as HTMLElement[];
    expect(tiles).toHaveLength(5);
    // Only the fifth tile, index 4, starts a second row and so has a top margin.
    expect(tiles.map((e) => e.style.marginTop !== '0px' && e.style.marginTop !== '')).toEqual([false, false, false, false, true]);
    fireEvent.click(tiles[2]);
    expect(viewerOpened()).toMatchObject({ list: [1, 2, 3, 4, 5].map(photo), index: 2, isFile: false });
  });

  it('a video check: its result row and the check table coloured by value', async () => {
    await show(
      commentSubject({
        penaltyList: [],
        feedbackResource: { type: 'VIDEO_CHECK', user: { type: 'CUSTOMER' }, comments: [{ description: 'Filmed', items: [22, 21, 23, 24], conclusion: 'QUALIFIED' }] },
      }),
    );
    expect(panel('punishment')!.querySelector('.quality-no-punishment')!.textContent).toBe('No penalty');
    expect(rowsOf(panel('comment'))).toEqual([
      ['Description', 'Filmed'],
      ['Video check result', 'Qualified'],
    ]);
    const table = [...document.querySelectorAll('.quality-check-row')].map((r) => {
      const name = r.querySelector('.quality-check-name') as HTMLElement;
      return [r.querySelector('.quality-check-group')!.textContent, name.textContent, name.style.color];
    });
    // Rows follow the order of the items, 22, 21, 23, 24, not that of the option list. Value 2 is
    // red, 1 green, 3 orange and 0 black, and an unknown keyword leaves the group blank.
    expect(table).toEqual([
      ['Tests', 'Drop test', 'rgb(220, 38, 38)'],
      ['Packing', 'Carton opened', 'rgb(53, 122, 68)'],
      ['Packing', 'Label blurred', 'rgb(255, 98, 0)'],
      ['', 'Sound skipped', 'rgb(0, 0, 0)'],
    ]);
    // The reason lists the same findings by name, in the same order.
    expect(panel('info')!.textContent).toContain('Drop test;\nCarton opened');
  });

  it.each([
    ['an attendance finding by a customer', { type: 'ATTENDANCE', user: { type: 'CUSTOMER' } }, false],
    ['an attendance finding of the inspector', { type: 'ATTENDANCE', user: { type: 'INSPECTOR' } }, true],
    ['a feedback user without type', { type: 'COMMENT', user: {} }, false],
    ['a comment', { type: 'COMMENT', user: { type: 'CUSTOMER' } }, true],
  ])('%s: workflow loaded %s', async (_n, fr, loaded) => {
    await show(commentSubject({ feedbackResource: { ...fr, comments: [] } }));
    // A user without a type stops the request even for a comment, while an attendance subject
    // needs the type INSPECTOR.
    expect(paths().includes(WORKFLOW)).toBe(loaded);
    // Without it the timeline still shows the determination.
    expect(document.querySelectorAll('.quality-record').length).toBe(loaded ? 3 : 1);
  });

  it('an attendance subject appeals through its step link; "refresh" reloads in place', async () => {
    const pushed: unknown[] = [];
    registerRoutes({ quality_appeal: (args) => (pushed.push(args), () => <div />) }, {});
    let close: (v: unknown) => void = () => undefined;
    // The push stays pending until the test calls close, as it does for a user who still has the
    // form open.
    t.nav.push.mockImplementation(() => new Promise<undefined>((r) => (close = r as (v: unknown) => void)));
    const open = commentSubject({
      appealStatus: undefined,
      task: { number: 'T-1', external: { tasks: [{ processKey: 'attendanceException', _links: [{ href: 'workflow/5301/submit' }] }] } },
      feedbackResource: { type: 'ATTENDANCE', user: { type: 'INSPECTOR' }, comments: [] },
    });
    await show(open, { workflow: { history: { records: [] } } });
    expect(document.querySelector('.quality-title')!.textContent).toBe('Attendance');
    await act(async () => fireEvent.click(document.querySelector('.quality-appeal-btn')!));
    await settle();
    // The form receives the subject as it was loaded, together with the link taken from the task
    // step.
    expect(pushed).toEqual([{ id: 8004, info: open, link: 'workflow/5301/submit' }]);

    // The service now reports the appeal; the step has gone from the task.
    t.service.on(SUBJECT, { ...open, appealStatus: 'PROCESSING', task: { number: 'T-1', external: { tasks: [] } } });
    t.service.on(WORKFLOW, { history: { records: [{ name: '提交', startTime: '2026-12-20T10:00:00', variables: { remark: 'I was there.' } }] } });
    // Counting from here leaves only the requests of the reload, which must be the subject and
    // then the workflow, without the option lists.
    const before = t.service.sent.length;
    await act(async () => close('refresh'));
    await settle(60);
    expect(t.service.sent.slice(before).map((r) => new URL(r.url).pathname)).toEqual([SUBJECT, WORKFLOW]);
    // Nor may the loading view appear, since the reload keeps the page on screen.
    expect(document.querySelector('.kit-load-con')).toBeNull();
    expect(document.querySelector('.quality-appeal-btn')).toBeNull();
    expect(document.querySelector('.quality-appeal-remark')!.textContent).toBe('I was there.');
  });

  it('any other result of the appeal form changes nothing', async () => {
    registerRoutes({ quality_appeal: () => () => <div /> }, {});
    // The form closes with undefined in place of "refresh", so no request may follow.
    t.nav.push.mockImplementation(async () => undefined);
    await show(commentSubject({ appealStatus: 'PENDING' }));
    const before = t.service.sent.length;
    await act(async () => fireEvent.click(document.querySelector('.quality-appeal-btn')!));
    await settle();
    expect(t.service.sent.length).toBe(before);
  });

  it('a subject that fails to load: the message and a blank page without header', async () => {
    t.service.on(SUBJECT, () => refused('The quality case was not found'));
    render(<QualityDetail id={8004} />);
    await settle(60);
    expect(toasts()).toContain('The quality case was not found');
    expect(document.querySelector('.quality-header')).toBeNull();
    expect(document.querySelector('.kit-load-con')).toBeNull();
    expect(document.querySelector('.quality-detail')!.textContent).toBe('');
    // No subject means no user type, so the workflow step gives up before it sends anything.
    expect(paths().includes(WORKFLOW)).toBe(false);
  });

  it('reasons read "N/A" while the option lists fail', async () => {
    t.service.on(SUBJECT, commentSubject());
    t.service.on(WORKFLOW, workflow);
    // Only the first list needs an answer here: when it fails, the other two are not requested.
    t.service.on('/api/config/option/COMMENT', () => refused('down'));
    render(<QualityDetail id={8004} />);
    await settle(60);
    expect(rowsOf(panel('info'))[2]).toEqual(['Reason', 'N/A']);
  });
});

/*
 * Exercises the tasks tab from its pure text and gate functions up to the rendered view, against a
 * fake service that answers by path. The status list tests call getTask on a bare _TaskState,
 * while the TaskView tests render the tab, tap its cards and look at the requests sent, the toasts
 * and the pages pushed. Replies, navigation and stored settings come from one shared fixture, the
 * location permission from a separate fake device. A path's handler must be registered before the
 * action that asks for it, and a later registration replaces the earlier one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { heldRefusal, refused, screenFixture, settle, toasts } from '../auth/auth_test_kit';
import { BtnTimeUtile } from '../components/buttons';
import { OverlayHost } from '../components/overlay_host';
import { vars } from '../Global';
import { Task } from '../models/task';
import type { ActivityTask } from '../models/types';
import type { HttpRequest } from '../platform/http';
import { Loading } from '../utils/loading';
import '../utils/routes';
import { locationDevice } from './location_test_kit';
import { TaskView, _TaskState, examGate, reportLanugage, showsDrafts } from './task';

const f = screenFixture();

const system = locationDevice();
beforeEach(() => {
  // In English a card button locks every card button for 500 ms after a tap.
  BtnTimeUtile.clicked = false;
  // The start-up checks find everything in order.
  f.service.on('/api/user', { email: 'a@example.com', altName: 'Wei', address: { country: 1 }, profile: { resume: { status: 'APPROVED' }, skill: { status: 'APPROVED' } } });
  f.service.on('/api/notification/post', { content: [] });
  // checkFace opens the photo pop-up for anything but a plain true, so a truthy object here would
  // not be enough to keep it away.
  f.service.on('/api/taskAttendance/has-face', true);
});

/**
 * The default task draws two buttons, drafts and check-in, and no steps. The extras are spread
 * last and only one level deep: passing `factory` or `activity` replaces that whole object, so a
 * test that changes the address must give the coordinates again if it needs them.
 */
const taskJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  dates: ['2026-12-22'],
  md: 1.5,
  currency: 'CNY',
  amounts: [{ amount: 1200 }],
  status: 'wait_report',
  attendanceAction: 'CHECK_IN',
  hasReport: true,
  order: { type1: 'FRI', language: 'en_US' },
  factory: { currentAddress: { addressName: 'Shenzhen', addressDetail: 'No. 1 Road' }, currentCoordinates: { latitude: 22.5431, longitude: 113.9345 } },
  activity: { tasks: [] },
  ...extra,
});

/** The service's task lists by status; each list answers one page of its tasks. */
function serveLists(lists: Record<string, unknown[]>) {
  // The reply follows the status asked for, not the status inside the tasks, so a test can place a
  // task of one status in another status's list. A status without an entry gets an empty list.
  f.service.on('/api/task', (r: HttpRequest) => {
    const q = r.query as Record<string, unknown>;
    const all = lists[String(q.status)] ?? [];
    const page = Number(q.page);
    // Pages count from 1 and hold 10, as the tab's own page size. With 15 tasks, page 1 is
    // slice(0, 10), page 2 is slice(10, 20) with the last 5, and page 3 is empty, which is what
    // ends the paging.
    return { content: all.slice((page - 1) * 10, page * 10) };
  });
}
/**
 * The path must match exactly, so requests such as /api/task/1/exam are not counted as list loads.
 */
const listQueries = () => f.service.sent.filter((r) => new URL(r.url).pathname === '/api/task').map((r) => r.query);

/**
 * The overlay host is drawn beside the view so that pop-ups opened by an action have somewhere to
 * appear. Settling lets the requests sent on mounting be answered before a test looks at the
 * cards.
 */
async function renderTab() {
  render(
    <>
      <TaskView />
      <OverlayHost />
    </>,
  );
  await settle();
}
const card = (id: number) => document.querySelector(`.task-card[data-task="${id}"]`) as HTMLElement;
/**
 * Labels come in drawing order: drafts, then check-in, then the task's steps.
 */
const buttons = (id: number) => [...card(id).querySelectorAll('.kit-list-card-btn')].map((b) => b.textContent);

describe('card texts', () => {
  it.each([
    ['zh_CN', 'Chinese report'],
    ['en_US', 'English report'],
    ['fr', 'English report'],
    ['', ''],
  ])('report language %j is %j', (language, text) => {
    // Only zh_CN selects the Chinese text; any other non-empty code, here fr, falls back to
    // English. An empty code must stay empty and not become "English report".
    expect(reportLanugage(language)).toBe(text);
  });

  it.each([
    [true, 'wait_report', true],
    [true, 'PENDING_SUBMIT_REPORT', true],
    [true, 'PROCESSING', true],
    [true, 'COMPLETED', false],
    [true, 'PENDING_CONFIRMATION', false],
    [false, 'wait_report', false],
  ])('drafts for lead %s in %s: %s', (hasReport, status, shown) => {
    // Both conditions are needed: the lead flag and one of the three working statuses. The last
    // case has a fitting status but no lead flag, so it shows no drafts.
    expect(showsDrafts(Task.map({ id: 1, hasReport, status }))).toBe(shown);
  });
});

describe('the exam gate', () => {
  const step: ActivityTask = { id: 1, key: 'confirm', name: 'Confirm' };
  const post = { id: 601, name: 'Basics' };
  const questions = [{ id: 1 }];
  it.each([
    ['an empty answer', {}, { kind: 'confirm' }],
    ['no answer', null, { kind: 'confirm' }],
    ['an id alone', { id: 5 }, { kind: 'confirm' }],
    ['an empty post and no questions', { training: { post: {} }, questions: [] }, { kind: 'confirm' }],
    ['a post and questions', { id: 5, training: { post }, questions }, { kind: 'exam_study', data: { item: step, post, questions, examId: 5 } }],
    ['a post alone', { training: { post } }, { kind: 'exam_study', data: { item: step, post } }],
    ['questions alone', { id: 6, questions }, { kind: 'exam_index', data: { item: step, questions, examId: 6 } }],
    ['a text id', { id: '6', questions }, { kind: 'exam_index', data: { item: step, questions } }],
  ])('%s', (_, exam, gate) => {
    // A post decides for the study page even when questions are present, and the questions then
    // travel along in the data. The exam id is passed on only as an integer, so the text id '6' is
    // left out while the exam page still opens. An id without post or questions leaves nothing to
    // do first.
    expect(examGate(exam, step)).toEqual(gate);
  });
});

describe('a status list', () => {
  function state() {
    // initState is not called, so no start-up check or first load runs and each list request seen
    // is one the test made. Redraws go to an empty function.
    const s = new _TaskState(() => undefined);
    return s;
  }
  const tasks = (from: number, n: number) => Array.from({ length: n }, (_, i) => taskJson(from + i));

  it('is fetched once by "get", pages on "more" until an empty page, and starts again on "refresh"', async () => {
    serveLists({ wait_report: tasks(1, 15) });
    const s = state();
    await s.getTask(1);
    // The first call has set `created`, so this second "get" returns before sending anything.
    await s.getTask(1);
    expect(listQueries()).toEqual([{ page: 1, size: 10, status: 'wait_report' }]);
    expect(s.tabs[1]).toMatchObject({ loading: false, created: true, page: 1, noMore: false });
    await s.getTask(1, { model: 'more' });
    expect(s.tabs[1].data.map((t) => t._id)).toEqual(tasks(1, 15).map((t) => t.id));
    // The page number moves only when a further page brought tasks: 10 and 5 make 15, and page
    // goes from 1 to 2.
    expect(s.tabs[1].page).toBe(2);
    await s.getTask(1, { model: 'more' });
    // Page 3 came back empty, so noMore is set and page stays at 2, the last one that held tasks.
    expect(s.tabs[1]).toMatchObject({ noMore: true, moreLoading: false, page: 2 });
    await s.getTask(1, { model: 'more' });
    // The load-more after the empty page sent nothing; otherwise there would be a fourth entry
    // here.
    expect(listQueries().map((q) => q!.page)).toEqual([1, 2, 3]);
    await s.getTask(1, { model: 'refresh' });
    expect(s.tabs[1]).toMatchObject({ noMore: false, page: 1 });
    // A reload replaces the data instead of appending to it, so the 15 tasks shrink to the first
    // page of 10.
    expect(s.tabs[1].data).toHaveLength(10);
  });

  it('keeps its tasks when a reload fails, and stops paging after a failed load-more until a reload', async () => {
    serveLists({ wait_report: tasks(1, 15) });
    const s = state();
    await s.getTask(1);
    f.service.on('/api/task', refused('list down'));
    await s.getTask(1, { model: 'refresh' });
    expect(s.tabs[1]).toMatchObject({ loading: false });
    // A failed reload clears only the loading flag; the old data is overwritten solely by an
    // answer that arrives.
    expect(s.tabs[1].data).toHaveLength(10);
    expect(toasts()).toContain('list down');
    await s.getTask(1, { model: 'more' });
    // The flag stays set on purpose after a failed load-more. It blocks further pages, so reaching
    // the end of the list again does not repeat the failing request.
    expect(s.tabs[1].moreLoading).toBe(true);
    serveLists({ wait_report: tasks(1, 15) });
    const before = listQueries().length;
    await s.getTask(1, { model: 'more' });
    // The service works again by now, so it is the flag alone that holds this request back.
    expect(listQueries()).toHaveLength(before);
    await s.getTask(1, { model: 'refresh' });
    expect(s.tabs[1].moreLoading).toBe(false);
    await s.getTask(1, { model: 'more' });
    // The reload cleared the flag and went back to page 1, so this load-more asks for page 2 and
    // adds the remaining 5 tasks.
    expect(s.tabs[1].data).toHaveLength(15);
  });

  it('takes an unparsable answer as an empty list', async () => {
    f.service.on('/api/task', { content: 'x' });
    const s = state();
    await s.getTask(0);
    // The list still counts as created, so an empty answer is not fetched again each time the list
    // is shown.
    expect(s.tabs[0]).toMatchObject({ created: true, loading: false, data: [] });
  });
});

describe('TaskView', () => {
  it('loads lists 0 and 1 at start and shows list 1; list 2 is loaded when its title is tapped', async () => {
    serveLists({ wait_report: [taskJson(1)], PENDING_CONFIRMATION: [taskJson(2)], COMPLETED: [taskJson(3)] });
    await renderTab();
    // Start-up requests list 0 directly; list 1 follows from the jump to the middle page, whose
    // page-change handler does the loading.
    expect(listQueries().map((q) => q!.status)).toEqual(['PENDING_CONFIRMATION', 'wait_report']);
    const titles = screen.getAllByRole('button').filter((b) => b.classList.contains('task-title'));
    expect(titles.map((t) => t.textContent)).toEqual(['To confirm', 'In progress', 'Completed']);
    expect(titles[1]).toHaveAttribute('aria-current', 'true');
    // A tap on the current title returns at once, so it adds no request to those checked below.
    fireEvent.click(titles[1]);
    fireEvent.click(titles[2]);
    await settle();
    expect(titles[2]).toHaveAttribute('aria-current', 'true');
    expect(listQueries().map((q) => q!.status)).toEqual(['PENDING_CONFIRMATION', 'wait_report', 'COMPLETED']);
    fireEvent.click(titles[0]);
    await settle();
    // List 0 was loaded at start, so going back to it shows the stored tasks without a fourth
    // request.
    expect(listQueries()).toHaveLength(3);
  });

  // A closed check-in is drawn quiet (an outline, as the drafts button), never as an action to take.
  it.each([
    ['CHECK_IN', ['Draft photos', 'Arrive at factory'], 'filled'],
    ['DISABLED', ['Draft photos', 'Check-in unavailable'], 'quiet'],
    ['ABSENT', ['Draft photos', 'ABSENT'], 'filled'],
    ['NONE', ['Draft photos'], null],
  ])('the check-in button of %s', async (attendanceAction, labels, look) => {
    // The step is there to show that it stays the last button whichever check-in button is drawn,
    // or none.
    serveLists({ wait_report: [taskJson(1, { attendanceAction, activity: { tasks: [{ id: 9, key: 'x', name: 'Step', _links: [{ href: 'workflow/9/submit' }] }] } })] });
    await renderTab();
    expect(buttons(1)).toEqual([...labels, 'Step']);
    // Index 1 is the check-in button because drafts come first. For NONE it is the step's button
    // instead, so that case has a null look and is not compared.
    const clock = [...card(1).querySelectorAll<HTMLElement>('.kit-list-card-btn')][1];
    if (look !== null) expect(clock.style.background === 'rgb(255, 255, 255)' ? 'quiet' : 'filled').toBe(look);
  });

  it('a card without buttons has no button row and keeps its own bottom padding', async () => {
    serveLists({ wait_report: [taskJson(1, { attendanceAction: 'NONE', hasReport: false }), taskJson(2, { attendanceAction: 'NONE' })] });
    await renderTab();
    expect(buttons(1)).toEqual([]);
    expect(card(1).querySelector('.task-buttons')).toBeNull();
    // Its upper part ends with the padding it starts with; a card with buttons leaves the rest to their row.
    const open = (id: number) => card(id).querySelector<HTMLElement>('.task-card-open')!.style;
    // Without a button row the upper part forms the card's bottom edge, so it takes the full
    // padding on both sides.
    expect(open(1).paddingBottom).toBe(open(1).paddingTop);
    expect(parseFloat(open(2).paddingBottom)).toBeLessThan(parseFloat(open(2).paddingTop));
    expect(card(2).querySelector('.task-buttons')).not.toBeNull();
  });

  it('opens the detail from the card and only its own page from a card button; no control holds another', async () => {
    serveLists({ wait_report: [taskJson(1)] });
    await renderTab();
    const controls = [...card(1).querySelectorAll('button, [role="button"]')];
    expect(controls.length).toBeGreaterThan(2);
    // The search starts at the parent because closest would otherwise match the control itself.
    for (const c of controls) expect(c.parentElement!.closest('button, [role="button"]')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Draft photos')));
    // The page's code arrives before the push.
    await vi.waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(vars.currentRouteName).toBe('draft_report');
    await settle();
    // Checked again after settling, so that a tap which also reached the card and opened the
    // detail a little later would be noticed.
    expect(f.nav.push).toHaveBeenCalledTimes(1);
    // The address has no handler of its own; its click bubbles up to the card's upper part, which
    // opens the detail.
    fireEvent.click(card(1).querySelector('.task-address')!);
    await vi.waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(2), { timeout: 5000 });
    expect(vars.currentRouteName).toBe('task_detail');
  });

  it('opens check-in and reloads only the shown list when it returns "refresh"', async () => {
    serveLists({ wait_report: [taskJson(1)] });
    // The mocked push resolves as if the check-in page had already closed with "refresh", the one
    // result that makes the tab reload.
    f.nav.push.mockResolvedValueOnce('refresh' as never);
    await renderTab();
    const before = listQueries().length;
    await act(async () => fireEvent.click(screen.getByText('Arrive at factory')));
    // The check-in screen's code arrives before the push.
    await vi.waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
    await settle();
    // Lists 0 and 1 are both loaded by now, yet only the current one is fetched again, from page
    // 1.
    expect(listQueries().slice(before)).toEqual([{ page: 1, size: 10, status: 'wait_report' }]);
  });

  it('posts a plain step once while it runs, then reloads; a step without a link posts nothing', async () => {
    serveLists({ wait_report: [taskJson(1, { activity: { tasks: [{ id: 9, key: 'x', name: 'Step', _links: [{ href: 'workflow/9/submit' }] }, { id: 10, key: 'y', name: 'No link', _links: [] }] } })] });
    let release!: () => void;
    // The reply is held until release is called, which keeps the post running while the further
    // taps are made.
    f.service.on('/api/workflow/9/submit', () => new Promise((r) => (release = () => r({}))));
    await renderTab();
    const before = listQueries().length;
    fireEvent.click(screen.getByText('Step'));
    await settle();
    // Clearing the shared lock before each tap leaves the busy state of the step's own button as
    // the only thing that can stop the second post.
    BtnTimeUtile.clicked = false;
    fireEvent.click(screen.getByText('Step'));
    BtnTimeUtile.clicked = false;
    fireEvent.click(screen.getByText('No link'));
    expect(screen.getByText('Step').closest('button')).toHaveAttribute('aria-busy', 'true');
    await act(async () => release());
    await settle();
    expect(f.service.sent.filter((r) => r.method === 'POST').map((r) => new URL(r.url).pathname)).toEqual(['/api/workflow/9/submit']);
    expect(toasts()).toContain('Submitted');
    // The single further request is the reload of the shown list after the successful post.
    expect(listQueries().slice(before)).toHaveLength(1);
  });

  describe('the confirm step', () => {
    // The task is served in list 1, the one shown at start, so no title has to be tapped first.
    // Its own status keeps the drafts button off.
    const confirmTask = () => taskJson(1, { status: 'PENDING_CONFIRMATION', activity: { tasks: [{ id: 9, key: 'confirm', name: 'Confirm task', _links: [{ href: 'workflow/9/submit' }] }] } });
    beforeEach(() => serveLists({ wait_report: [confirmTask()] }));

    it('makes one exam request for two quick taps; a failure removes the overlay and shows the message', async () => {
      await renderTab();
      // From here on the service answers slowly, and with a refusal.
      const { sent: exams, release } = heldRefusal('exam down');
      fireEvent.click(screen.getByText('Confirm task'));
      await settle();
      // Past the buttons' own lock: the overlay alone keeps the second tap out.
      BtnTimeUtile.clicked = false;
      fireEvent.click(screen.getByText('Confirm task'));
      expect(Loading.isShow).toBe(true);
      await act(async () => release());
      await settle();
      // The second tap found the overlay up and returned before asking the service, so one exam
      // request is all there is.
      expect(exams.map((r) => new URL(r.url).pathname)).toEqual(['/api/task/1/exam']);
      expect(Loading.isShow).toBe(false);
      expect(toasts()).toContain('exam down');
      // The failure ends the step in the catch, so the confirmation pop-up is not reached.
      expect(document.querySelector('.task-pop')).toBeNull();
    });

    it('with nothing to learn: the pop-up, whose button posts the step', async () => {
      // An empty answer holds neither post nor questions, so the gate goes straight to the
      // confirmation.
      f.service.on('/api/task/1/exam', {});
      f.service.on('/api/task/1', confirmTask());
      f.service.on('/api/workflow/9/submit', {});
      await renderTab();
      fireEvent.click(screen.getByText('Confirm task'));
      await settle();
      expect(Loading.isShow).toBe(false);
      // A name given as a string must match in full, so this finds the pop-up's button and not the
      // card's "Confirm task".
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      await settle();
      expect(f.service.bodies('/api/workflow/9/submit')).toEqual([{}]);
    });

    it('covers the pop-up\'s post with the overlay: a second confirm while it runs posts nothing', async () => {
      f.service.on('/api/task/1/exam', {});
      f.service.on('/api/task/1', confirmTask());
      let release!: () => void;
      f.service.on('/api/workflow/9/submit', () => new Promise((r) => (release = () => r({}))));
      await renderTab();
      fireEvent.click(screen.getByText('Confirm task'));
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
      await settle();
      // The pop-up's confirm posts with the overlay option, since the step's button is no longer
      // busy once the pop-up has opened.
      expect(Loading.isShow).toBe(true);
      // The step's button again, past its own lock: the overlay keeps the exam check and a second post out.
      BtnTimeUtile.clicked = false;
      fireEvent.click(screen.getByText('Confirm task'));
      await settle();
      // The repeated tap was turned away by the overlay before any exam check, so no new pop-up
      // has opened.
      expect(document.querySelector('.task-pop')).toBeNull();
      await act(async () => release());
      await settle();
      expect(Loading.isShow).toBe(false);
      expect(f.service.bodies('/api/workflow/9/submit')).toEqual([{}]);
      expect(toasts()).toContain('Submitted');
    });

    it('with a training post: the tip, then the training page 300 ms later', async () => {
      f.service.on('/api/task/1/exam', { id: 5, training: { post: { id: 601 } }, questions: [] });
      await renderTab();
      // Switched on only after the tab has loaded with real timers. With shouldAdvanceTime the
      // fake clock also follows real time, so the waiting further down does not hang.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        fireEvent.click(screen.getByText('Confirm task'));
        // Long enough for the exam answer and the tip, yet well short of the 300 ms after which
        // the page is pushed.
        await act(async () => vi.advanceTimersByTimeAsync(10));
        expect(toasts()).toContain('Please finish the training and exam before confirming the task');
        expect(f.nav.push).not.toHaveBeenCalled();
        await act(async () => vi.advanceTimersByTimeAsync(300));
        // The training page is a real screen now: its code arrives before the push.
        await vi.waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
      } finally {
        // Restored even when an expectation fails, so that later tests do not run on the fake
        // clock.
        vi.useRealTimers();
      }
    });
  });

  describe('location', () => {
    it('granted: no strip, the distance on the card, the answer stored', async () => {
      system.status = 'granted';
      serveLists({ wait_report: [taskJson(1), taskJson(2, { factory: { currentAddress: { addressName: 'Foshan' }, currentCoordinates: {} } })] });
      await renderTab();
      await settle(50);
      expect(document.querySelector('.location-strip')).toBeNull();
      expect(card(1).querySelector('.task-distance')!.textContent).toBe('Distance 40.49m Shenzhen');
      // Task 2 has no coordinates and so no distance, but the line stays because an address name
      // alone is enough for it.
      expect(card(2).querySelector('.task-distance')!.textContent).toBe('Distance Foshan');
      expect(await f.device.prefs.get('location_chose')).toBe('agree');
    });

    it('not granted: the strip; after a "refused" answer its tap opens the app settings', async () => {
      serveLists({ wait_report: [taskJson(1, { factory: { currentAddress: {}, currentCoordinates: { latitude: 22.5, longitude: 113.9 } } })] });
      // Stored before rendering, so the tab starts out with the earlier refusal already on record.
      await f.device.prefs.set('location_chose', 'refused');
      await renderTab();
      expect(document.querySelector('.location-strip')).not.toBeNull();
      // The coordinates are given, but without the permission there is no distance; as the address
      // name is empty too, the whole line is left out.
      expect(card(1).querySelector('.task-distance')).toBeNull();
      fireEvent.click(screen.getByText('Allow location'));
      await settle();
      expect(system.settingsOpened).toBe(1);
      // After a stored refusal the tap goes directly to the settings, without the explanation
      // shown in the next test.
      expect(document.querySelector('.kit-permission-alert')).toBeNull();
    });

    it('not granted: the tap explains, and the grant brings the distances', async () => {
      serveLists({ wait_report: [taskJson(1)] });
      await renderTab();
      fireEvent.click(screen.getByText('Allow location'));
      await settle();
      // The permission changes while the explanation is open, so going on from it finds the grant
      // and the distance can be worked out without a new render.
      system.status = 'granted';
      fireEvent.click(document.querySelector('.kit-permission-continue')!);
      await settle(50);
      expect(document.querySelector('.location-strip')).toBeNull();
      expect(card(1).querySelector('.task-distance')!.textContent).toBe('Distance 40.49m Shenzhen');
    });
  });
});

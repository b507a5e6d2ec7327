/*
 * Renders the task detail page against a fake service and a fake navigator, taps its step buttons
 * and appeal link, and checks which requests go out, which pages are pushed and which toasts
 * appear. Each test first registers the service's answer for the task, then mounts the page, and
 * acts only once loading has settled. Reloads are measured as a difference: requests for the task
 * are counted before the tap and again after it. Answers that a test holds back let it look at the
 * busy state before releasing them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { heldRefusal, refused, screenFixture, settle, toasts } from '../auth/auth_test_kit';
import { BtnTimeUtile } from '../components/buttons';
import { OverlayHost } from '../components/overlay_host';
import { Loading } from '../utils/loading';
import { setPermissionService, type PermissionService } from '../platform/permissions';
import '../utils/routes';
import { EXAM_FIRST_TIP, TaskDetail } from './task_detail';

/**
 * Builds new mocks on each call, so call counts don't carry over from one mounted page to the
 * next.
 */
const permissions = (): PermissionService => ({
  status: vi.fn(async () => 'denied' as const),
  request: vi.fn(async () => 'granted' as const),
  openAppSettings: vi.fn(async () => undefined),
});

const link = (href: string) => [{ href }];
/**
 * The first two steps have a link to post to and the third has an empty list. The last two have an
 * empty and a missing key, and the label tests expect no button for either.
 */
const steps = [
  { id: 1, key: 'confirm', name: 'Confirm task', _links: link('workflow/1/submit') },
  { id: 2, key: 'arrive', name: 'Arrive', _links: link('workflow/2/submit') },
  { id: 3, key: 'mark_read', name: 'Mark read', _links: [] },
  { id: 4, key: '', name: 'No key' },
  { id: 5, name: 'Missing key' },
];
const attendance = [{ attendanceDate: '2026-12-22', checkInTime: '09:00' }];
const appealStep = { processKey: 'attendanceException', _links: link('workflow/9/submit') };

/**
 * The spread comes last and is shallow, so an override replaces a whole top-level value. Passing a
 * factory drops the default companyName unless it is repeated, and passing external with an empty
 * task list removes the appeal step.
 */
const taskJson = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  number: 'T-9',
  status: 'wait_report',
  attendanceAction: 'CHECK_IN',
  activity: { tasks: steps },
  factory: { companyName: 'Bright Factory' },
  taskAttendance: attendance,
  external: { tasks: [appealStep] },
  ...extra,
});

/** The route and the values of the n-th pushed page. */
function pushed(nav: { push: { mock: { calls: unknown[][] } } }, n: number): Record<string, unknown> {
  // The navigator receives a builder function, not an element, so it has to be called to reach the
  // props of the wrapped page. This throws if push has fewer than n + 1 calls, which is why
  // callers wait for the push first.
  const build = nav.push.mock.calls[n][0] as () => { props: { children: { props: Record<string, unknown> } } };
  return build().props.children.props;
}

describe('the task detail actions', () => {
  const f = screenFixture();
  // The permission service is set before rendering, so the page never mounts without one. Register
  // the task answer before calling this, because mounting already requests it.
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
  const labels = () => [...document.querySelectorAll('.detail-step-btn')].map((e) => e.textContent);
  // Compares the whole path, so a request to /api/task/9/exam does not count as a load of the
  // task.
  const loads = () => f.service.sent.filter((r) => new URL(r.url).pathname === '/api/task/9').length;

  it.each<[string, string, string[]]>([
    ['CHECK_IN', 'check-in first, then the keyed steps as named', ['Arrive at factory', 'Confirm task', 'Arrive', 'Mark read']],
    ['NONE', 'no check-in button', ['Confirm task', 'Arrive', 'Mark read']],
    ['ABSENT', 'an unknown action: a button named by its code', ['ABSENT', 'Confirm task', 'Arrive', 'Mark read']],
  ])('attendance %s: %s', async (action, _n, want) => {
    f.service.on('/api/task/9', taskJson({ attendanceAction: action }));
    await show();
    expect(labels()).toEqual(want);
  });

  it('opened from the check-in: no buttons and no appeal link', async () => {
    f.service.on('/api/task/9', taskJson());
    await show(true);
    expect(document.querySelector('.detail-buttons')).toBeNull();
    // Shows that the task content did render; without this, the two null checks would also pass on
    // a page that never loaded.
    expect(document.querySelector('.detail-attendance')).not.toBeNull();
    expect(document.querySelector('.detail-appeal')).toBeNull();
  });

  it('check-in opens "clock" with the task id; "refresh" from it reloads the task', async () => {
    f.service.on('/api/task/9', taskJson());
    // Must be queued before the tap: the value push resolves with is what the opened page hands
    // back on closing.
    f.nav.push.mockResolvedValueOnce('refresh' as never);
    await show();
    const before = loads();
    await act(async () => fireEvent.click(screen.getByText('Arrive at factory')));
    await vi.waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
    await settle(60);
    expect(pushed(f.nav, 0)).toEqual({ id: 9 });
    expect(loads()).toBe(before + 1);
  });

  it('a plain step posts {} and reloads; a step without links sends nothing; a second tap while it runs is ignored', async () => {
    f.service.on('/api/task/9', taskJson());
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything uses it. Until it is
    // called, the submit request stays open.
    const answered = new Promise<void>((r) => (release = r));
    f.service.on('/api/workflow/2/submit', async () => {
      await answered;
      return {};
    });
    await show();
    const before = loads();
    // A string query matches the full text, so this finds the step and not "Arrive at factory".
    fireEvent.click(screen.getByText('Arrive'));
    await settle();
    fireEvent.click(screen.getByText('Arrive'));
    fireEvent.click(screen.getByText('Mark read'));
    expect(screen.getByText('Arrive').closest('[role="button"]')).toHaveAttribute('aria-busy', 'true');
    await act(async () => release());
    await settle(60);
    // Looks at every POST, so a repeat from the second tap or one from the step without links
    // would lengthen the list.
    expect(f.service.sent.filter((r) => r.method === 'POST').map((r) => new URL(r.url).pathname)).toEqual(['/api/workflow/2/submit']);
    expect(f.service.bodies('/api/workflow/2/submit')).toEqual([{}]);
    expect(toasts()).toContain('Submitted');
    expect(loads()).toBe(before + 1);
  });

  it('a failing plain step shows the message and reloads nothing', async () => {
    f.service.on('/api/task/9', taskJson());
    f.service.on('/api/workflow/2/submit', refused('step closed'));
    await show();
    const before = loads();
    await act(async () => fireEvent.click(screen.getByText('Arrive')));
    await settle(60);
    expect(toasts()).toContain('step closed');
    expect(loads()).toBe(before);
  });

  describe('the exam gate of "confirm"', () => {
    it('an empty answer opens the pop-up, whose button posts the step and reloads', async () => {
      f.service.on('/api/task/9', taskJson());
      // An answer with neither training nor questions leaves nothing to study or sit, which is the
      // case that opens the pop-up.
      f.service.on('/api/task/9/exam', {});
      f.service.on('/api/workflow/1/submit', {});
      await show();
      await act(async () => fireEvent.click(screen.getByText('Confirm task')));
      await settle(60);
      expect(Loading.isShow).toBe(false);
      expect(document.querySelector('.task-pop')).not.toBeNull();
      // Counted after the pop-up is open, so the difference covers just what its button causes.
      const before = loads();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
      await settle(60);
      expect(f.service.bodies('/api/workflow/1/submit')).toEqual([{}]);
      expect(toasts()).toContain('Submitted');
      expect(loads()).toBe(before + 1);
    });

    // The first row has both a training post and questions, and the training wins. In both rows
    // the exam's own id arrives as examId, for example 5, while id stays the task's 9.
    it.each<[string, unknown, string, Record<string, unknown>]>([
      ['a training post leads to the training', { id: 5, training: { post: { id: 601 } }, questions: [{ id: 'q' }] }, 'exam_study', { post: { id: 601 }, questions: [{ id: 'q' }], examId: 5 }],
      ['questions alone lead to the exam', { id: 6, questions: [{ id: 'q' }] }, 'exam_index', { questions: [{ id: 'q' }], examId: 6 }],
    ])('%s: the fixed tip, then the page 300 ms later', async (_n, exam, route, data) => {
      f.service.on('/api/task/9', taskJson());
      f.service.on('/api/task/9/exam', exam);
      await show();
      // Switched on only after the page has loaded under real timers. With shouldAdvanceTime the
      // fake clock also moves along with real time.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        fireEvent.click(screen.getByText('Confirm task'));
        await act(async () => vi.advanceTimersByTimeAsync(10));
        expect(toasts()).toContain(EXAM_FIRST_TIP);
        expect(f.nav.push).not.toHaveBeenCalled();
        // Together with the 10 ms above this makes at least 310 ms, just past the 300 ms delay; at
        // 10 ms the tip was up but no page had been pushed.
        await act(async () => vi.advanceTimersByTimeAsync(300));
        await vi.waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
      } finally {
        // Runs even when an expectation fails, so fake timers don't leak into later tests.
        vi.useRealTimers();
      }
      const { vars } = await import('../Global');
      expect(vars.currentRouteName).toBe(route);
      expect(pushed(f.nav, 0)).toMatchObject({ id: 9, data: { item: steps[0], ...data } });
    });

    it('two quick taps make one request; a failure removes the overlay and shows the message', async () => {
      f.service.on('/api/task/9', taskJson());
      await show();
      // Set up after the page has loaded, so the recorded requests are those the taps cause.
      const { sent: exams, release } = heldRefusal('exam down');
      fireEvent.click(screen.getByText('Confirm task'));
      await settle();
      // Clears the click flag shared by the buttons, so that flag can't be what stops the second
      // tap while the first request is still open.
      BtnTimeUtile.clicked = false;
      fireEvent.click(screen.getByText('Confirm task'));
      expect(Loading.isShow).toBe(true);
      await act(async () => release());
      await settle();
      expect(exams.map((r) => new URL(r.url).pathname)).toEqual(['/api/task/9/exam']);
      expect(Loading.isShow).toBe(false);
      expect(toasts()).toContain('exam down');
      expect(document.querySelector('.task-pop')).toBeNull();
    });
  });

  describe('the appeal link', () => {
    // The third row fixes the precedence: an appeal under review is shown even where the missing
    // link or the status would each hide the appeal link.
    it.each<[string, Record<string, unknown>, 'appeal' | 'auditing' | 'none']>([
      ['a link and a task in progress', {}, 'appeal'],
      ['an appeal under review', { hasAuditingAttendanceException: true }, 'auditing'],
      ['under review, even without a link and waiting for confirmation', { hasAuditingAttendanceException: true, external: { tasks: [] }, status: 'PENDING_CONFIRM' }, 'auditing'],
      ['waiting for confirmation', { status: 'PENDING_CONFIRM' }, 'none'],
      ['no link', { external: { tasks: [] } }, 'none'],
    ])('%s', async (_n, extra, want) => {
      f.service.on('/api/task/9', taskJson(extra));
      await show();
      // A class selector matches whole class names, so .detail-appeal does not pick up the
      // auditing element. If both were present, this would report the appeal.
      const shown = document.querySelector('.detail-appeal') ? 'appeal' : document.querySelector('.detail-appeal-auditing') ? 'auditing' : 'none';
      expect(shown).toBe(want);
      if (want === 'auditing') expect(document.querySelector('.detail-appeal-auditing')!.textContent).toBe('Appeal under review');
    });

    it('opens "complain" with the id and the link; "refresh" reloads and keeps the change bar', async () => {
      // The factory is given in full because the override replaces the default one. The _diff
      // entry for its currentEmail is what this test relies on to get a change bar.
      f.service.on('/api/task/9', taskJson({ factory: { companyName: 'Bright Factory', currentEmail: 'new@b.c' }, _diff: { id: 77, content: [{ op: 'replace', path: '/factory/currentEmail', value: 'a@b.c' }] } }));
      f.nav.push.mockResolvedValueOnce('refresh' as never);
      await show();
      expect(document.querySelector('.detail-change-bar')).not.toBeNull();
      const before = loads();
      await act(async () => fireEvent.click(screen.getByText('Appeal')));
      await vi.waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
      await settle(60);
      expect(pushed(f.nav, 0)).toEqual({ link: 'workflow/9/submit' });
      expect(loads()).toBe(before + 1);
      expect(document.querySelector('.detail-change-bar')).not.toBeNull();
    });
  });
});

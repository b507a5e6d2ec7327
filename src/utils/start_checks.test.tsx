/*
 * Checks the start-up prompts from two sides: the pure rules that choose a prompt, and the dialogs
 * that open from them. The rule suites are tables of input and expected output. The dialog suites
 * mount an overlay host first, register service answers by path, run a check, and then read the
 * DOM, the recorded requests and the recorded page pushes. The task-tab suite drives a _TaskState
 * directly with a small page object instead of rendering the page. The photo suite swaps the file,
 * picker and permission services in before each test and resets them afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refused, screenFixture, settle, toasts } from '../auth/auth_test_kit';
import { OverlayHost, overlays } from '../components/overlay_host';
import { PopWebContent, postBody, postId } from '../components/pop/pop_content';
import { User } from '../models/user';
import { setFileService } from '../platform/files';
import { setImagePicker } from '../platform/image_picker';
import { setPermissionService } from '../platform/permissions';
import { memoryFiles } from '../test/memory_files';
import { _TaskState } from '../page/task';
import { Loading } from './loading';
import { navigatorKey } from './nav';
import './routes';
import { checkPop, emailStep, proveStatus, showFaceUpload } from './start_checks';

const f = screenFixture();
/**
 * Reduces each recorded request to method and path, so host and query never matter when whole
 * lists are compared.
 */
const paths = () => f.service.sent.map((r) => `${r.method} ${new URL(r.url).pathname}`);
const renderHost = () => render(<OverlayHost />);
/**
 * Elements come back in document order, so with two layers open the one at index 1 was rendered
 * after the one at index 0.
 */
const dialogs = () => [...document.querySelectorAll('.kit-overlay')];
/**
 * getByText throws unless exactly one element matches, so every tap also asserts that the label is
 * on screen once.
 */
const tap = (text: string) => act(() => fireEvent.click(screen.getByText(text)));

describe('the qualification rule', () => {
  // Two rows fix the order of the tests inside the rule. REJECTED with UNFILLED gives UNFILLED
  // because that status is looked for first in both parts. A missing or empty status gives null
  // before either is looked for, so a REJECTED skill alone shows nothing.
  it.each([
    ['UNFILLED', 'REJECTED', 'UNFILLED'],
    ['REJECTED', 'UNFILLED', 'UNFILLED'],
    ['REJECTED', 'APPROVED', 'REJECTED'],
    ['APPROVED', 'REJECTED', 'REJECTED'],
    ['APPROVED', 'APPROVED', null],
    ['AUDITING', 'APPROVED', null],
    [undefined, 'REJECTED', null],
    ['UNFILLED', '', null],
  ])('resume %s and skills %s: %s', (rs, ss, expected) => {
    // An undefined status builds a resume without the key at all, which is the case where the part
    // exists but says nothing.
    const user = User.map({ profile: { resume: rs === undefined ? {} : { status: rs }, skill: { status: ss } } });
    expect(proveStatus(user)).toBe(expected);
  });

  it('a profile without its parts shows nothing', () => {
    expect(proveStatus(User.map({}))).toBeNull();
  });
});

describe('the e-mail and English-name choice', () => {
  // A missing address is asked for whatever the country is, as the second row shows with country
  // 1. The English name is asked for only when the e-mail is present and the country is exactly 7,
  // so an address without a country gives null.
  it.each([
    [{ email: '', altName: '', address: { country: 7 } }, 'email'],
    [{ email: '', altName: 'Wei', address: { country: 1 } }, 'email'],
    [{ email: 'a@b.c', altName: '', address: { country: 7 } }, 'englishName'],
    [{ email: 'a@b.c', altName: '', address: { country: 1 } }, null],
    [{ email: 'a@b.c', altName: '', address: {} }, null],
    [{ email: 'a@b.c', altName: 'Wei', address: { country: 7 } }, null],
  ])('%j: %s', (json, expected) => {
    expect(emailStep(User.map(json))).toBe(expected);
  });
});

describe('the body of a post', () => {
  // Wraps each value in the nesting the body is read from: content, payload, blocks, then
  // data.html per block.
  const blocks = (...html: unknown[]) => ({ content: { payload: { blocks: html.map((h) => ({ data: { html: h } })) } } });
  it.each([
    ['two blocks in order', blocks('<p>a</p>', '<p>b</p>'), '<p>a</p><p>b</p>'],
    ['empty and missing values skipped', { content: { payload: { blocks: [{ data: { html: '' } }, { data: {} }, {}, null, { data: { html: '<i>c</i>' } }] } } }, '<i>c</i>'],
    ['no blocks', { content: { payload: {} } }, ''],
    ['no payload', { content: {} }, ''],
    ['no content', {}, ''],
    ['blocks not a list', { content: { payload: { blocks: 'x' } } }, ''],
    ['not a map', null, ''],
  ])('%s', (_name, post, expected) => {
    expect(postBody(post)).toBe(expected);
  });

  // A missing or null id, and even a null post, falls back to 0. The run of notices below relies
  // on this when its second post is acknowledged as /api/post/0.
  it.each([
    [{ id: 701 }, 701],
    [{}, 0],
    [{ id: null }, 0],
    [null, 0],
  ])('acknowledges %j with id %s', (post, id) => {
    expect(postId(post)).toBe(id);
  });
});

describe('a notice body', () => {
  // Mixes markup that must survive with markup that must go. Each script source would set
  // window.__ran to its own number, 1 to 4, so a failing check would show which one ran.
  const unsafe =
    '<p>Hello <b>bold</b></p><script>window.__ran = 1</script><ul><li>one</li></ul><table><tr><td>cell</td></tr></table>' +
    '<img src="https://img.example.com/a.png" onerror="window.__ran = 2"><img src="x" onerror="window.__ran = 3">' +
    '<iframe src="https://evil.example.com"></iframe><form><input name="q"></form>' +
    '<a href="javascript:window.__ran=4">js</a><a href="data:text/html,hi">data</a><a href="https://example.com">web</a>' +
    '<span style="background:url(https://t.example.com/x)">styled</span>';

  it('keeps formatting, lists, tables and web pictures; drops scripts, frames, forms, handlers and unsafe links', () => {
    render(<PopWebContent html={unsafe} />);
    const box = document.querySelector('.pop-web-content')!;
    expect(box.querySelector('b')?.textContent).toBe('bold');
    expect(box.querySelector('li')?.textContent).toBe('one');
    expect(box.querySelector('td')?.textContent).toBe('cell');
    // The picture whose source is the bare word x is gone as an element, not just stripped of its
    // handler; otherwise the list would hold two entries.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.example.com/a.png']);
    expect(box.querySelector('script, iframe, form, input, [onerror]')).toBeNull();
    expect(box.querySelector('[style]')).toBeNull();
    const links = [...box.querySelectorAll('a')];
    // Refused links keep their anchor and text and lose only the href, so three anchors remain and
    // two of them report null.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, null, 'https://example.com']);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('a tap on a link opens nothing', () => {
    render(<PopWebContent html={unsafe} />);
    const web = screen.getByText('web');
    // The event must be cancelable, since preventDefault has no effect otherwise and
    // defaultPrevented would stay false. It must bubble so that a handler above the anchor can
    // receive it.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => void web.dispatchEvent(ev));
    expect(ev.defaultPrevented).toBe(true);
    expect(f.nav.push).not.toHaveBeenCalled();
  });
});

describe('the notices', () => {
  // Leaves the id key out when it is undefined. The name also appears in the body with a suffix,
  // so an exact text match on the name alone still finds one element.
  const post = (id: number | undefined, name: string) => ({ ...(id === undefined ? {} : { id }), name, content: { payload: { blocks: [{ data: { html: `<p>${name} body</p>` } }] } } });
  beforeEach(() => renderHost());

  it('shows one post at a time: "sure" acknowledges, closes, and the next opens 500 ms later; after the last nothing', async () => {
    // The fake clock goes in before the run starts, so the pause between notices is scheduled on
    // it and can be stepped by the millisecond.
    vi.useFakeTimers();
    try {
      f.service.on('/api/notification/post', { content: [post(701, 'First'), post(undefined, 'Second'), post(703, 'Third')] });
      // The first acknowledgement is refused on purpose: the second notice must still open on
      // time.
      f.service.on('/api/post/701', refused('gone'));
      f.service.on('/api/post/0', {});
      f.service.on('/api/post/703', {});
      await act(() => checkPop());
      expect(dialogs()).toHaveLength(1);
      expect(screen.getByText('First body')).toBeInTheDocument();
      // A tap outside leaves it.
      act(() => fireEvent.click(document.querySelector('[data-testid=barrier]')!));
      expect(dialogs()).toHaveLength(1);
      tap('OK');
      expect(dialogs()).toHaveLength(0);
      // 499 ms and then 1 ms add up to exactly the 500 ms pause, so the notice is shown to open
      // neither early nor late.
      await act(async () => void vi.advanceTimersByTime(499));
      expect(dialogs()).toHaveLength(0);
      await act(async () => void vi.advanceTimersByTime(1));
      // The failed acknowledgement held nothing back.
      expect(screen.getByText('Second')).toBeInTheDocument();
      tap('OK');
      await act(async () => void vi.advanceTimersByTime(500));
      tap('OK');
      // At the third notice the position is 2, which equals count - 1, so no further timer is set.
      // Waiting 1000 ms, twice the pause, would reveal one.
      await act(async () => void vi.advanceTimersByTime(1000));
      expect(dialogs()).toHaveLength(0);
      expect(paths().filter((p) => p.startsWith('POST'))).toEqual(['POST /api/post/701', 'POST /api/post/0', 'POST /api/post/703']);
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave later tests on a
      // clock that does not move.
      vi.useRealTimers();
    }
  });

  it('the system back closes a notice without acknowledging it and ends the run', async () => {
    f.service.on('/api/notification/post', { content: [post(701, 'First'), post(702, 'Second')] });
    await act(() => checkPop());
    // Closes the layer without pressing the button, so neither the acknowledgement nor the step to
    // the next notice is triggered. The wait below is longer than the 500 ms pause, so a second
    // notice would have shown by then.
    act(() => void overlays.closeTop());
    await settle(700);
    expect(dialogs()).toHaveLength(0);
    expect(paths().filter((p) => p.startsWith('POST'))).toEqual([]);
  });

  // The rows end the run in different ways: an empty or missing list returns at the zero count,
  // while a string in place of the list and a refused request both land in the catch of checkPop.
  it.each([
    ['no posts', { content: [] }],
    ['no content', {}],
    ['content not a list', { content: 'x' }],
    ['a failed request', refused('down')],
  ])('%s: nothing opens', async (_name, answer) => {
    f.service.on('/api/notification/post', answer);
    await act(() => checkPop());
    expect(dialogs()).toHaveLength(0);
  });
});

describe('the checks of the tasks tab', () => {
  // The base user passes both checks, so each test overrides just what should raise a dialog. The
  // merge is shallow: a profile in extra replaces the whole profile, and both statuses must be
  // given again.
  const userJson = (extra: Record<string, unknown>) => ({ email: 'a@b.c', altName: 'Wei', address: { country: 7 }, profile: { resume: { status: 'APPROVED' }, skill: { status: 'APPROVED' } }, ...extra });
  let state: _TaskState;
  let pushes: [string, unknown][];
  beforeEach(() => {
    renderHost();
    state = new _TaskState(() => undefined);
    pushes = [];
    // The page reports itself open and its pushes resolve at once, as if the user had returned
    // immediately, so whatever follows a page visit runs without a real screen.
    state.page = {
      isOpen: () => true,
      myBack: () => undefined,
      pagePush: vi.fn(async (name: string, opts?: { arguments?: Record<string, unknown> | null }) => void pushes.push([name, opts?.arguments])),
    };
  });
  const alertText = () => [...document.querySelectorAll('.kit-alert-text')].map((e) => e.textContent);

  it('qualification "UNFILLED" and no e-mail: both open, the alert above; "goBtn" opens the overview and checks again', async () => {
    let user = userJson({ email: '', profile: { resume: { status: 'UNFILLED' }, skill: { status: 'REJECTED' } } });
    // Answers through a function, so the variable is read at request time and a later assignment
    // changes what the next check receives.
    f.service.on('/api/user', () => user);
    await act(() => state.checkUserInfo());
    const layers = dialogs();
    expect(layers).toHaveLength(2);
    expect(layers[0].querySelector('.prove-prompt')?.textContent).toContain('Go');
    expect(layers[1].querySelector('.kit-alert')).not.toBeNull();
    expect(layers[1].querySelector('.kit-dialog-cancel')).toBeNull();
    // The alert lies above the qualification prompt, so it is closed first to leave only the
    // prompt.
    act(() => overlays.closeTop());
    tap(layers[0].querySelector('.prove-prompt button')!.textContent!);
    // Completed before the first await after the tap, so the repeated check finds nothing missing
    // and the screen ends empty.
    user = userJson({});
    await settle(260);
    expect(pushes).toEqual([['prove_screen', undefined]]);
    // The whole check again: nothing more to show.
    expect(paths().filter((p) => p === 'GET /api/user').length).toBeGreaterThanOrEqual(3);
    expect(dialogs()).toHaveLength(0);
  });

  it('the e-mail alert returns until an address is on file, then the English-name alert is asked once', async () => {
    const answers = [userJson({ email: '', altName: '' }), userJson({ email: '', altName: '' }), userJson({ altName: '' }), userJson({ altName: '' })];
    let n = 0;
    // Serves the answers in order and then repeats the last one. Two lack the address and the rest
    // lack only the English name, so the final empty alert list shows that this alert is not asked
    // again, even though the name is still missing.
    f.service.on('/api/user', () => answers[Math.min(n++, answers.length - 1)]);
    await act(() => state.checkUserInfo());
    for (const expected of ['emailFirst', 'emailFirst', 'englishNameTip1']) {
      expect(alertText()).toHaveLength(1);
      // The expected value is only a label that selects which text to look for; it is not compared
      // with the dialog itself.
      expect(alertText()[0]).toBe(expected === 'emailFirst' ? screen.getByText(/e-mail address first/).textContent : screen.getByText(/English name/).textContent);
      tap('Settings');
      await settle(350);
    }
    expect(pushes).toEqual([
      ['set_email', { canBack: false }],
      ['set_email', { canBack: false }],
      ['account', { canBack: false }],
    ]);
    expect(alertText()).toHaveLength(0);
  });

  it('a failed user request opens neither dialog; a failed reload after the e-mail page ends the loop', async () => {
    f.service.on('/api/user', refused('no user'));
    await act(() => state.checkUserInfo());
    expect(dialogs()).toHaveLength(0);
    expect(toasts()).toContain('no user');

    // Starts from a user already in hand, while the service still refuses. The alert therefore
    // opens, and the reload after the e-mail page is the request that fails, leaving a single
    // push.
    await act(() => state.checkEmail(User.map(userJson({ email: '' }))));
    tap('Settings');
    await settle(350);
    expect(pushes).toEqual([['set_email', { canBack: false }]]);
    expect(dialogs()).toHaveLength(0);
  });

  it('a refresh check shows nothing', async () => {
    // This user would raise both dialogs in an ordinary check, so an empty screen can only come
    // from the refresh flag.
    f.service.on('/api/user', userJson({ email: '', profile: { resume: { status: 'UNFILLED' }, skill: { status: 'UNFILLED' } } }));
    await act(() => state.checkUserInfo({ isRefresh: true }));
    expect(dialogs()).toHaveLength(0);
  });

  // Only the boolean true counts as having a face photo. Null, the string "true" and an empty
  // object all open the pop-up, whereas a failed request, tested below, does not.
  it.each([
    [true, 0],
    [false, 1],
    [null, 1],
    ['true', 1],
    [{}, 1],
  ])('has-face answering %j opens %i pop-up', async (answer, count) => {
    f.service.on('/api/taskAttendance/has-face', answer);
    await act(() => state.checkFace());
    expect(document.querySelectorAll('.face-upload')).toHaveLength(count);
  });

  it('a failed has-face opens nothing', async () => {
    f.service.on('/api/taskAttendance/has-face', refused('down'));
    await act(() => state.checkFace());
    expect(dialogs()).toHaveLength(0);
  });
});

describe('the face-photo pop-up', () => {
  let fs: ReturnType<typeof memoryFiles>;
  let picks: { camera: boolean; isFront?: boolean }[];
  beforeEach(() => {
    renderHost();
    fs = memoryFiles();
    setFileService(fs);
    picks = [];
    // Returns the same photo for either source and records the options, so the test can tell the
    // album from the camera.
    setImagePicker({
      async pick(opts) {
        picks.push(opts);
        return { path: 'IMG_1.jpg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' }) };
      },
    });
    setPermissionService({ status: async () => 'granted', request: async () => 'granted', openAppSettings: async () => undefined });
  });
  afterEach(() => {
    setFileService();
    setImagePicker();
    setPermissionService();
  });
  // The pick finishes asynchronously, so the preview and the temporary copy can be checked only
  // after settling.
  const pickPhoto = async () => {
    tap('Choose from album');
    await settle();
  };

  it('opens with the example and the two pick buttons; a pick shows the round preview, "cancel" goes back', async () => {
    act(() => void showFaceUpload());
    expect(document.querySelector('.face-example')).not.toBeNull();
    // Compares the second class name of each button, so the order of names in the class attribute
    // matters as well as the order of the buttons.
    expect([...document.querySelectorAll('.face-upload button')].map((b) => b.className.split(' ')[1])).toEqual(['face-gallery', 'face-camera']);
    act(() => fireEvent.click(document.querySelector('[data-testid=barrier]')!));
    expect(dialogs()).toHaveLength(1);
    await pickPhoto();
    expect(document.querySelector('.face-preview img')).not.toBeNull();
    expect(document.querySelector('.face-example')).toBeNull();
    // Cancelling in the preview returns to the example and keeps the dialog open, which allows a
    // second pick from the other source.
    tap('Cancel');
    expect(document.querySelector('.face-example')).not.toBeNull();
    act(() => fireEvent.click(document.querySelector('.face-camera')!));
    await settle();
    expect(picks).toEqual([{ camera: false, isFront: false }, { camera: true, isFront: true }]);
    expect(document.querySelector('.face-preview')).not.toBeNull();
  });

  it('two quick taps on "submit" send one upload; success toasts, closes with "success" and drops the temporary copy', async () => {
    f.service.on('/api/taskAttendance/face', { id: 'oss-faces/1.jpg' });
    // Starts with a value the pop-up never gives here, so a promise still pending is told apart
    // from one that has settled.
    let result: unknown = 'open';
    // Not awaited, because the promise settles only when the pop-up closes, and that takes the
    // taps further down.
    act(() => void showFaceUpload().then((r) => (result = r)));
    await pickPhoto();
    const written = [...fs.entries.keys()];
    expect(written).toHaveLength(1);
    // Both taps happen with no await between them, so the second arrives while the first upload is
    // still under way.
    tap('Submit');
    tap('Submit');
    expect(Loading.isShow).toBe(true);
    expect(document.querySelector('.face-submit')?.getAttribute('aria-busy')).toBe('true');
    await settle();
    expect(paths().filter((p) => p === 'POST /api/taskAttendance/face')).toHaveLength(1);
    expect(result).toBe('success');
    expect(toasts()).toContain('Submitted');
    expect(Loading.isShow).toBe(false);
    expect([...fs.entries.keys()]).toEqual([]);
  });

  it('a failed upload shows the message and keeps the photo for another try', async () => {
    f.service.on('/api/taskAttendance/face', refused('face not clear'));
    act(() => void showFaceUpload());
    await pickPhoto();
    tap('Submit');
    await settle();
    expect(toasts()).toContain('face not clear');
    expect(Loading.isShow).toBe(false);
    // The preview is still there after the failure, so the user can submit again without picking a
    // new photo.
    expect(document.querySelector('.face-preview')).not.toBeNull();
    expect(dialogs()).toHaveLength(1);
    expect(navigatorKey.current).not.toBeNull();
  });
});

/*
 * Runs CodeTextBtn with the overlay host under fake timers and follows a tap through check,
 * captcha, request and countdown. The captcha page's side is played by post, which dispatches
 * window messages bearing the frame's window and the host's origin. Those steps hang on promises
 * as well as timers, so tests flush microtasks before looking at the DOM and move the clock
 * separately. The closing block tests on its own which host addresses captchaUrl accepts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings, vars } from '../Global';
import { TAP_GRACE_MS } from '../utils/captcha';
import { tranTxt } from '../utils/translate';
import { VERIFY_SCRIPT, captchaUrl } from './captcha_page';
import { CodeTextBtn, type CodeTextBtnProps } from './code_text_btn';
import { OverlayHost, overlays } from './overlay_host';

const HOST = 'https://captcha.example';
const label = (n: number) => `${tranTxt('codeSendedTxt')}${n}${tranTxt('second')}`;
const button = () => document.querySelector('.code-text-btn') as HTMLElement;
const frame = () => document.querySelector('.captcha-page iframe') as HTMLIFrameElement | null;
const toasts = () => [...document.querySelectorAll('.app-toast')].map((e) => e.textContent);
/**
 * Fake timers do not drive promises, so this yields eight microtask turns, enough for the awaits
 * chained in a tap to settle, and does so inside act so that the state updates are rendered.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
});

/** What the captcha page posts on one of its channels. */
const post = (channel: string, message: string, opts: { origin?: string; source?: Window | null } = {}) =>
  act(() => {
    // An omitted source means the captcha's own frame, so the captcha must be open then. The test
    // is against undefined, not ??, so that an explicit null is passed on as null.
    window.dispatchEvent(new MessageEvent('message', { data: { channel, message }, origin: opts.origin ?? HOST, source: opts.source === undefined ? frame()!.contentWindow : opts.source }));
  });
const solved = JSON.stringify({ randstr: 'r1', ticket: 't1' });

/**
 * The returned mocks are the defaults. A test that passes its own sendFun or checkFun must assert
 * on that one, because the returned one is then not wired in.
 */
function mount(props: Partial<CodeTextBtnProps> = {}) {
  const sendFun = vi.fn<CodeTextBtnProps['sendFun']>(async () => undefined);
  const checkFun = vi.fn<CodeTextBtnProps['checkFun']>(async () => undefined);
  const view = render(
    <>
      <CodeTextBtn sendFun={props.sendFun ?? sendFun} checkFun={props.checkFun ?? checkFun} />
      <OverlayHost />
    </>,
  );
  // Steps past the 100 ms in which the button has no label yet.
  act(() => void vi.advanceTimersByTime(100));
  return { sendFun, checkFun, view };
}

async function tap() {
  fireEvent.click(button());
  await flush();
}

/**
 * settings is shared module state, so its host is kept here and put back after each test.
 */
const oldHost = settings.webHost;
beforeEach(() => {
  vi.useFakeTimers();
  settings.webHost = `${HOST}/`;
  vars.toastShowing = false;
  document.querySelectorAll('.app-toast').forEach((e) => e.remove());
});
afterEach(() => {
  act(() => overlays.clear());
  // Leftover timers are run while the fake clock is still installed, before the switch back to
  // real ones.
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
  settings.webHost = oldHost;
});

describe('CodeTextBtn', () => {
  it('shows no label for its first 100 ms, then the send text', () => {
    render(<CodeTextBtn sendFun={async () => undefined} checkFun={() => undefined} />);
    expect(button().textContent).toBe('');
    act(() => void vi.advanceTimersByTime(99));
    expect(button().textContent).toBe('');
    act(() => void vi.advanceTimersByTime(1));
    expect(button().textContent).toBe(tranTxt('codeTxt'));
  });

  // Only an explicit false stops the sending; a check that returns nothing counts as passed.
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
  ])('a check giving %s opens the captcha: %s', async (answer, opens) => {
    mount({ checkFun: async () => answer });
    await tap();
    expect(frame() !== null).toBe(opens);
  });

  it('sends the solved captcha, counts down from 59 in grey and is ready again 59 s later', async () => {
    const { sendFun } = mount();
    await tap();
    post('onSuccess', solved);
    await flush();
    expect(frame()).toBeNull();
    expect(sendFun).toHaveBeenCalledWith({ randstr: 'r1', ticket: 't1' });
    // The count starts at 60 and is lowered before the first draw, so 59 is the first number
    // shown.
    expect(button().textContent).toBe(label(59));
    expect(button().style.color).toBe('rgb(204, 204, 204)');
    await tap();
    expect(frame()).toBeNull();
    // One tick a second: 57 ticks take 59 down to 2, the 58th shows 1, and the 59th finds the
    // count at 1 and restores the send text instead of showing 0.
    act(() => void vi.advanceTimersByTime(57_000));
    expect(button().textContent).toBe(label(2));
    act(() => void vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe(label(1));
    act(() => void vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe(tranTxt('codeTxt'));
    expect(button().style.color).toBe('rgb(255, 98, 0)');
    await tap();
    expect(frame()).not.toBeNull();
  });

  it.each([
    [
      'a tap on the barrier',
      () => {
        // The barrier ignores taps during the grace time after opening, so the clock must pass it
        // before this tap counts as a dismissal.
        act(() => void vi.advanceTimersByTime(TAP_GRACE_MS));
        fireEvent.click(screen.getByTestId('barrier'));
      },
    ],
    ['"onFail"', () => post('onFail', '')],
    ['a success that is not JSON', () => post('onSuccess', 'ok')],
    ['a success that is a list', () => post('onSuccess', '[]')],
    ['a success without a ticket', () => post('onSuccess', '{"randstr":"r"}')],
    ['a success with a number for randstr', () => post('onSuccess', '{"randstr":1,"ticket":"t"}')],
  ])('%s closes the captcha, sends nothing and leaves the button ready', async (_name, close) => {
    const { sendFun } = mount();
    await tap();
    close();
    await flush();
    expect(frame()).toBeNull();
    expect(sendFun).not.toHaveBeenCalled();
    expect(button().textContent).toBe(tranTxt('codeTxt'));
    // A second tap opens the captcha only if the busy flag was released, so this proves that a run
    // ending without a result still cleans up.
    await tap();
    expect(frame()).not.toBeNull();
  });

  it("takes a barrier tap right after opening as the opening tap's double, not a dismissal", async () => {
    mount();
    await tap();
    // The clock has not moved since the captcha opened, so this tap falls inside the grace time.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(frame()).not.toBeNull();
  });

  it('hears only its own frame at the web host origin', async () => {
    const { sendFun } = mount();
    await tap();
    // The first and third messages come from the right frame with a wrong origin, the second from
    // the right origin with a wrong window. Each check is thus shown to be enough on its own to
    // reject a message.
    post('onSuccess', solved, { origin: 'https://evil.example' });
    post('onSuccess', solved, { source: window });
    post('onFail', '', { origin: 'https://evil.example' });
    await flush();
    expect(frame()).not.toBeNull();
    expect(sendFun).not.toHaveBeenCalled();
  });

  it('calls the page with the exact options after it has loaded, only at the web host origin', async () => {
    mount();
    await tap();
    const f = frame()!;
    expect(f.getAttribute('src')).toBe(`${HOST}/captcha.html`);
    // The spy must be in place before the load event, since loading is what triggers the call.
    const sent = vi.spyOn(f.contentWindow!, 'postMessage');
    act(() => void f.dispatchEvent(new Event('load')));
    // The script text reaches the frame as a function name and a string argument, not as code. The
    // second argument limits delivery to a frame that is still at the web host's origin.
    expect(sent).toHaveBeenCalledWith({ call: 1, fn: '_verify', arg: '{"options":{"sdkOpts":{"width":300,"height":300}}}' }, HOST);
    expect(VERIFY_SCRIPT).toBe(`_verify('{"options":{"sdkOpts":{"width":300,"height":300}}}')`);
  });

  it("a failed request shows the service's message, starts no countdown and lets the next tap go", async () => {
    // Rejects with a plain object rather than an Error; its message text is what the toast must
    // show.
    const sendFun = vi.fn(async () => Promise.reject({ code: 400, message: 'Too many codes' }));
    mount({ sendFun });
    await tap();
    post('onSuccess', solved);
    await flush();
    expect(toasts()).toContain('Too many codes');
    expect(button().textContent).toBe(tranTxt('codeTxt'));
    await tap();
    expect(frame()).not.toBeNull();
  });

  it('quick taps open one captcha and send one request', async () => {
    // Holds the request's resolve function, so the test decides when the request ends and can tap
    // while it is running.
    let answer!: () => void;
    const sendFun = vi.fn(() => new Promise<void>((r) => (answer = r)));
    mount({ sendFun });
    // Both clicks come before any promise settles. The first sets the busy flag synchronously, so
    // the second is dropped even though no captcha is on screen yet.
    fireEvent.click(button());
    fireEvent.click(button());
    await flush();
    expect(document.querySelectorAll('.captcha-page')).toHaveLength(1);
    post('onSuccess', solved);
    await flush();
    // While the request runs, taps are ignored too.
    await tap();
    expect(frame()).toBeNull();
    expect(button().getAttribute('aria-busy')).toBe('true');
    answer();
    await flush();
    expect(sendFun).toHaveBeenCalledTimes(1);
    expect(button().textContent).toBe(label(59));
  });

  it('removed during a countdown, it stops its timer', async () => {
    const { view } = mount();
    await tap();
    post('onSuccess', solved);
    await flush();
    // Makes sure a countdown really is running, as the zero expected after unmounting would
    // otherwise prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    act(() => overlays.clear());
    // Only the toast lock may be left.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('removed while its request runs, it starts no countdown when the answer comes', async () => {
    let answer!: () => void;
    const sendFun = vi.fn(() => new Promise<void>((r) => (answer = r)));
    const errors = vi.spyOn(console, 'error');
    const { view } = mount({ sendFun });
    await tap();
    post('onSuccess', solved);
    await flush();
    view.unmount();
    // The answer arrives after unmounting, so the code after the awaited request runs with the
    // button gone and must start no interval.
    answer();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('captchaUrl', () => {
  it.each([
    ['https://web.example', 'https://app.example/', 'https://web.example/captcha.html'],
    ['http://localhost:8787/', 'http://127.0.0.1:8787/', 'http://localhost:8787/captcha.html'],
    ['https://app.example/', 'https://app.example/', null],
    ['javascript:alert(1)//', 'https://app.example/', null],
  ])('%s from an app at %s: %s', (host, app, url) => {
    expect(captchaUrl(host, app)).toBe(url);
  });
});

/*
 * Runs Input in a DOM with a fake clock and a stubbed getCode, so that the code button's 300 ms
 * wait, request and countdown can be stepped through exactly. The first group follows a tap from
 * validation to the countdown, including failures and unmounting. The second covers hints, hidden
 * text, the context menu and how typed text, the controller and value interact. The stub, the
 * toast flag and the toast elements are shared by the tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../Global';
import { tranTxt } from '../utils/translate';
import { Input, type CodeData } from './input';
import { TextController } from './text_controller';

/**
 * vi.mock is moved above the imports, so its factory may use only what vi.hoisted has already
 * created; a plain const would not be initialised yet.
 */
const getCode = vi.hoisted(() => vi.fn<(body: Record<string, unknown>) => Promise<unknown>>());
vi.mock('../data/rest_ds', () => ({
  RestDatasource: class {
    getCode = getCode;
  },
}));

/**
 * Returns the texts of all toasts in the document, so comparing with a whole array also catches a
 * surplus one.
 */
const toasts = () => [...document.querySelectorAll('.app-toast')].map((e) => e.textContent);
const codeButton = () => document.querySelector('.kit-code-btn') as HTMLElement;
const label = (n: number) => `${tranTxt('codeSendedTxt')}${n}${tranTxt('second')}`;

/** Taps the code button and lets the keyboard wait and the request finish. */
async function tapCode() {
  // The tap only starts a 300 ms timer in Input. The request leaves when that timer fires, so
  // assertions made before this wait would see no call.
  fireEvent.click(codeButton());
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
    // The request's answer takes a few turns of the event loop.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const email: CodeData = { type: 'EMAIL', usage: 'REGISTER', account: 'a@b.com' };

beforeEach(() => {
  vi.useFakeTimers();
  // This flag lives in a module and would otherwise carry over from one test to the next.
  vars.toastShowing = false;
  getCode.mockReset();
  document.querySelectorAll('.app-toast').forEach((e) => e.remove());
});
afterEach(() => {
  // Must run before the real clock returns, while the fake timers can still be fired. It fires
  // just those already queued, so a running countdown ticks once more instead of being played to
  // its end. The act wrapper covers the state updates this causes.
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
});

describe('code button', () => {
  // The label shows 59 as soon as the request succeeds, before the first tick. One tick gives 58,
  // another 57 give 1, and the 59th restores the caption, so 0 is never shown.
  it('counts down from 59 to 1 and is ready again 59 s after the code was sent', async () => {
    getCode.mockResolvedValue({});
    render(<Input type="code" codeData={email} />);
    expect(codeButton().textContent).toBe(tranTxt('codeTxt'));
    await tapCode();
    expect(getCode).toHaveBeenCalledWith({ type: 'EMAIL', usage: 'REGISTER', email: 'a@b.com' });
    expect(toasts()).toEqual([tranTxt('sendSucc')]);
    expect(codeButton().textContent).toBe(label(59));
    expect(codeButton()).toHaveAttribute('aria-disabled', 'true');
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe(label(58));
    act(() => vi.advanceTimersByTime(57_000));
    expect(codeButton().textContent).toBe(label(1));
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton().textContent).toBe(tranTxt('codeTxt'));
    expect(codeButton()).not.toHaveAttribute('aria-disabled');
  });

  it('sends nothing more while counting', async () => {
    getCode.mockResolvedValue({});
    render(<Input type="code" codeData={email} />);
    await tapCode();
    act(() => vi.advanceTimersByTime(10_000));
    // At 10 s the label stands at 49. The tap still starts its 300 ms wait, but send then returns
    // because countingRef is set.
    await tapCode();
    expect(getCode).toHaveBeenCalledTimes(1);
  });

  it('sends the phone number under its own key', async () => {
    getCode.mockResolvedValue({});
    render(<Input type="code" codeData={{ type: 'PHONE', usage: 'RESET_PASSWORD', account: '13800000000' }} />);
    await tapCode();
    expect(getCode).toHaveBeenCalledWith({ type: 'PHONE', usage: 'RESET_PASSWORD', phoneNumber: '13800000000' });
  });

  // Each row stops at a check in send, before sendRequest. 'abc' is not empty but fails EMAIL_REG,
  // hence the different text; a phone number is checked for emptiness alone.
  it.each([
    ['an empty e-mail', { type: 'EMAIL', usage: 'REGISTER', account: '' }, 'placeholderEmail'],
    ['a malformed e-mail', { type: 'EMAIL', usage: 'REGISTER', account: 'abc' }, 'placeholderEmailWrong'],
    ['an empty phone number', { type: 'PHONE', usage: 'REGISTER', account: '' }, 'placeholderPhone'],
  ])('refuses %s with one toast and no request', async (_n, data, key) => {
    render(<Input type="code" codeData={data} />);
    await tapCode();
    expect(toasts()).toEqual([tranTxt(key)]);
    expect(getCode).not.toHaveBeenCalled();
    expect(codeButton().textContent).toBe(tranTxt('codeTxt'));
  });

  it('without codeData sends nothing and shows nothing', async () => {
    render(<Input type="code" />);
    await tapCode();
    expect(getCode).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('shows the service message of a failed request and stays ready', async () => {
    // The first call rejects and later ones resolve. The failure returns before startCountdown
    // while the finally block clears the request flag, which is why the second tap can send.
    getCode.mockRejectedValueOnce({ message: 'Too many codes' }).mockResolvedValue({});
    render(<Input type="code" codeData={email} />);
    await tapCode();
    expect(toasts()).toEqual(['Too many codes']);
    expect(codeButton().textContent).toBe(tranTxt('codeTxt'));
    act(() => vi.advanceTimersByTime(1000));
    await tapCode();
    expect(getCode).toHaveBeenCalledTimes(2);
    expect(codeButton().textContent).toBe(label(59));
  });

  it('ignores taps while a request is under way', async () => {
    // Assigned when getCode runs, so finish can be called only after a tap has passed the 300 ms
    // wait.
    let finish!: (v: unknown) => void;
    getCode.mockImplementation(() => new Promise((r) => (finish = r)));
    render(<Input type="code" codeData={email} />);
    await tapCode();
    // This tap waits its 300 ms too, and send then finds requesting still set. The countdown has
    // not begun, so that flag alone holds it back.
    await tapCode();
    expect(getCode).toHaveBeenCalledTimes(1);
    await act(async () => finish({}));
    expect(codeButton().textContent).toBe(label(59));
  });

  it('starts no countdown when the request ends after the field is gone', async () => {
    let finish!: (v: unknown) => void;
    getCode.mockImplementation(() => new Promise((r) => (finish = r)));
    const { unmount } = render(<Input type="code" codeData={email} />);
    await tapCode();
    // The request is already under way here, so clearing the pending timers cannot stop it; the
    // mounted check after the await has to.
    unmount();
    await act(async () => finish({}));
    expect(toasts()).toEqual([]);
    // A countdown started after unmounting would leave its interval behind and show up in this
    // count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the account as it stands when the code is sent', async () => {
    getCode.mockResolvedValue({});
    const { rerender } = render(<Input type="code" codeData={{ type: 'EMAIL', usage: 'RESET', account: '' }} />);
    // tapCode is not used here because it would let the 300 ms pass before the new account is
    // rendered. Had the tap captured the empty account, the result would be a toast and no
    // request.
    fireEvent.click(codeButton());
    rerender(<Input type="code" codeData={{ type: 'EMAIL', usage: 'RESET', account: 'late@x.org' }} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(getCode).toHaveBeenCalledWith({ type: 'EMAIL', usage: 'RESET', email: 'late@x.org' });
  });
});

describe('field', () => {
  it.each([
    ['empty', ''],
    ['"input"', 'input'],
  ])('an %s placeholder shows the "placeInput" text', (_n, placeholder) => {
    render(<Input placeholder={placeholder} />);
    expect(screen.getByPlaceholderText(tranTxt('placeInput'))).toBeInTheDocument();
  });

  it('a password starts hidden and the eye shows it', () => {
    render(<Input type="password" placeholder="pw" />);
    const field = screen.getByPlaceholderText('pw');
    expect(field).toHaveAttribute('type', 'password');
    expect(document.querySelector('.kit-eye img')).toHaveAttribute('src', 'assets/eye-disabled.png');
    fireEvent.click(document.querySelector('.kit-eye')!);
    expect(field).toHaveAttribute('type', 'text');
    expect(document.querySelector('.kit-eye img')).toHaveAttribute('src', 'assets/eye.png');
  });

  // The eye is drawn for type "password" alone, so no tap can reveal this text.
  it('a pay password is always hidden and has no eye', () => {
    render(<Input type="pay_password" placeholder="pw" />);
    expect(screen.getByPlaceholderText('pw')).toHaveAttribute('type', 'password');
    expect(document.querySelector('.kit-eye')).toBeNull();
  });

  it.each([
    ['code', true],
    ['phone', true],
    ['number', true],
    ['text', false],
  ])('a %s field refuses the selection menu: %s', (type, refused) => {
    render(<Input type={type} placeholder="f" />);
    // React listens at the root, so the event must bubble to reach the handler, and without
    // cancelable, preventDefault would leave defaultPrevented false.
    const ev = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    screen.getByPlaceholderText('f').dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(refused);
  });

  it('a multi-line field draws its hint once, as the text area\'s own, and follows outside changes', () => {
    const controller = new TextController();
    render(<Input maxLine={3} placeholder="Notes" controller={controller} />);
    const area = document.querySelector('textarea')!;
    expect(area.placeholder).toBe('Notes');
    // No second copy drawn over it.
    expect(screen.queryByText('Notes')).toBeNull();
    fireEvent.change(area, { target: { value: 'a' } });
    expect(controller.text).toBe('a');
    // The change comes from outside React's events: the controller notifies Input, and act lets
    // the resulting render finish before the area is read.
    act(() => (controller.text = ''));
    expect(area.value).toBe('');
    expect(screen.queryByText('Notes')).toBeNull();
  });

  it('calls onChange with the whole text and onSubmit on the action key', () => {
    const onChange = vi.fn();
    const onSubmit = vi.fn();
    render(<Input placeholder="f" onChange={onChange} onSubmit={onSubmit} />);
    const field = screen.getByPlaceholderText('f');
    fireEvent.change(field, { target: { value: 'abc' } });
    // Enter submits the text held by the controller, which the change above has already updated to
    // 'abc'.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('abc');
    expect(onSubmit).toHaveBeenCalledWith('abc');
  });

  it('keeps what is typed over value, and shows value again at the next render of its parent', () => {
    const onChange = vi.fn();
    const { rerender } = render(<Input placeholder="f" value="one" onChange={onChange} />);
    const field = screen.getByPlaceholderText('f') as HTMLInputElement;
    expect(field.value).toBe('one');
    fireEvent.change(field, { target: { value: 'one more' } });
    expect(field.value).toBe('one more');
    expect(onChange).toHaveBeenLastCalledWith('one more');
    // Even an equal value overwrites the typing, because a parent render brings a new props
    // object. The render after a keystroke keeps the old object, so 'one more' stayed until here.
    rerender(<Input placeholder="f" value="one" onChange={onChange} />);
    expect(field.value).toBe('one');
    rerender(<Input placeholder="f" value="two" onChange={onChange} />);
    expect(field.value).toBe('two');
  });
});

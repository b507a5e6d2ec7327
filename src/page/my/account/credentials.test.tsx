/*
 * Checks the e-mail, phone and password pages at two levels. The pure helpers for titles, field
 * checks, code requests and password plans are called directly with tables of cases, while the
 * pages themselves are rendered and driven through their inputs and buttons. Requests land in one
 * shared set of spies and page closing in the `back` spy, so a case fills the fields, submits,
 * then reads the spies, the toasts and the fields. Those spies, the toast flag and the toast
 * elements outlive a single case, which is why they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../../../Global';
import { setLocale } from '../../../utils/i18n';
import { joinTexts } from '../../../utils/translate';
import { contactCodeBody, contactProblem, contactTitle } from './contact_form';
import { passwordCodeBody, passwordPlan, passwordTabs, passwordTitle, readPasswordArgs, SetPassword, type PasswordArgs } from './set_password';
import { SetEmail } from './set_email';
import { SetPhone } from './set_phone';

/**
 * Created through `vi.hoisted` because Vitest moves `vi.mock` calls above the imports; an ordinary
 * constant would not exist yet when the mock factory needs it.
 */
const rest = vi.hoisted(() => ({
  getCode: vi.fn(),
  setEmail: vi.fn(),
  setPhone: vi.fn(),
  setPassword: vi.fn(),
  editPassword: vi.fn(),
  setPayPassword: vi.fn(),
  editPayPassword: vi.fn(),
}));
vi.mock('../../../data/rest_ds', () => ({
  RestDatasource: class {
    /**
     * Each instance gets the same spies as its own properties, so a test can watch `rest` without
     * knowing which instance a page holds.
     */
    constructor() {
      Object.assign(this, rest);
    }
  },
}));
const back = vi.hoisted(() => vi.fn());
// Only the closing and pushing parts of the navigation module are replaced; the rest stays real.
// `isOpen` always answers true, so the page counts as open throughout.
vi.mock('../../../utils/nav', async (load) => ({ ...(await load<object>()), myBack: back, usePage: () => ({ myBack: back, pagePush: vi.fn(), isOpen: () => true }) }));

const captcha = { randstr: 'r', ticket: 't' };
const toasts = () => [...document.querySelectorAll('.app-toast')].map((e) => e.textContent);
/**
 * Finds a row by its exact label and takes the first input under the label's parent. It throws
 * when the label is absent or appears twice, so a case needs just one such row on screen.
 */
const field = (label: string) => screen.getByText(label).parentElement!.querySelector('input')!;
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });
/**
 * The click starts a promise chain: the request, then the toast, then the closing. Six microtask
 * turns inside `act` let that chain finish and React apply its updates without a timer; a request
 * still pending after them stays pending.
 */
const submit = async () => {
  fireEvent.click(screen.getByText('Submit'));
  await act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
};

beforeEach(() => {
  // This flag is module state and would otherwise carry over from a case that ended with a toast
  // showing.
  vars.toastShowing = false;
  // By default each request succeeds with an empty object. Because the reset also drops
  // implementations, a rejection or a held promise set up by one case ends with it.
  Object.values(rest).forEach((f) => f.mockReset().mockResolvedValue({}));
  back.mockReset();
  // `toasts()` searches the whole document, so a leftover element could satisfy a later
  // `toContain`.
  document.querySelectorAll('.app-toast').forEach((e) => e.remove());
});

describe('joinTexts', () => {
  // Chinese parts join directly and English ones with a space. A part that already ends in a space
  // gets no second one, and an empty first part adds none.
  it.each([
    [['请输入', '新密码'], '请输入新密码'],
    [['邮箱', '修改'], '邮箱修改'],
    [['Please enter', 'new password'], 'Please enter new password'],
    [['My', 'E-mail'], 'My E-mail'],
    [['Resend in ', '5'], 'Resend in 5'],
    [['', 'x'], 'x'],
  ])('%j → %s', (parts, text) => {
    expect(joinTexts(...parts)).toBe(text);
  });
});

describe('titles', () => {
  // The locale is shared, and later cases look up English texts such as "Submit", so it goes back
  // to English after each title case.
  afterEach(() => setLocale('en'));
  // An empty current value selects the "Settings" wording and any other value "Change". The
  // Chinese rows show the difference in joining: the phone title keeps its space where the e-mail
  // title has none.
  it.each([
    ['en', 'email', '', 'E-mail Settings'],
    ['en', 'email', 'a@b.com', 'E-mail Change'],
    ['en', 'phone', '', 'Phone number Settings'],
    ['en', 'phone', '138', 'Phone number Change'],
    ['zh', 'email', '', '邮箱设置'],
    ['zh', 'email', 'a@b.com', '邮箱修改'],
    ['zh', 'phone', '', '电话号码 设置'],
    ['zh', 'phone', '138', '电话号码 修改'],
  ] as const)('%s %s page with "%s": %s', async (lang, kind, current, title) => {
    await setLocale(lang);
    expect(contactTitle(kind, current)).toBe(title);
  });

  // `hasPayPassword` matters only when `isPay` is true: the login password is always titled as a
  // change, the pay password as a first setting until one exists.
  it.each([
    [{ isPay: false, hasPayPassword: false }, '登录密码修改'],
    [{ isPay: false, hasPayPassword: true }, '登录密码修改'],
    [{ isPay: true, hasPayPassword: true }, '支付密码修改'],
    [{ isPay: true, hasPayPassword: false }, '支付密码设置'],
  ])('password page %j: %s', async (a, title) => {
    await setLocale('zh');
    expect(passwordTitle(a)).toBe(title);
  });
});

describe('the contact checks', () => {
  // An address must also match the pattern, so "a@b" fails, while a phone number only has to be
  // non-empty, so "x" passes.
  it.each([
    ['email', '', 'placeholderEmail'],
    ['email', 'not-an-address', 'placeholderEmailWrong'],
    ['email', 'a@b', 'placeholderEmailWrong'],
    ['email', 'new@example.com', null],
    ['phone', '', 'placeholderPhone'],
    ['phone', 'x', null],
  ] as const)('%s page, "%s": %s', (kind, value, problem) => {
    expect(contactProblem(kind, value)).toBe(problem);
  });

  // Both rows send the same text, which shows that the kind alone decides which field carries it
  // and which one is null.
  it.each([
    ['email', { email: 'n@x.com', phoneNumber: null, rand: 'r', ticket: 't', type: 'EMAIL', usage: 'RESET' }],
    ['phone', { email: null, phoneNumber: 'n@x.com', rand: 'r', ticket: 't', type: 'PHONE', usage: 'RESET' }],
  ] as const)('the %s page asks for a code with %j', (kind, body) => {
    // Comparing the JSON texts also fixes the key order, which `toEqual` would ignore.
    expect(JSON.stringify(contactCodeBody(kind, 'n@x.com', captcha))).toBe(JSON.stringify(body));
  });
});

describe('the password rules', () => {
  // Starts from a login password change with both contacts known; a case overrides only what it is
  // about.
  const args = (over: Partial<PasswordArgs> = {}): PasswordArgs => ({ phoneNumber: '138', email: 'a@b.com', isPay: false, hasPayPassword: false, ...over });

  // The old-password tab is offered in each row, even with no arguments; phone and e-mail follow
  // in that order when their value is present.
  it.each([
    [{}, ['old']],
    [{ phoneNumber: '138' }, ['old', 'phone']],
    [{ email: 'a@b.com' }, ['old', 'email']],
    [{ phoneNumber: '138', email: 'a@b.com' }, ['old', 'phone', 'email']],
  ])('offers the tabs of %j', (a, tabs) => {
    expect(passwordTabs(readPasswordArgs(a)).map((t) => t.value)).toEqual(tabs);
  });

  // Values are not converted: the number 5 becomes an empty text and "yes" becomes false, while a
  // real `true` is kept.
  it('reads a missing or mistyped argument as its default', () => {
    expect(readPasswordArgs(undefined)).toEqual({ phoneNumber: '', email: '', isPay: false, hasPayPassword: false });
    expect(readPasswordArgs({ phoneNumber: 5, isPay: 'yes', hasPayPassword: true })).toEqual({ phoneNumber: '', email: '', isPay: false, hasPayPassword: true });
  });

  // The pay flag changes the usage only on the phone tab; the e-mail tab sends "RESET" both times.
  it.each([
    ['phone', false, { email: null, phoneNumber: '138', rand: 'r', ticket: 't', type: 'PHONE', usage: 'RESET_PASSWORD' }],
    ['phone', true, { email: null, phoneNumber: '138', rand: 'r', ticket: 't', type: 'PHONE', usage: 'RESET_WALLET_PASSWORD' }],
    ['email', false, { email: 'a@b.com', phoneNumber: null, rand: 'r', ticket: 't', type: 'EMAIL', usage: 'RESET' }],
    ['email', true, { email: 'a@b.com', phoneNumber: null, rand: 'r', ticket: 't', type: 'EMAIL', usage: 'RESET' }],
  ] as const)('the %s tab (pay: %s) asks for a code with %j', (tab, isPay, body) => {
    expect(JSON.stringify(passwordCodeBody(tab, args({ isPay }), captcha))).toBe(JSON.stringify(body));
  });

  // A form that passes the checks on either route; rows blank or change single fields to reach one
  // particular answer.
  const full = { old: 'o', password: 'p', repeat: 'p', code: 'c' };
  // A plan is either a toast key's text or a request with its body. Rows with several faults show
  // which is reported first: with repeat "q" and no code, the mismatch wins. The old-password
  // route sends even with an empty code, whereas the code routes add `via` and repeat the password
  // as `rePassword`.
  it.each([
    // The first pay password: one field.
    [{ isPay: true }, 'old', { ...full, password: '' }, { toast: 'Please enter New password' }],
    [{ isPay: true }, 'old', { old: '', password: 'p', repeat: '', code: '' }, { send: 'setPayPassword', body: { password: 'p' } }],
    // By the old password, the checks in their order.
    [{}, 'old', { old: '', password: '', repeat: '', code: '' }, { toast: 'Please enter Old password' }],
    [{}, 'old', { ...full, password: '', repeat: '' }, { toast: 'Please enter New password' }],
    [{}, 'old', { ...full, repeat: '' }, { toast: 'Please enter Repeat new password' }],
    [{}, 'old', { ...full, repeat: 'q' }, { toast: 'The two passwords are not the same' }],
    [{}, 'old', { ...full, code: '' }, { send: 'setPassword', body: { oldPassword: 'o', password: 'p' } }],
    [{ isPay: true, hasPayPassword: true }, 'old', full, { send: 'setPayPassword', body: { oldPassword: 'o', password: 'p' } }],
    // By a code: no old password, the code checked last.
    [{}, 'phone', { old: '', password: '', repeat: '', code: '' }, { toast: 'Please enter New password' }],
    [{}, 'email', { ...full, repeat: '' }, { toast: 'Please enter Repeat new password' }],
    [{}, 'phone', { ...full, repeat: 'q', code: '' }, { toast: 'The two passwords are not the same' }],
    [{}, 'phone', { ...full, code: '' }, { toast: 'Please enter the verification code' }],
    [{}, 'phone', full, { send: 'editPassword', via: 'phone', body: { code: 'c', password: 'p', rePassword: 'p' } }],
    [{}, 'email', full, { send: 'editPassword', via: 'email', body: { code: 'c', password: 'p', rePassword: 'p' } }],
    [{ isPay: true, hasPayPassword: true }, 'email', full, { send: 'editPayPassword', via: 'email', body: { code: 'c', password: 'p', rePassword: 'p' } }],
    [{ isPay: true, hasPayPassword: true }, 'phone', { ...full, password: 'x', repeat: 'x' }, { send: 'editPayPassword', via: 'phone', body: { code: 'c', password: 'x', rePassword: 'x' } }],
  ] as const)('%j on tab %s with %j: %j', (a, tab, f, plan) => {
    expect(passwordPlan(args(a), tab, f)).toEqual(plan);
  });
});

describe('the e-mail and phone pages', () => {
  it('changes the e-mail address with a known code and closes with "refresh"', async () => {
    render(<SetEmail email="old@example.com" />);
    expect(screen.getByText('E-mail Change')).toBeInTheDocument();
    expect(screen.getByText('old@example.com')).toBeInTheDocument();
    type(field('New E-mail'), 'new@example.com');
    type(field('Verification code'), '123456');
    await submit();
    expect(rest.setEmail).toHaveBeenCalledWith({ email: 'new@example.com', code: '123456' });
    expect(toasts()).toContain('Changed');
    expect(back).toHaveBeenCalledWith('refresh');
  });

  it.each([
    ['', '1', 'Please enter your e-mail address'],
    ['bad', '1', 'The e-mail address is not valid'],
    ['n@example.com', '', 'Please enter the verification code'],
  ])('e-mail "%s", code "%s": toasts "%s" and sends nothing', async (email, code, text) => {
    render(<SetEmail />);
    // Without a current address the form leaves out the row that shows it, so only the new-address
    // field remains.
    expect(screen.queryByText('My E-mail')).toBeNull();
    type(field('New E-mail'), email);
    type(field('Verification code'), code);
    await submit();
    expect(toasts()).toContain(text);
    expect(rest.setEmail).not.toHaveBeenCalled();
  });

  it('a refused change shows the message and keeps the fields', async () => {
    // Overrides the default success for this case. The form returns from its catch branch, so
    // neither the success toast nor the closing runs and the typed number stays.
    rest.setPhone.mockRejectedValue({ code: 400, message: 'The verification code is wrong' });
    render(<SetPhone phoneNumber="" />);
    expect(screen.getByText('Phone number Settings')).toBeInTheDocument();
    type(field('New Phone number'), '139');
    type(field('Verification code'), '1');
    await submit();
    expect(rest.setPhone).toHaveBeenCalledWith({ phoneNumber: '139', code: '1' });
    expect(toasts()).toContain('The verification code is wrong');
    expect(back).not.toHaveBeenCalled();
    expect(field('New Phone number').value).toBe('139');
  });

  it('the submit ignores taps while its request runs', async () => {
    // Assigned only when the page calls `setEmail`, so `answer` may be used only after the first
    // submit.
    let answer!: () => void;
    rest.setEmail.mockImplementation(() => new Promise<void>((r) => (answer = r)));
    render(<SetEmail />);
    type(field('New E-mail'), 'n@example.com');
    type(field('Verification code'), '1');
    await submit();
    expect(screen.getByText('Submit').closest('button')).toHaveAttribute('aria-busy', 'true');
    // The first request is still unanswered here, so this second tap must not reach the spy.
    await submit();
    expect(rest.setEmail).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('with "canBack" false its back arrow stays', () => {
    const { unmount } = render(<SetEmail canBack={false} />);
    fireEvent.click(screen.getByLabelText('back'));
    expect(back).not.toHaveBeenCalled();
    // Two mounted pages would give two "back" labels, and `getByLabelText` throws on more than one
    // match.
    unmount();
    render(<SetEmail />);
    fireEvent.click(screen.getByLabelText('back'));
    // The empty argument list matters: a plain back passes no result, unlike the "refresh" after a
    // successful change.
    expect(back).toHaveBeenCalledWith();
  });
});

describe('the password page', () => {
  // Waits 20 ms of real time, since the tabs appear only after a frame and draining microtasks
  // would not reach it.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

  it('shows its tabs after the first frame, each (width − 60) / n wide', async () => {
    render(<SetPassword arguments={{ phoneNumber: '138', email: 'a@b.com' }} />);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByText('Old password')).toBeInTheDocument();
    await settle();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Old password', 'Phone', 'E-mail']);
    // With three tabs on a 390 wide screen, each gets (390 − 60) / 3 = 110 px.
    expect(tabs[0].style.width).toBe(`${(390 - 60) / 3}px`);
  });

  it('a tab switch empties the password fields and keeps the code', async () => {
    render(<SetPassword arguments={{ phoneNumber: '138', email: 'a@b.com' }} />);
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'Phone' }));
    expect(screen.getByText('138')).toBeInTheDocument();
    type(field('New password'), 'p1');
    type(field('Repeat new password'), 'p1');
    type(field('Verification code'), '123456');
    fireEvent.click(screen.getByRole('tab', { name: 'E-mail' }));
    expect(screen.getByText('a@b.com')).toBeInTheDocument();
    expect(field('New password').value).toBe('');
    expect(field('Repeat new password').value).toBe('');
    // The code survives the switch, so below only the two password fields are filled again before
    // submitting.
    expect(field('Verification code').value).toBe('123456');
    type(field('New password'), 'p2');
    type(field('Repeat new password'), 'p2');
    await submit();
    // The second argument names the tab in use at submit time, here the e-mail one, although the
    // code was typed on the phone tab.
    expect(rest.editPassword).toHaveBeenCalledWith({ code: '123456', password: 'p2', rePassword: 'p2' }, 'email');
    expect(toasts()).toContain('Submitted');
    expect(back).toHaveBeenCalledWith('refresh');
  });

  // `hasPayPassword` is left out and reads as false, which together with `isPay` selects the
  // first-setting form despite the known phone number.
  it('the first pay password is one field and no tabs', async () => {
    render(<SetPassword arguments={{ isPay: true, phoneNumber: '138' }} />);
    await settle();
    expect(screen.getByText('Pay password Settings')).toBeInTheDocument();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(document.querySelectorAll('input')).toHaveLength(1);
    type(field('Pay password'), 'a');
    await submit();
    expect(rest.setPayPassword).toHaveBeenCalledWith({ password: 'a' });
  });
});

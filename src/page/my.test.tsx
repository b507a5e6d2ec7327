/*
 * Drives the personal tab against a fake service and checks what it shows, which paths it asks and
 * what makes it load again. A test registers answers with `serve`, mounts and waits with `show`,
 * then reads the page through `q` and `links` and the traffic through `asked`. The answers must be
 * in place before `show`, since mounting starts the load. `pagePush` is a mock, so a tap opens no
 * page, and the mock's resolved value acts as the result the opened page returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refused, screenFixture, settle, toasts } from '../auth/auth_test_kit';
import { Global } from '../Global';
import { pagePush } from '../utils/nav';
import { setImageCache } from '../utils/network_images';
import { My } from './my';

// Vitest moves this call above the imports, so `My` already gets the mocked module. For the same
// reason the factory loads its helper with `import()` rather than relying on a static import.
vi.mock('../utils/nav', async (original) => (await import('../test/nav_mock')).withPush(original, vi.fn(async () => undefined)));
const push = vi.mocked(pagePush);

const t = screenFixture();
const P = {
  user: '/api/user',
  prove: '/api/user/resume-workflow',
  score: '/api/user/score',
  wallet: '/api/user/wallet',
  skill: '/api/user/skill',
  unread: '/api/feedback/subjects/unread-counts',
};

/**
 * The base is a main account with approved skills. `extra` is spread last and only one level deep,
 * so `{ profile: {} }` replaces the whole profile and the approval goes with it.
 */
function user(extra: Record<string, unknown> = {}) {
  return {
    id: 1001,
    name: 'Li Wei',
    number: 'QC1001',
    avatar: 'oss-avatars/li-wei.png',
    currency: 'CNY',
    parent: {},
    isSub: false,
    jobProfile: { type: 'P' },
    profile: { skill: { status: 'APPROVED' } },
    ...extra,
  };
}

/**
 * Each option replaces the full answer for its path. Because of `??`, a null or undefined option
 * serves the default, so neither can be served this way. A function can be passed too, as the
 * refusal tests do.
 */
function serve(o: { user?: unknown; prove?: unknown; score?: unknown; wallet?: unknown; skill?: unknown; unread?: unknown } = {}) {
  t.service.on(P.user, o.user ?? user());
  t.service.on(P.prove, o.prove ?? { status: 'PENDING_REVIEW' });
  t.service.on(P.score, o.score ?? { score: 23 });
  t.service.on(P.wallet, o.wallet ?? { commissionAmount: { CNY: 3250.5, USD: 120 } });
  t.service.on(P.skill, o.skill ?? { skills: [{ project: { name: 'Inspection' } }, { project: { name: 'Factory audit' } }] });
  t.service.on(P.unread, o.unread ?? { total: 120 });
}

async function show() {
  render(<My />);
  await settle();
}

/**
 * Compares the whole pathname, so a request for the score does not count as one for the user, and
 * a query string makes no difference.
 */
const asked = (path: string) => t.service.sent.filter((r) => new URL(r.url).pathname === path).length;
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * The greedy pattern cuts up to the last "my-link-", so "my-link my-link-prove" becomes "prove".
 * The result keeps page order, which lets the tests check the order of the rows too.
 */
const links = () => [...document.querySelectorAll('.my-link')].map((e) => e.className.replace(/.*my-link-/, ''));

/**
 * Puts the list at its top and drags 190 px down (10 to 200). It does not wait for the reload, so
 * callers settle afterwards.
 */
function pullDown() {
  const list = screen.getByTestId('pull-list');
  list.scrollTop = 0;
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(list, { touches: [] });
}

beforeEach(() => {
  // Drops the recorded calls and any result an earlier test set, such as "refresh", so that each
  // test starts with pages that return nothing.
  push.mockReset().mockResolvedValue(undefined);
  Global.pubConfig = { resourceDisks: { oss: 'https://cdn.example/oss/' } };
  setImageCache({ cache: null });
});
afterEach(() => setImageCache());

describe('the personal tab of a main account', () => {
  it('shows the header, the card with the balance as sent, the review text and the capped badge', async () => {
    serve();
    await show();
    expect(q('.my-name')!.textContent).toBe('Li Wei QC1001');
    expect([...document.querySelectorAll('.my-skill-tag')].map((e) => e.textContent)).toEqual(['Inspection', 'Factory audit']);
    // The part before the first dash, "oss", picks the base from `resourceDisks`, and the rest is
    // appended to it. A later dash in the file name stays.
    expect(q('.my-avatar')!.dataset.url).toBe('https://cdn.example/oss/avatars/li-wei.png');
    expect(q('.my-balance-label')!.textContent).toBe('Commission balance(￥)');
    // The user's currency is CNY, so the 3250.5 entry is shown and the USD one ignored. The number
    // is not padded to "3250.50".
    expect(q('.my-balance-amount')!.textContent).toBe('3250.5');
    expect(q('.my-points-score')!.textContent).toBe('23');
    expect(q('.my-link-prove .my-prove-text')!.textContent).toBe('Under review');
    expect(q('.my-link-quality .my-badge')!.textContent).toBe('99+');
    expect(links()).toEqual(['prove', 'residence', 'quality', 'bank', 'setting']);
    expect(q('.my-notice-dot')).not.toBeNull();
  });

  // The first row still serves two skills, so its single tag comes from the missing approval. The
  // second is approved, and its tag comes from the empty list.
  it.each([
    ['no skills approved', { profile: { skill: { status: 'PENDING' } } }, {}, ['No skills']],
    ['approved, none on file', {}, { skill: { skills: [] } }, ['No skills']],
  ])('%s: one "noSkills" tag', async (_name, extra, answers, tags) => {
    serve({ user: user(extra), ...answers });
    await show();
    expect([...document.querySelectorAll('.my-skill-tag')].map((e) => e.textContent)).toEqual(tags);
  });

  it('shows "0" with no wallet entry for the currency, and the avatar asset for an empty avatar', async () => {
    // EUR has no entry in the wallet, which gives "0", and no sign in the label, which leaves the
    // brackets empty.
    serve({ user: user({ avatar: '', currency: 'EUR' }), wallet: { commissionAmount: { CNY: 5 } } });
    await show();
    expect(q('.my-balance-amount')!.textContent).toBe('0');
    expect(q('.my-balance-label')!.textContent).toBe('Commission balance()');
    expect(q('img.my-avatar-asset')!.getAttribute('src')).toBe('assets/avatar.png');
  });
});

describe('the avatar', () => {
  it('falls back to the app picture when the network image fails to load', async () => {
    serve();
    await show();
    const img = q('.my-avatar img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example/oss/avatars/li-wei.png');
    fireEvent.error(img);
    // The picture is swapped by a redraw after the error event, so the test settles and looks the
    // element up again.
    await settle();
    expect(q('.my-avatar img')!.getAttribute('src')).toBe('assets/avatar.png');
  });
});

describe('what each account kind sees and asks for', () => {
  // The two flags act separately: a filled `parent` hides the card, the skills and two rows but
  // keeps the requests, while `isSub` hides nothing but skips score and wallet. A main account
  // asks for skills twice; for `isSub` one request remains, and that one depends on the approval.
  it.each([
    // kind, user, shown parts, rows, requested
    ['main', {}, true, ['prove', 'residence', 'quality', 'bank', 'setting'], { score: 1, wallet: 1, skill: 2, unread: 1 }],
    ['sub by parent', { parent: { id: 1 } }, false, ['residence', 'quality', 'setting'], { score: 1, wallet: 1, skill: 2, unread: 1 }],
    ['isSub, skills approved', { isSub: true }, true, ['prove', 'residence', 'quality', 'bank', 'setting'], { score: 0, wallet: 0, skill: 1, unread: 1 }],
    ['isSub, skills not approved', { isSub: true, profile: {} }, true, ['prove', 'residence', 'quality', 'bank', 'setting'], { score: 0, wallet: 0, skill: 0, unread: 1 }],
  ] as const)('%s', async (_kind, extra, mainParts, rows, requested) => {
    serve({ user: user(extra) });
    await show();
    expect(!!q('.my-card')).toBe(mainParts);
    expect(!!q('.my-skills')).toBe(mainParts);
    expect(links()).toEqual(rows);
    expect({ score: asked(P.score), wallet: asked(P.wallet), skill: asked(P.skill), unread: asked(P.unread) }).toEqual(requested);
  });
});

describe('failures', () => {
  it.each([
    ['refused', refused('Score service down')],
    ['not an integer', { score: 12.5 }],
  ])('a score %s ends the run: no wallet, skills or unread counts', async (_name, score) => {
    // The empty profile matters: approval alone brings a skills request, as the `isSub` rows above
    // show, and would hide that the run had stopped.
    serve({ score: () => score, user: user({ profile: {} }) });
    await show();
    expect(asked(P.score)).toBe(1);
    expect([asked(P.wallet), asked(P.skill), asked(P.unread)]).toEqual([0, 0, 0]);
    // The user was loaded before the score failed, so the name stays, while the points keep their
    // starting "0".
    expect(q('.my-name')!.textContent).toBe('Li Wei QC1001');
    expect(q('.my-points-score')!.textContent).toBe('0');
  });

  it('a failed first load shows the message and an empty tab that a pull loads again', async () => {
    serve({ user: () => refused('The user service is down') });
    await show();
    expect(toasts()).toContain('The user service is down');
    expect(q('.my-body')).toBeNull();
    // Replaces the refusal for the same path. The pull works although `.my-body` is absent,
    // because the list around it is still drawn.
    t.service.on(P.user, user());
    pullDown();
    await settle();
    expect(asked(P.user)).toBe(2);
    expect(q('.my-name')!.textContent).toBe('Li Wei QC1001');
  });

  it('a later failure keeps what was shown', async () => {
    serve();
    await show();
    t.service.on(P.user, () => refused('down'));
    pullDown();
    await settle();
    expect(asked(P.user)).toBe(2);
    expect(q('.my-balance-amount')!.textContent).toBe('3250.5');
  });
});

describe('taps and reloads', () => {
  // Tells the kinds of reload apart: after the first load, 2 and 2 means the whole tab was loaded
  // again, 2 and 1 the user info alone, 1 and 1 nothing.
  const counts = () => ({ user: asked(P.user), prove: asked(P.prove) });

  it.each([
    ['PENDING_REVIEW', 'prove_screen'],
    ['COMPLETED', 'prove_screen'],
    ['APPROVED', 'user_info'],
  ])('status %s: the profile row opens %s and reloads the tab on return', async (status, route) => {
    serve({ prove: { status } });
    await show();
    // The async `act` lets the mocked push resolve, which counts as the return from the page;
    // `settle` then waits for the requests that follow.
    await act(async () => fireEvent.click(q('.my-link-prove')!));
    await settle();
    expect(push).toHaveBeenCalledWith(route);
    expect(counts()).toEqual({ user: 2, prove: 2 });
  });

  // The mock resolves to undefined here and the tab still reloads, unlike the header below, which
  // needs "refresh".
  it.each([
    ['.my-link-residence', 'set_residence'],
    ['.my-link-quality', 'quality_audit'],
    ['.my-link-bank', 'bank_view'],
    ['.my-link-setting', 'setting'],
  ])('%s opens %s and reloads on any return', async (sel, route) => {
    serve();
    await show();
    await act(async () => fireEvent.click(q(sel)!));
    await settle();
    expect(push).toHaveBeenCalledWith(route);
    expect(counts()).toEqual({ user: 2, prove: 2 });
  });

  it.each([
    ['refresh', { user: 2, prove: 2 }],
    [undefined, { user: 1, prove: 1 }],
    ['other', { user: 1, prove: 1 }],
  ])('the header opens "account"; returning %j reloads %j', async (result, reloads) => {
    serve();
    await show();
    // Set after the first load and before the tap, so the value is what the "account" page hands
    // back.
    push.mockResolvedValue(result);
    await act(async () => fireEvent.click(q('.my-info')!));
    await settle();
    expect(push).toHaveBeenCalledWith('account');
    expect(counts()).toEqual(reloads);
  });

  it('the balance opens the wallet and reloads the info only; the points open with the label as title; notices reload nothing', async () => {
    serve({ user: user({ jobProfile: { type: 'F' } }) });
    await show();
    await act(async () => fireEvent.click(q('.my-balance')!));
    await settle();
    expect(push).toHaveBeenLastCalledWith('wallet_view');
    expect(counts()).toEqual({ user: 2, prove: 1 });
    await act(async () => fireEvent.click(q('.my-points')!));
    await act(async () => fireEvent.click(q('.my-notice')!));
    await settle();
    // Checked with `toHaveBeenCalledWith` because the notice tap came later and is now the last
    // call. The title keeps the label's leading space.
    expect(push).toHaveBeenCalledWith('my_points', { arguments: { title: ' performance' } });
    expect(push).toHaveBeenLastCalledWith('notice');
    // The same counts as after the wallet, so neither the points nor the notices caused a request
    // for the user or the profile state.
    expect(counts()).toEqual({ user: 2, prove: 1 });
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refused, screenFixture, settle, toasts, unreachable } from '../auth/auth_test_kit';
import { OverlayHost } from '../components/overlay_host';
import { Task } from '../models/task';
import { webRecord } from '../platform/app';
import { setPermissionService, type PermissionStatus } from '../platform/permissions';
import { setPositionService } from '../platform/position';
import { mapAppProbes } from '../utils/check_map';
import { Loading } from '../utils/loading';
import { Location } from '../utils/location';
import { PublishDetail, hasRemark, moneyTxt, orderRows } from './publish_detail';

const t = screenFixture();

/**
 * The two permission functions read status when they are called, so a test can change it after the
 * setup without installing new ones.
 */
const system = { status: 'denied' as PermissionStatus };
beforeEach(() => {
  system.status = 'denied';
  setPermissionService({ status: async () => system.status, request: async () => system.status, openAppSettings: async () => undefined });
  setPositionService({ current: async () => ({ latitude: 22.5465, longitude: 113.9296 }) });
  // webRecord is shared module state; leftovers would show up in a later test as opened links or
  // installed map apps.
  webRecord.opened.length = 0;
  webRecord.openable.clear();
});
afterEach(() => {
  setPermissionService();
  setPositionService();
  Location.stop();
  webRecord.openable.clear();
});

const fee = (amount: unknown, currency?: string) => ({ key: { value: 'inspection_fee' }, amount, ...(currency ? { currency } : {}) });
/**
 * The trailing comma and space in addressName matter: the page joins it to addressDetail with
 * nothing between, giving 'Shenzhen, No. 1 Road'.
 */
const factory = {
  companyName: 'Shenzhen Bright Electric Factory',
  currentName: 'Zhang Min',
  currentPhoneNumber: '0755-8600 1234',
  currentEmail: 'zhang@example.com',
  currentAddress: { addressName: 'Shenzhen, ', addressDetail: 'No. 1 Road' },
  currentCoordinates: { latitude: 22.5431, longitude: 113.9345 },
};
/**
 * Overrides are spread over this shallowly, so a test that changes one field of order or factory
 * has to spread the inner object too or lose the rest.
 */
const full = {
  id: 7,
  dates: ['2027-01-06', '2027-01-07'],
  md: 2,
  workHours: 8,
  appointmentTime: '09:30',
  reportLink: 'https://example.com/r/7',
  quotes: [fee('1200.50', 'USD')],
  order: { language: 'zh_CN', type1: 'FRI', user: { name: 'Acme Buying' }, remark: '' },
  vendor: { name: 'Chen Jie', companyName: 'Guangzhou Homeware' },
  factory,
  annex: { notes1: [{ form: { name: 'Marks', keyword: 'text' }, content: { value: 'Weigh ten cartons.' } }] },
  reports: [{ id: 31, number: 'R-31', status: 'PENDING_SUBMIT', template: { key: 'fri-app', name: 'FRI' } }],
  currentUserHasClaim: false,
};

describe('the order rows', () => {
  // orderRows takes the distance as ready text, so the rows can be checked without a permission or
  // a position.
  const rows = (extra: Record<string, unknown>, distance = 'N/A') => orderRows(Task.map({ ...full, ...extra }), distance).map((r) => [r.label, r.text]);

  it('are twelve, in order, with the fee as "symbol amount" and buyer and customer alike', () => {
    // The amount is formatted here: '1200.50' gets a thousands comma, unlike the card on the
    // publish tab, which shows it as sent. Buyer and customer both come from order.user.name, and
    // the vendor row uses the vendor's name, not its companyName.
    expect(rows({}, '3.10km')).toEqual([
      ['Report language', 'Chinese'],
      ['Appointment time', '09:30'],
      ['Work hours', '8'],
      ['Amount', '$1,200.50'],
      ['Inspection dates', '2027-01-06 2027-01-07'],
      ['MD', '2.0MD'],
      ['Report link', 'https://example.com/r/7'],
      ['Service type', 'FRI'],
      ['Distance', '3.10km'],
      ['Buyer', 'Acme Buying'],
      ['Customer', 'Acme Buying'],
      ['Vendor', 'Chen Jie'],
    ]);
  });

  it('leave out the report link and service type when empty; the rest show empty values', () => {
    // Ten of the twelve labels remain. The language 'fr' gives an empty text, yet its row stays,
    // as do those for empty dates, buyer and vendor; a missing amount reads N/A.
    const r = rows({ reportLink: '', order: { language: 'fr', type1: '' }, dates: [], quotes: [], vendor: {} });
    expect(r.map(([label]) => label)).toEqual(['Report language', 'Appointment time', 'Work hours', 'Amount', 'Inspection dates', 'MD', 'Distance', 'Buyer', 'Customer', 'Vendor']);
    expect(Object.fromEntries(r)).toMatchObject({ 'Report language': '', Amount: 'N/A', 'Inspection dates': '', Buyer: '', Vendor: '' });
  });

  // Whole amounts are padded to two decimals, 300 becoming ￥300.00. A currency without an amount
  // still gives N/A.
  it.each<[string, unknown[], string]>([
    ['a currency and an amount as sent', [fee('99.90', 'USD')], '$99.90'],
    ['no currency counts as CNY', [fee(300)], '￥300.00'],
    ['no amount', [fee(null, 'USD')], 'N/A'],
    ['an empty amount', [fee('', 'USD')], 'N/A'],
    ['no fee quote', [{ key: { value: 'other' }, amount: 5 }], 'N/A'],
  ])('fee: %s', (_n, quotes, want) => {
    expect(moneyTxt(quotes)).toBe(want);
  });

  // Video notes do not count as other requirements. The third row below pairs this one with a note
  // that has no keyword, and that second note alone turns the answer to true.
  const video = { form: { keyword: 'videos' }, content: { items: ['Line'] } };
  it.each<[string, Record<string, unknown>, boolean]>([
    ['only video notes and no remark', { annex: { notes1: [video] }, order: {} }, false],
    ['no notes and no remark', { annex: {}, order: {} }, false],
    ['a note without a keyword', { annex: { notes1: [video, { form: {} }] }, order: {} }, true],
    ['a remark alone', { annex: {}, order: { remark: 'Bring the sample' } }, true],
  ])('other requirements: %s', (_n, extra, want) => {
    expect(hasRemark(Task.map({ id: 1, ...extra }))).toBe(want);
  });
});

async function openPage(task: unknown) {
  // Registered before rendering, as the page loads on mount. The answer can also be a failure or a
  // malformed value.
  t.service.on('/api/task/7/published', task);
  render(
    <>
      <PublishDetail id={7} />
      <OverlayHost />
    </>,
  );
  await settle(50);
}
/**
 * getByText throws when the label is missing or drawn twice, so reading a value also proves that
 * its row exists once.
 */
const row = (label: string) => screen.getByText(label, { selector: '.kit-detail-item > div:first-child' }).nextElementSibling!.textContent;
const claimButton = () => document.querySelector('.publish-detail-claim .kit-bottom-big-btn') as HTMLElement | null;

describe('PublishDetail', () => {
  it('shows the task: no back arrow in the header, report cards that load nothing, notes under the remark', async () => {
    await openPage({ ...full, order: { ...full.order, remark: 'Bring the golden sample.' } });
    expect(screen.getByText('Published task')).toBeInTheDocument();
    expect(document.querySelector('.publish-detail-header [aria-label="back"], .publish-detail-header img')).toBeNull();
    expect(screen.getByText('Shenzhen Bright Electric Factory')).toBeInTheDocument();
    expect(document.querySelector('.publish-detail-address')!.textContent).toBe('Shenzhen, No. 1 Road');
    expect(row('Amount')).toBe('$1,200.50');
    // The setup denies the permission, so there is no position to measure from.
    expect(row('Distance')).toBe('N/A');
    expect(document.querySelector('.publish-detail-remark')!.textContent).toContain('Bring the golden sample.');
    expect(screen.getByText('Weigh ten cartons.')).toBeInTheDocument();
    expect(document.querySelectorAll('.publish-detail-reports > *')).toHaveLength(1);
    // The whole log is compared: drawing a report card must not send a request of its own.
    expect(t.service.sent.map((r) => new URL(r.url).pathname)).toEqual(['/api/task/7/published']);
    expect(claimButton()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'back' })).toBeInTheDocument();
  });

  it('with the permission granted, the distance from one position', async () => {
    system.status = 'granted';
    await openPage(full);
    await settle(50);
    // The raw coordinates lie some 630 m apart, about 0.0034° of latitude and 0.0049° of
    // longitude, so 40.49m is not the plain distance between them: a conversion comes in between.
    // Moving either point means working out the figure anew.
    expect(row('Distance')).toBe('40.49m');
  });

  // textContent runs the parts together without spaces, hence 'Zhang MinNo contact details': the
  // name followed by the fallback text.
  it.each<[string, Record<string, unknown>, string]>([
    ['no contact at all', { currentName: '', currentPhoneNumber: '', currentEmail: '' }, 'No contact person'],
    ['a name without phone or e-mail', { currentPhoneNumber: '', currentEmail: '' }, 'Zhang MinNo contact details'],
    ['everything', {}, 'Zhang Min0755-8600 1234zhang@example.com'],
  ])('the contact row: %s', async (_n, extra, want) => {
    await openPage({ ...full, factory: { ...factory, ...extra } });
    expect(document.querySelector('.publish-detail-contact')!.textContent).toBe(want);
  });

  it('dials the phone with only dial characters after "tel: "', async () => {
    await openPage({ ...full, factory: { ...factory, currentPhoneNumber: '0755-8600 1234;ext' } });
    fireEvent.click(document.querySelector('.publish-detail-phone')!);
    await settle();
    // Hyphen, space, semicolon and letters are dropped from '0755-8600 1234;ext', while the space
    // after 'tel:' is kept.
    expect(webRecord.opened).toEqual(['tel: 075586001234']);
  });

  it('offers to copy an address, but not "N/A"', async () => {
    await openPage(full);
    fireEvent.pointerDown(document.querySelector('.publish-detail-address span')!);
    // The pointer is not released, so waiting 600 ms amounts to a long press, which brings up the
    // copy offer.
    await settle(600);
    expect(screen.getByText('Copy Address detail')).toBeInTheDocument();
  });

  it('an empty address reads "N/A" and offers no copy; no coordinates, no navigation entry', async () => {
    await openPage({ ...full, factory: { ...factory, currentAddress: {}, currentCoordinates: {} } });
    expect(document.querySelector('.publish-detail-address')!.textContent).toBe('N/A');
    fireEvent.pointerDown(document.querySelector('.publish-detail-address span')!);
    // Held as long as in the test above, so a missing offer cannot be put down to a short press.
    await settle(600);
    expect(screen.queryByText('Copy Address detail')).toBeNull();
    expect(document.querySelector('.publish-detail-nav')).toBeNull();
  });

  // A null list expects a toast and no chooser. A single installed app is still listed in the
  // chooser.
  it.each<[string, string[], string[] | null]>([
    ['no map app', [], null],
    ['only AMap', ['hasAmap'], ['amap']],
    ['only Google Maps', ['hasGooglemap'], ['googleMap']],
  ])('navigation with %s', async (_n, flags, apps) => {
    // A map app counts as installed when its probe URL can be opened, so the wanted ones are
    // marked openable before the tap.
    for (const [flag, url] of mapAppProbes()) if (flags.includes(flag)) webRecord.openable.add(url);
    await openPage(full);
    fireEvent.click(document.querySelector('.publish-detail-nav')!);
    await settle();
    const shown = [...document.querySelectorAll('.kit-map-app')].map((e) => (e as HTMLElement).dataset.app);
    if (apps === null) {
      expect(toasts()).toContain('No map app is installed');
      expect(document.querySelector('.kit-check-map')).toBeNull();
    } else expect(shown).toEqual(apps);
  });

  describe('the claim', () => {
    it('sends one POST for two quick taps, then "publishSucc" and the page closes with "refresh"', async () => {
      await openPage(full);
      let release!: () => void;
      // Keeps the claim pending until release() is called, which exists only once the request has
      // arrived; the second tap falls in that gap.
      t.service.on('/api/task/7/claim', () => new Promise((r) => (release = () => r({ id: 7 }))));
      fireEvent.click(claimButton()!);
      await settle();
      expect(Loading.isShow).toBe(true);
      fireEvent.click(claimButton()!);
      await act(async () => release());
      await settle();
      expect(t.service.sent.filter((r) => r.method === 'POST').map((r) => new URL(r.url).pathname)).toEqual(['/api/task/7/claim']);
      expect(t.service.bodies('/api/task/7/claim')).toEqual([{}]);
      expect(toasts()).toContain('Claim sent, waiting for review');
      expect(Loading.isShow).toBe(false);
      // Comparing the full list of calls shows that the page was popped exactly once. 'refresh' is
      // the value on which goDetail in the publish tab reloads its list.
      expect(t.nav.pop.mock.calls).toEqual([['refresh']]);
    });

    it('a refusal: the message, no overlay, the page stays', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await openPage(full);
      t.service.on('/api/task/7/claim', refused('Your qualification is missing'));
      fireEvent.click(claimButton()!);
      await settle();
      expect(toasts()).toEqual(['Your qualification is missing']);
      expect(Loading.isShow).toBe(false);
      expect(t.nav.pop).not.toHaveBeenCalled();
      expect(claimButton()).not.toBeNull();
    });

    it('a claim under review: no claim button and no room for it; the back button stays', async () => {
      await openPage({ ...full, currentUserHasClaim: true });
      expect(claimButton()).toBeNull();
      expect(screen.getByRole('button', { name: 'back' })).toBeInTheDocument();
      const list = document.querySelector('.publish-detail-list')!;
      // The list ends in a spacer that reserves room for the claim button; without the button it
      // must shrink to nothing.
      expect((list.lastElementChild as HTMLElement).style.height).toBe('0px');
    });
  });

  it.each<[string, unknown]>([
    ['offline', unreachable()],
    ['an answer that is no task', ['not', 'a', 'task']],
  ])('a failed load (%s) shows the failure view with its retry and the back button, no claim', async (_n, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await openPage(answer);
    expect(screen.getByText('Loading failed')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'back' })).toBeInTheDocument();
    expect(claimButton()).toBeNull();
    // The good answer has to be in place before Retry, which asks for the task again.
    t.service.on('/api/task/7/published', full);
    fireEvent.click(screen.getByText('Retry'));
    await settle(50);
    expect(screen.getByText('Shenzhen Bright Electric Factory')).toBeInTheDocument();
    expect(claimButton()).not.toBeNull();
  });
});

/*
 * Checks the publish tab at two levels: the pure text functions for fee and place, and the mounted
 * screen driven by scripted service answers. A test registers its answers, mounts the tab through
 * renderTab, taps in the DOM, then reads the outcome from the request log, the toasts, the
 * navigation mock and the card texts. The number of list requests tells whether a reload ran.
 * Answers for the first load must be registered before mounting, because the screen asks for its
 * list as soon as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { refused, screenFixture, settle, toasts, unreachable } from '../auth/auth_test_kit';
import { BtnTimeUtile } from '../components/buttons';
import { OverlayHost } from '../components/overlay_host';
import { Loading } from '../utils/loading';
import '../utils/routes';
import { locationDevice } from './location_test_kit';
import { PublishScreen, moneyCon } from './publish';
import { distanceLine } from './task';

const f = screenFixture();

const system = locationDevice();
// The flag is static and outlives a rendered screen, so a tap in one test could otherwise hold
// back the first tap of the next.
beforeEach(() => {
  BtnTimeUtile.clicked = false;
});

/**
 * Without a currency the key is left out altogether, which lets moneyCon fall back to CNY.
 */
const fee = (amount: unknown, currency?: string) => ({ key: { value: 'inspection_fee' }, amount, ...(currency ? { currency } : {}) });
/**
 * extra is spread last and shallowly: an order or factory given there replaces the whole default
 * object, so fields it omits are absent and not inherited.
 */
const published = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  dates: ['2027-01-06', '2027-01-07'],
  md: 2,
  hasReport: true,
  order: { type1: 'FRI', language: 'en_US' },
  factory: { currentAddress: { addressName: 'Shenzhen', addressDetail: 'No. 1 Road' }, currentCoordinates: { latitude: 22.5431, longitude: 113.9345 } },
  quotes: [fee('1200.50', 'USD')],
  currentUserHasClaim: false,
  ...extra,
});

const listRequests = () => f.service.sent.filter((r) => new URL(r.url).pathname === '/api/task/published');
const claims = () => f.service.sent.filter((r) => r.method === 'POST').map((r) => new URL(r.url).pathname);
/**
 * The cast hides a null for a card that isn't drawn; text() would then throw rather than return
 * null.
 */
const card = (id: number) => document.querySelector(`.publish-card[data-task="${id}"]`) as HTMLElement;
/**
 * null means the part was not drawn, while '' means it was drawn empty; the expectations below
 * rely on the difference.
 */
const text = (id: number, part: string) => card(id).querySelector(`.publish-${part}`)?.textContent ?? null;

async function renderTab() {
  render(
    <>
      <PublishScreen />
      <OverlayHost />
    </>,
  );
  await settle();
}

describe('card texts', () => {
  // A want of null stands for no money block at all. In the fourth row the traffic fee is passed
  // over for its key and the next quote for its null amount, so 80 USD wins.
  it.each<[string, unknown[], { symbol: string; amount: string } | null]>([
    ['amount and currency, the amount as sent', [fee('1200.50', 'USD')], { symbol: '$', amount: '1200.50' }],
    ['no currency counts as CNY', [fee(300)], { symbol: '￥', amount: '300' }],
    ['a currency the table does not know', [fee('5', 'XYZ')], { symbol: '', amount: '5' }],
    ['the first fee quote with an amount', [{ key: { value: 'traffic_fee' }, amount: 9 }, fee(null), fee('80', 'USD')], { symbol: '$', amount: '80' }],
    ['an empty amount', [fee('', 'USD')], null],
    ['no fee quote', [{ key: { value: 'traffic_fee' }, amount: 9, currency: 'USD' }], null],
    ['a quote without a key map', [{ key: 'inspection_fee', amount: 9 }], null],
    ['no quotes', [], null],
  ])('fee: %s', (_n, quotes, want) => {
    expect(moneyCon(quotes)).toEqual(want);
  });

  // One filled half is enough for a line, with the other half kept as ''; the leading space of '
  // 3.10km' is not trimmed.
  it.each([
    ['', '', null],
    ['', 'Foshan', { distance: '', addressName: 'Foshan' }],
    [' 3.10km', '', { distance: ' 3.10km', addressName: '' }],
  ])('distance line of %j and %j', (distance, addressName, want) => {
    expect(distanceLine(distance, addressName)).toEqual(want);
  });
});

describe('PublishScreen', () => {
  it('asks once for the whole list and draws each card', async () => {
    f.service.on('/api/task/published', {
      content: [
        published(1),
        published(2, { dates: [], md: 0.5, hasReport: false, order: { type1: '', language: 'zh_CN' }, factory: { currentAddress: { addressName: 'Foshan' }, currentCoordinates: {} }, quotes: [] }),
        published(3, { order: { type1: 'IPC', language: '' }, quotes: [fee(99)], currentUserHasClaim: true }),
      ],
    });
    await renderTab();
    // A single empty query proves two things: the list was asked for once, and without paging or
    // filter parameters.
    expect(listRequests().map((r) => r.query ?? {})).toEqual([{}]);
    expect(screen.getByText('Claim', { selector: '.publish-bar span' })).toBeInTheDocument();
    const tags = (id: number) => [...card(id).querySelectorAll('.publish-tag')].map((t) => t.textContent);
    // No position is known here, so the line has the address name alone. Of the two dates the
    // first is shown, and md 2 is written 2.0MD.
    expect([text(1, 'date'), text(1, 'md'), text(1, 'money'), text(1, 'distance'), text(1, 'address')]).toEqual(['2027-01-06', '2.0MD', '$1200.50', 'Distance Shenzhen', 'No. 1 Road']);
    expect(tags(1)).toEqual(['Lead', 'FRI', 'English report']);
    // Card 2 has no dates, which leaves an empty date span; without quotes or an addressDetail
    // those two parts are not drawn at all.
    expect([text(2, 'date'), text(2, 'md'), text(2, 'money'), text(2, 'distance'), text(2, 'address')]).toEqual(['', '0.5MD', null, 'Distance Foshan', null]);
    expect(tags(2)).toEqual(['Assistant', 'Chinese report']);
    expect(text(3, 'money')).toBe('￥99');
    // The language pill is drawn even when empty.
    expect(tags(3)).toEqual(['Lead', 'IPC', '']);
    expect(text(1, 'button')).toBe('Claim');
    expect(text(3, 'button')).toBe('Under review');
  });

  it('a claimed card: "auditing" does nothing, the rest of the card opens the detail; no control holds another', async () => {
    f.service.on('/api/task/published', { content: [published(3, { currentUserHasClaim: true })] });
    await renderTab();
    const controls = [...card(3).querySelectorAll('button, [role="button"]')];
    expect(controls.length).toBe(2);
    // closest() also matches the element it starts from, so the search begins at the parent.
    for (const c of controls) expect(c.parentElement!.closest('button, [role="button"]')).toBeNull();
    fireEvent.click(screen.getByText('Under review'));
    await settle();
    expect(claims()).toEqual([]);
    expect(f.nav.push).not.toHaveBeenCalled();
    fireEvent.click(card(3).querySelector('.publish-date')!);
    await vi.waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(document.querySelector('[data-route]')).toBeNull();
  });

  it('reloads when the detail returns "refresh", and not when it returns nothing', async () => {
    f.service.on('/api/task/published', { content: [published(1)] });
    // The queue is used up in order: the first opening returns nothing, the second 'refresh'. List
    // requests thus go from 1 at mount, to still 1, to 2.
    f.nav.push.mockResolvedValueOnce(undefined).mockResolvedValueOnce('refresh' as never);
    await renderTab();
    fireEvent.click(card(1).querySelector('.publish-date')!);
    await vi.waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // Gives a wrongly started reload time to reach the log before the count is taken.
    await settle();
    expect(listRequests()).toHaveLength(1);
    fireEvent.click(card(1).querySelector('.publish-date')!);
    await vi.waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(2), { timeout: 5000 });
    await settle();
    expect(listRequests()).toHaveLength(2);
  });

  describe('the claim', () => {
    it('sends one POST for two quick taps, then "publishSucc", a reload and no overlay', async () => {
      f.service.on('/api/task/published', { content: [published(1), published(2)] });
      let release!: () => void;
      // release is assigned when the request arrives and the promise is created, so it can be
      // called only after the first tap has settled. Until then the claim stays pending.
      f.service.on('/api/task/1/claim', () => new Promise((r) => (release = () => r({ id: 1 }))));
      await renderTab();
      fireEvent.click(screen.getAllByText('Claim', { selector: 'button span' })[0]);
      await settle();
      expect(Loading.isShow).toBe(true);
      // Another card's button: the overlay lets the tap through, its own showing keeps the claim out.
      BtnTimeUtile.clicked = false;
      // doPublish returns early while Loading.isShow is true, so no POST for task 2 follows. With
      // the button flag cleared just before, it is this check that has to stop the tap.
      fireEvent.click(screen.getAllByText('Claim', { selector: 'button span' })[1]);
      await act(async () => release());
      await settle();
      expect(claims()).toEqual(['/api/task/1/claim']);
      expect(f.service.bodies('/api/task/1/claim')).toEqual([{}]);
      expect(toasts()).toContain('Claim sent, waiting for review');
      expect(listRequests()).toHaveLength(2);
      expect(Loading.isShow).toBe(false);
    });

    it.each<[string, unknown, string[]]>([
      ['a refusal shows the service message', refused('Your qualification is missing'), ['Your qualification is missing']],
      ['an answer that is no object shows nothing', ['ok'], []],
    ])('%s, drops the overlay and reloads nothing', async (_n, answer, shown) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      f.service.on('/api/task/published', { content: [published(1)] });
      f.service.on('/api/task/1/claim', answer);
      await renderTab();
      fireEvent.click(screen.getByText('Claim', { selector: 'button span' }));
      await settle();
      expect(toasts()).toEqual(shown);
      expect(listRequests()).toHaveLength(1);
      // doPublish has no dismiss in its catch, so the overlay goes away only if showErrorMessage
      // or the request itself takes it down.
      expect(Loading.isShow).toBe(false);
    });
  });

  describe('loading', () => {
    // tasks starts as [] and a failed load leaves it untouched, so both answers end in the empty
    // list.
    it.each<[string, unknown]>([
      ['nothing published', { content: [] }],
      ['an answer it cannot read', { content: 'x' }],
    ])('%s: the empty list', async (_n, answer) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      f.service.on('/api/task/published', answer);
      await renderTab();
      expect(document.querySelector('.kit-list-no')).not.toBeNull();
    });

    it.each<[string, unknown, string]>([
      ['refused', refused('list down'), 'list down'],
      ['offline', unreachable(), 'Network failure, please check the network'],
    ])('a failed reload (%s) toasts and keeps the list', async (_n, failure, message) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      f.service.on('/api/task/published', { content: [published(1)] });
      f.nav.push.mockResolvedValueOnce('refresh' as never);
      await renderTab();
      // Replaced only after the first load has filled the list; set earlier, there would be no
      // card to tap or to keep.
      f.service.on('/api/task/published', failure);
      fireEvent.click(card(1).querySelector('.publish-date')!);
      await vi.waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
      await settle();
      expect(listRequests()).toHaveLength(2);
      expect(toasts()).toContain(message);
      expect(card(1)).not.toBeNull();
      // getData clears loading after a failure too; otherwise the loading view would stand in
      // place of the kept cards.
      expect(document.querySelector('.kit-load-con')).toBeNull();
    });
  });

  describe('location', () => {
    it('granted: no strip, distances on the cards, the answer stored', async () => {
      // Set before mounting, since initState checks the permission.
      system.status = 'granted';
      f.service.on('/api/task/published', { content: [published(1)] });
      await renderTab();
      await settle(50);
      expect(document.querySelector('.publish-location-strip')).toBeNull();
      expect(text(1, 'distance')).toBe('Distance 40.49m Shenzhen');
      expect(await f.device.prefs.get('location_chose')).toBe('agree');
    });

    it('not granted: the strip; after "refused" its tap opens the app settings', async () => {
      f.service.on('/api/task/published', { content: [published(1)] });
      // With a stored refusal the tap goes to the app settings and skips the app's own permission
      // dialog.
      await f.device.prefs.set('location_chose', 'refused');
      await renderTab();
      expect(document.querySelector('.publish-location-strip')).not.toBeNull();
      expect(text(1, 'distance')).toBe('Distance Shenzhen');
      fireEvent.click(screen.getByText('Allow location'));
      await settle();
      expect(system.settingsOpened).toBe(1);
      expect(document.querySelector('.kit-permission-alert')).toBeNull();
    });

    it('not granted: the flow grants, the strip goes and the distances come', async () => {
      f.service.on('/api/task/published', { content: [published(1)] });
      await renderTab();
      fireEvent.click(screen.getByText('Allow location'));
      await settle();
      // The system's answer must change before the continue tap, which then finds the permission
      // granted and leads to a position.
      system.status = 'granted';
      fireEvent.click(document.querySelector('.kit-permission-continue')!);
      await settle(50);
      expect(document.querySelector('.publish-location-strip')).toBeNull();
      expect(text(1, 'distance')).toBe('Distance 40.49m Shenzhen');
    });
  });
});

/*
 * Drives the residence screen through a stubbed service, navigator and area picker, and checks
 * what the save sends. show() registers the answers and renders; the helpers then click a row,
 * answer the map or press Submit, and puts() reads back the bodies that reached the user endpoint.
 * The stub picker records its props in two shared arrays that are emptied before each test.
 * Separate tables check the map answer on its own and the country list handed to the picker,
 * including the start-up list that stays when loading fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refused, screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import { OverlayHost } from '../../components/overlay_host';
import { Global } from '../../Global';
import { registerRoutes } from '../../utils/nav';
import { setAreaPicker, type AreaPickerProps } from '../../utils/pickers';
import { residencePoint } from './residence_logic';
import { SetResidence } from './set_residence';

const t = screenFixture();
const USER = '/api/user';
/**
 * Listed in the order the body is built, because the test compares them with Object.keys and an
 * array comparison is ordered. Adding, dropping or moving a key in the saved body makes it fail.
 */
const KEYS = ['address', 'assignee1', 'avatar', 'name', 'coordinates', 'gender', 'id', 'uuid', 'createdAt', 'currency', 'email', 'isActive', 'isAdmin', 'jobProfile', 'license1', 'license2', 'permissions', 'presets', 'profile', 'statistics', 'summary2', 'type', 'phoneNumber'];

/**
 * Carries parent, number, isSub and altName, which are not in KEYS, so the key comparison also
 * shows that these loaded fields are left out of the save. extra replaces whole top-level fields:
 * coordinates: {} removes the point instead of merging with it.
 */
function user(extra: Record<string, unknown> = {}) {
  return {
    id: 1001,
    name: 'Li Wei',
    uuid: 'u-1',
    email: 'qc@example.com',
    phoneNumber: '13800000000',
    currency: 'CNY',
    gender: 'man',
    parent: { id: 9 },
    number: 'QC1001',
    isSub: false,
    altName: 'Wei Li',
    profile: { skill: { status: 'APPROVED' } },
    address: { country: 7, state: 11, city: 111, addressName: 'ChinaGuangdongShenzhen', addressDetail: 'No. 8 Keyuan Road' },
    coordinates: { latitude: 22.5, longitude: 113.9 },
    ...extra,
  };
}

/**
 * Gets one entry per render of the stub, so the newest props are at(-1).
 */
const picked: AreaPickerProps['value'][] = [];
const lists: unknown[][] = [];
function StubPicker({ value, countries, onChange, pop }: AreaPickerProps) {
  picked.push(value);
  lists.push(countries);
  return (
    <button
      type="button"
      className="stub-pick"
      onClick={() => {
        // Reports the choice before closing. State 12 and city 121 differ from the loaded 11 and
        // 111, so the saved body shows whether the choice was taken over.
        onChange({ country: 7, country_label: 'China', state: 12, state_label: 'Zhejiang', city: 121, city_label: 'Hangzhou' });
        pop();
      }}
    >
      pick
    </button>
  );
}

async function show(u: unknown = user()) {
  // Load and save share one path, so the handler picks its answer by method: a PUT gets an empty
  // object, anything else gets u, which may also be a refusal.
  t.service.on(USER, (r: { method: string }) => (r.method === 'PUT' ? {} : u));
  t.service.on('/api/config/country', [{ value: 7, label: 'China' }]);
  render(
    <>
      <SetResidence />
      <OverlayHost />
    </>,
  );
  await settle();
}

const row = (name: string) => document.querySelector(`.set-residence-${name} .kit-base-item`) as HTMLElement;
const pointText = () => row('point').textContent;
/**
 * The loading GET has the same path, so the method must be tested too.
 */
const puts = () => t.service.sent.filter((r) => r.method === 'PUT' && new URL(r.url).pathname === USER).map((r) => r.body as Record<string, unknown>);
const detailField = () => document.querySelector('.set-residence-detail input') as HTMLInputElement;
async function submit() {
  await act(async () => fireEvent.click(screen.getByText('Submit')));
  await settle();
}
async function mapAnswers(answer: unknown) {
  // Queued before the click, because tapping the row triggers the push that uses it up. It serves
  // one push only.
  t.nav.push.mockResolvedValueOnce(answer as undefined);
  await act(async () => fireEvent.click(row('point')));
  await settle();
}

beforeEach(() => {
  picked.length = 0;
  lists.length = 0;
  setAreaPicker(StubPicker);
  // The screen opens the map by this route name. The page behind it is an empty div, since the
  // answer comes from the mocked push.
  registerRoutes({ set_Location: () => () => <div /> }, {});
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => setAreaPicker(null));

describe('residence screen', () => {
  it('a region, a detail and a point are saved with the whole user in exactly its 23 keys', async () => {
    await show(user({ coordinates: {} }));
    expect(pointText()).toContain('Not set');
    await act(async () => fireEvent.click(row('region')));
    await act(async () => fireEvent.click(document.querySelector('.stub-pick')!));
    expect(row('region').textContent).toContain('China, Zhejiang, Hangzhou');
    fireEvent.change(detailField(), { target: { value: 'West Lake Road 1' } });
    await mapAnswers({ lng: 120.15, lat: 30.28 });
    expect(pointText()).toContain('View');
    // The picker and the map were both opened, yet one push is counted: the picker does not go
    // through the navigator's push.
    expect(t.nav.push).toHaveBeenCalledTimes(1);
    await submit();
    const [body] = puts();
    expect(Object.keys(body)).toEqual(KEYS);
    expect(body.address).toEqual({ country: 7, state: 12, city: 121, addressName: 'China, Zhejiang, Hangzhou', addressDetail: 'West Lake Road 1' });
    expect(body.coordinates).toEqual({ longitude: 120.15, latitude: 30.28 });
    expect([body.name, body.email, body.gender, body.profile]).toEqual(['Li Wei', 'qc@example.com', 'man', { skill: { status: 'APPROVED' } }]);
    expect(toasts()).toContain('Submitted');
    expect(t.nav.pop).toHaveBeenCalledWith('refresh');
  });

  it('an address without a country starts the picker on 7 and is sent with 7', async () => {
    await show(user({ address: { addressDetail: 'Keyuan Road' } }));
    expect(detailField().value).toBe('Keyuan Road');
    await act(async () => fireEvent.click(row('region')));
    expect(picked.at(-1)).toMatchObject({ country: 7 });
    fireEvent.change(detailField(), { target: { value: '' } });
    await submit();
    // toEqual ignores undefined properties, so state, city and addressName may be absent or
    // undefined here, but a real value in one of them would fail.
    expect(puts()[0].address).toEqual({ country: 7, addressDetail: '' });
  });

  it('without a point it says so and sends nothing', async () => {
    await show(user({ coordinates: {} }));
    await submit();
    expect(toasts()).toContain('Please set your residence point');
    expect(puts()).toEqual([]);
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  it('a failed save shows the message and keeps the edits', async () => {
    await show();
    // Replaced after the load has finished, so the refusal hits the save and not the form.
    t.service.on(USER, (r: { method: string }) => (r.method === 'PUT' ? refused('Address rejected') : user()));
    fireEvent.change(detailField(), { target: { value: 'Typed detail' } });
    await submit();
    expect(toasts()).toContain('Address rejected');
    expect(t.nav.pop).not.toHaveBeenCalled();
    expect(detailField().value).toBe('Typed detail');
  });

  it('a failed user load leaves the body empty; submit then does nothing', async () => {
    await show(refused('No user'));
    t.service.on(USER, () => refused('No user'));
    expect(document.querySelector('.set-residence-form')).toBeNull();
    await submit();
    expect(puts()).toEqual([]);
  });

  it.each([
    ['nothing (back)', undefined],
    ['texts', { lng: '120.1', lat: '30.2' }],
    ['out of range', { lng: 200, lat: 30 }],
    ['latitude out of range', { lng: 120, lat: -91 }],
    ['not finite', { lng: Number.NaN, lat: 30 }],
    ['missing lat', { lng: 120 }],
  ])('a map answer of %s changes nothing', async (_name, answer) => {
    // The user starts with a valid point, so the save goes through and its coordinates show
    // whether the bad answer was stored. With an empty point submit would stop before the PUT.
    await show();
    await mapAnswers(answer);
    await submit();
    expect(puts()[0].coordinates).toEqual({ latitude: 22.5, longitude: 113.9 });
  });
});

describe('the map answer check', () => {
  // The limits themselves pass: -180 and 90 come back unchanged, while 180.01 and 90.5 give null.
  // Numeric texts, JSON text and arrays are not converted.
  it.each([
    [{ lng: 113.9, lat: 22.5 }, { lng: 113.9, lat: 22.5 }],
    [{ lng: -180, lat: 90 }, { lng: -180, lat: 90 }],
    [{ lng: 180.01, lat: 0 }, null],
    [{ lng: 0, lat: 90.5 }, null],
    [{ lng: Infinity, lat: 0 }, null],
    [{ lng: '1', lat: '2' }, null],
    ['{"lng":1,"lat":2}', null],
    [null, null],
    [[1, 2], null],
  ])('%j → %j', (answer, point) => {
    expect(residencePoint(answer)).toEqual(point);
  });
});

describe('the country list', () => {
  it.each([
    ['reloaded', [{ value: 7, label: 'China' }], [{ value: 7, label: 'China' }]],
    ['failing: the start-up list stays', refused('No countries'), [{ value: 1, label: 'Start-up' }]],
  ])('the picker gets the %s list', async (_name, answer, list) => {
    // Set before rendering, because the screen copies this list into its state on its first
    // render.
    Global.countries = [{ value: 1, label: 'Start-up' }];
    t.service.on(USER, user());
    t.service.on('/api/config/country', () => answer);
    render(
      <>
        <SetResidence />
        <OverlayHost />
      </>,
    );
    await settle();
    await act(async () => fireEvent.click(row('region')));
    expect(lists.at(-1)).toEqual(list);
    Global.countries = [];
  });
});

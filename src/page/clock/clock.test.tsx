/*
 * Drives the check-in screen through the DOM against scripted service answers, a fake device and a
 * recorded navigator. A test sets the device and the attendance answer first and then mounts the
 * screen, because the loads start at mount. The fake permission, location switch and position
 * services read shared variables at the moment they are called, so the device can change halfway
 * through a test. Delays run in real time: a step the screen puts off by 300 ms is awaited with
 * 320 ms.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refused, screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import { BtnTimeUtile } from '../../components/buttons';
import { OverlayHost } from '../../components/overlay_host';
import { vars } from '../../Global';
import { setPermissionService, type PermissionStatus } from '../../platform/permissions';
import { setLocationSwitch, setPositionService } from '../../platform/position';
import { Location } from '../../utils/location';
import '../../utils/routes';
import { Clock } from './clock';

const f = screenFixture();
/**
 * Tests count the requests to this path to see how often the screen loaded: one for the mount, one
 * more for each reload.
 */
const CHECK = '/api/taskAttendance/7/check';
/**
 * Reset in place before each test. `settings` counts how often the settings were opened and
 * `fixes` how many positions were asked for, so a test can also prove that nothing was asked.
 */
const device = { status: 'granted' as PermissionStatus, serviceOn: true, settings: 0, fixes: 0 };
// WGS-84, about 40 m from the factory below once converted.
const nearShenzhen = { latitude: 22.5465, longitude: 113.9296 };
let fix = nearShenzhen;

beforeEach(() => {
  BtnTimeUtile.clicked = false;
  Object.assign(device, { status: 'granted', serviceOn: true, settings: 0, fixes: 0 });
  fix = nearShenzhen;
  // Both answers read `device` when they are called, not now, so a status changed later in a test
  // takes effect at the screen's next check.
  setPermissionService({ status: async () => device.status, request: async () => device.status, openAppSettings: async () => void (device.settings += 1) });
  setLocationSwitch(async () => device.serviceOn);
  setPositionService({ current: async () => (device.fixes++, fix) });
});
afterEach(() => {
  setPermissionService();
  setLocationSwitch();
  setPositionService();
  Location.stop();
  vars.currentLanguage = 'en';
});

const factory = (coordinates: Record<string, unknown> = { latitude: 22.5431, longitude: 113.9345 }) => ({ companyName: 'Bright "Electric"', currentCoordinates: coordinates });
/**
 * `task` is merged into the default task, while `over` replaces whole top-level fields, so a
 * `task` inside `over` would discard the defaults. `distance` here is the allowed radius in km,
 * not the distance to the factory.
 */
const clockInfo = (task: Record<string, unknown> = {}, over: Record<string, unknown> = {}) => ({
  task: { id: 7, number: 'T-7', dates: ['2027-02-01', '2027-02-02'], appointmentTime: '09:30', attendanceAction: 'CHECK_IN', isLocationRequired: true, reports: [], external: { tasks: [] }, ...task },
  distance: 0.5,
  checkInTime: '',
  checkOutTime: '',
  factory: factory(),
  exception: [],
  ...over,
});

/** Pushed pages, by route, with the values their screen was built with; each answers from `results`. */
function recordPushes(results: Record<string, unknown> = {}) {
  const pushed: { route: string; values: Record<string, unknown> }[] = [];
  f.nav.push.mockImplementation((async (page: () => ReactElement) => {
    // The page is built but not rendered: calling it yields a wrapper element whose child is the
    // screen. The arguments sit either in a `values` prop or directly among the screen's props, so
    // both shapes are read.
    const inner = (page().props as { children: ReactElement<Record<string, unknown>> }).children;
    const values = (inner.props.values as Record<string, unknown> | undefined) ?? inner.props;
    const route = vars.currentRouteName;
    pushed.push({ route, values });
    // A route without an entry answers undefined, which `goClock` takes as nothing recorded: no
    // reload and no dialog.
    return results[route];
  }) as never);
  return pushed;
}

async function open(info: unknown = clockInfo()) {
  // Both answers are registered before rendering, since the screen requests them as it mounts. The
  // settling at the end lets the load and the position check that follows it finish, so a test
  // starts from a screen at rest.
  f.service.on(CHECK, info);
  f.service.on('/api/task/7', { id: 7 });
  render(
    <>
      <Clock id={7} />
      <OverlayHost />
    </>,
  );
  await settle(60);
}
const position = () => document.querySelector('.clock-position') as HTMLElement | null;
const button = () => document.querySelector('.clock-btn') as HTMLElement;
const tapButton = async () => {
  await act(async () => void fireEvent.click(button()));
  await settle();
};
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('the check-in screen', () => {
  it('shows the appointment, the times with their exceptions and the arrived state; a tap opens the camera', async () => {
    const pushed = recordPushes();
    // The two exception codes land in different boxes: late arrival with the arrival time, short
    // hours with the departure. The departure time is empty, so its box reads "Not recorded", yet
    // it still shows its warning.
    await open(clockInfo({}, { checkInTime: '2027-02-01 09:42', exception: ['LATE_ARRIVAL', 'SHORT_WORK_HOURS'] }));
    expect(document.querySelector('.clock-appointment')?.textContent).toBe('Appointment time 09:30 ');
    expect(document.querySelector('.clock-in-box')?.textContent).toBe('Arrive at factory2027-02-01 09:42Late arrival');
    expect(document.querySelector('.clock-out-box')?.textContent).toBe('Leave factoryNot recordedShort working hours');
    expect(position()?.dataset.state).toBe('enabled');
    expect(position()?.textContent).toBe('You are within the check-in range');
    expect(button().dataset.active).toBe('true');
    expect(document.querySelector('.clock-label')?.textContent).toBe('Arrive at factory');
    expect(document.querySelector('.clock-time-text')?.textContent).toMatch(/^\d\d:\d\d:\d\d$/);
    await tapButton();
    // The camera's code is fetched before it is pushed.
    await vi.waitFor(() => expect(pushed.map((p) => p.route)).toEqual(['clock_camera']), { timeout: 5000 });
    const { id, info, coordinates, isLocationRequired } = pushed[0].values as Record<string, Record<string, unknown>>;
    expect({ id, isLocationRequired }).toEqual({ id: 7, isLocationRequired: true });
    expect(info).toMatchObject({ number: 'T-7', dates: '2027-02-01,2027-02-02', address: '', limit: 0.5, coordinates: { latitude: 22.5431, longitude: 113.9345 } });
    expect(info.distance).toBeGreaterThan(0);
    // Shows that the camera gets the converted position: three digits allow a difference below
    // 0.0005, and the raw latitude 22.5465 is 0.0031 away from 22.5434.
    expect(coordinates.latitude).toBeCloseTo(22.5434, 3);
  });

  it('far away in Chinese: its own sentences, the inactive look, no camera', async () => {
    recordPushes();
    fix = { latitude: 23.0207, longitude: 113.7518 };
    vars.currentLanguage = 'zh';
    await open();
    expect(position()?.textContent).toMatch(/^距离工厂 {2}\d+\.\d\dkm {2}未到可打卡范围$/);
    expect(document.querySelector('.clock-appointment')?.textContent).toBe('请于 09:30 前到厂');
    expect(button().dataset.active).toBe('false');
    // The tap is still handled, since the button only looks inactive; `beforeClock` has to stop it
    // before any push.
    await tapButton();
    expect(f.nav.push).not.toHaveBeenCalled();
  });

  it('far away in English: the sentence, the disabled label, and a tap toasts "clockTip2"', async () => {
    const pushed = recordPushes();
    fix = { latitude: 23.0207, longitude: 113.7518 };
    await open();
    expect(position()?.textContent).toMatch(/^You are {2}\d+\.\d\dkm {2}away$/);
    expect(document.querySelector('.clock-label')?.textContent).toBe('Check-in unavailable');
    await tapButton();
    expect(toasts()).toContain('You are not within the check-in range yet');
    expect(pushed).toHaveLength(0);
  });

  it('check-in closed by the service ("DISABLED"), even in range: inactive, says why, and a tap opens no camera', async () => {
    const pushed = recordPushes();
    await open(clockInfo({ attendanceAction: 'DISABLED' }));
    expect(position()?.dataset.state).toBe('enabled');
    expect(button().dataset.active).toBe('false');
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    expect(document.querySelector('.clock-label')?.textContent).toBe('Check-in unavailable');
    expect(document.getElementById(button().getAttribute('aria-describedby')!)?.textContent).toBe('Check-in is not open for this task at the moment');
    await tapButton();
    expect(toasts()).toContain('Check-in is not open for this task at the moment');
    expect(pushed).toHaveLength(0);
  });

  // The last column says whether a check-in is possible. A radius of 10.5 km lets in even a phone
  // 50 km away, exactly 10 km does not, a missing radius blocks, and a missing factory position
  // lifts the check. `task` is empty in these rows.
  it.each([
    ['a radius of 10.5 km', { distance: 10.5 }, {}, true],
    ['a radius of exactly 10 km', { distance: 10 }, {}, false],
    ['no radius sent', { distance: undefined }, {}, false],
    ['no factory position', { factory: factory({}) }, {}, true],
  ])('50 km away with %s', async (_name, over, task, active) => {
    recordPushes();
    fix = { latitude: 23.0207, longitude: 113.7518 };
    const info = clockInfo(task, over) as Record<string, unknown>;
    // Spreading `undefined` leaves the key in the object; deleting it makes the answer one that
    // does not have the field.
    if ('distance' in over && over.distance === undefined) delete info.distance;
    await open(info);
    expect(button().dataset.active).toBe(String(active));
    await tapButton();
    expect(f.nav.push).toHaveBeenCalledTimes(active ? 1 : 0);
  });

  it('location not required: no block, no position asked for, the camera gets no coordinates', async () => {
    const pushed = recordPushes();
    await open(clockInfo({ isLocationRequired: false }));
    expect(position()).toBeNull();
    // `checkLocation` returns before it asks for the permission or a position when the task needs
    // no location.
    expect(device.fixes).toBe(0);
    await tapButton();
    // The route's reader fills in an empty map for the coordinates the screen left out.
    expect(pushed[0].values.coordinates).toEqual({});
    expect(pushed[0].values.info).not.toHaveProperty('distance');
    expect(pushed[0].values.isLocationRequired).toBe(false);
  });

  // The expected texts run straight into the link's word "Settings", because `textContent` joins
  // the sentence and the link without a gap.
  it.each([
    ['the permission is off', { status: 'denied' as PermissionStatus }, 'perssionDisabled', 'Location permission is off for this appSettings'],
    ['the location service is off', { serviceOn: false }, 'serviceDisabled', 'Location services are off on this phoneSettings'],
  ])('%s: the block says so, "set" opens the settings, the button stays inactive', async (_name, state, shown, text) => {
    Object.assign(device, state);
    await open();
    expect(position()?.dataset.state).toBe(shown);
    expect(position()?.textContent).toBe(text);
    expect(device.fixes).toBe(0);
    expect(button().dataset.active).toBe('false');
    await act(async () => void fireEvent.click(document.querySelector('.clock-set')!));
    expect(device.settings).toBe(1);
  });

  it('coming back to the foreground checks again and takes a position', async () => {
    device.status = 'denied';
    await open();
    expect(position()?.dataset.state).toBe('perssionDisabled');
    device.status = 'granted';
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    // Stands for the app's return: the listener set up by `attach` runs `appBack`, which checks
    // the permission again and, now that it is granted, goes on to a position.
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    await settle(60);
    expect(device.fixes).toBe(1);
    expect(position()?.dataset.state).toBe('enabled');
  });

  it('no position: "locationError" with a retry that asks again', async () => {
    setPositionService({ current: async () => (device.fixes++, Promise.reject(new Error('no fix'))) });
    await open();
    // Six attempts, then the empty answer.
    await settle(100);
    expect(position()?.dataset.state).toBe('noLocation');
    expect(position()?.textContent).toBe('Your position could not be foundRetry');
    const before = device.fixes;
    // This replacement does not touch the counter. `fixes` therefore stays at `before` when the
    // retry uses the new service, and would grow if the failing one were asked again.
    setPositionService({ current: async () => nearShenzhen });
    let checks = 0;
    // Counts the runs of `checkLocation`, which asks the switch once per run; two taps that give
    // one check prove that the second was dropped.
    setLocationSwitch(async () => (checks++, device.serviceOn));
    const locationChecks = () => checks;
    await act(async () => {
      // A quick second tap while the first retry runs starts nothing more.
      const retry = document.querySelector('.clock-retry')!;
      fireEvent.click(retry);
      fireEvent.click(retry);
    });
    await settle(60);
    expect(device.fixes).toBe(before);
    expect(position()?.dataset.state).toBe('enabled');
    expect(locationChecks()).toBe(1);
  });

  it('a failed load shows the message, then "clockInfoFail" with a retry that recovers', async () => {
    f.service.on(CHECK, refused('Attendance is closed'));
    f.service.on('/api/task/7', { id: 7 });
    render(<Clock id={7} />);
    await settle(60);
    expect(toasts()).toContain('Attendance is closed');
    expect(screen.getByText('The check-in information could not be loaded')).toBeTruthy();
    f.service.on(CHECK, clockInfo());
    await act(async () => void fireEvent.click(screen.getByText('Retry')));
    await settle(60);
    expect(document.querySelector('.clock-fail')).toBeNull();
    expect(button()).toBeTruthy();
  });

  it('an answer of the wrong types gives the failed view', async () => {
    // `loadFailed` is set to true only in the `catch` of `getInfo`, so this view means that
    // handling the malformed answer threw there and did not leave the screen half filled.
    await open({ task: 'none', distance: 'far', exception: {} });
    expect(document.querySelector('.clock-fail')).toBeTruthy();
  });

  it('"NONE" closes the screen with "refresh" 300 ms after the load', async () => {
    await open(clockInfo({ attendanceAction: 'NONE' }));
    expect(f.nav.pop).not.toHaveBeenCalled();
    await wait(320);
    expect(f.nav.pop).toHaveBeenCalledWith('refresh');
  });

  it('the back button returns an empty text, and "refresh" after a camera result', async () => {
    recordPushes({ clock_camera: 'refresh' });
    await open();
    await tapButton();
    await settle(60);
    // Two loads: one at mount and one because the camera answered "refresh". The same word is kept
    // as the screen's own result and handed on by the back button.
    expect(f.service.sent.filter((r) => new URL(r.url).pathname === CHECK)).toHaveLength(2);
    await act(async () => void fireEvent.click(document.querySelector('.clock-back [role="button"]')!));
    expect(f.nav.pop).toHaveBeenLastCalledWith('refresh');
  });

  it('a camera answer map reloads, then opens the fee dialog with the task id added', async () => {
    recordPushes({ clock_camera: { calculate: true, calculateDistance: '12.5' } });
    await open();
    await tapButton();
    expect(document.querySelector('.clock-distance-dialog')).toBeNull();
    await wait(320);
    expect(document.querySelector('.clock-distance-value')?.textContent).toBe('12.5  km');
    f.service.on('/api/taskAttendance/7/trafficFee', {});
    await act(async () => void fireEvent.click(document.querySelector('.clock-distance-confirm [role="button"]')!));
    await settle();
    // The 7 in the path comes from the `tid` that `goClock` adds, as the camera's map holds no id.
    // The distance was not edited, so both fields carry 12.5.
    expect(f.service.bodies('/api/taskAttendance/7/trafficFee')).toEqual([{ calculateDistance: '12.5', inputDistance: '12.5' }]);
  });

  describe('check-out with draft photos required', () => {
    const withDrafts = (files: unknown[][]) => files.map((draftFiles, i) => ({ id: 100 + i, draftFiles }));
    // An empty report list counts as incomplete, not as trivially complete. "CHECK_OUT_RESTORE"
    // skips the question even though its report has no drafts.
    it.each([
      ['a report without drafts', 'CHECK_OUT', withDrafts([[{ id: 'a' }], []]), true],
      ['no reports at all', 'CHECK_OUT', [], true],
      ['every report with drafts', 'CHECK_OUT', withDrafts([[{ id: 'a' }]]), false],
      ['a check-out recorded again', 'CHECK_OUT_RESTORE', withDrafts([[]]), false],
    ])('%s', async (_name, action, reports, dialog) => {
      const pushed = recordPushes();
      await open(clockInfo({ attendanceAction: action, mustReportDraftFiles: true, reports }));
      await tapButton();
      expect(!!document.querySelector('.kit-alert')).toBe(dialog);
      expect(pushed.length).toBe(dialog ? 0 : 1);
    });

    it('"continueClock" goes to the camera, "upload" to the drafts and loads again on return', async () => {
      const pushed = recordPushes();
      await open(clockInfo({ attendanceAction: 'CHECK_OUT', mustReportDraftFiles: true, reports: [] }));
      await tapButton();
      expect(screen.getByText('Some reports of this task have no draft photos yet. Upload them before you check out?')).toBeTruthy();
      // The dialog's cancel button is the one that goes on; it opens the camera 300 ms after the
      // dialog was told to close.
      fireEvent.click(screen.getByText('Check out anyway'));
      await wait(320);
      await vi.waitFor(() => expect(pushed.map((p) => p.route)).toEqual(['clock_camera']), { timeout: 5000 });
      await tapButton();
      fireEvent.click(screen.getByText('Upload'));
      await vi.waitFor(() => expect(pushed.map((p) => p.route)).toEqual(['clock_camera', 'draft_report']), { timeout: 3000 });
      await settle(60);
      expect(pushed[1].values).toEqual({ id: 7 });
      // The camera gave no result and so caused no load; the return from the drafts reloads
      // whatever it answers. With the load at mount that makes two.
      expect(f.service.sent.filter((r) => new URL(r.url).pathname === CHECK)).toHaveLength(2);
    });
  });

  describe('the wrong-address appeal', () => {
    it('opens the form page with both positions and the last "noCheckIn" step', async () => {
      const pushed = recordPushes();
      // Two steps carry the key, and the expected form is `steps[2]`, the later one: position in
      // the list decides.
      const steps = [{ id: 1, processKey: 'noCheckIn' }, { id: 2, processKey: 'other' }, { id: 3, processKey: 'noCheckIn', _links: [{ href: 'workflow/3/submit' }] }];
      await open(clockInfo({ external: { tasks: steps } }));
      await act(async () => void fireEvent.click(screen.getByText('Wrong factory address')));
      await vi.waitFor(() => expect(pushed).toHaveLength(1), { timeout: 3000 });
      const values = (pushed[0].values.arguments ?? pushed[0].values) as Record<string, unknown>;
      expect(pushed[0].route).toBe('form_view');
      expect(values).toMatchObject({ id: 7, factoryPosition: { latitude: 22.5431, longitude: 113.9345 }, companyName: 'Bright "Electric"', form: steps[2] });
      // Just the two coordinates are passed on; other fields of the phone's position would show up
      // here.
      expect(Object.keys(values.thisPosition as object)).toEqual(['latitude', 'longitude']);
    });

    it('without a position toasts "clockTip3"', async () => {
      device.status = 'denied';
      const pushed = recordPushes();
      await open();
      await act(async () => void fireEvent.click(screen.getByText('Wrong factory address')));
      expect(toasts()).toContain('Your position is not known yet');
      expect(pushed).toHaveLength(0);
    });

    it('under review: the grey text, no button', async () => {
      await open(clockInfo({ hasAuditingNoCheckIn: true }));
      expect(screen.getByText('The factory address appeal is under review')).toBeTruthy();
      expect(screen.queryByText('Wrong factory address')).toBeNull();
    });
  });
});

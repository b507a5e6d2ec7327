/*
 * Checks the permission flow from the stored answer through the explaining dialog and the system
 * request to the callback and the answer stored afterwards. Each test installs a fresh in-memory
 * store and a fake permission service, starts a flow without awaiting it, answers the dialog in
 * the rendered overlay host, and then awaits the result. The order matters, since a flow that
 * shows the dialog does not settle until that dialog is closed. The last suite covers the route
 * that either opens the app settings or asks the system directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vars } from '../Global';
import { OverlayHost, overlays } from '../components/overlay_host';
import { memoryKeyValueStore, setKeyValueStore } from '../platform/kv';
import { setPermissionService, type DevicePermission, type PermissionStatus } from '../platform/permissions';
import { PermissionHandle, permissionKinds } from './Permission';
import { tranTxt } from './translate';

/** A system that answers every request with `answer`, which then stands as the status. */
function fakeSystem(initial: PermissionStatus = 'denied') {
  // The service below reads this object at call time, so a test can change `answer` after
  // installing it and before the request is made.
  const sys = {
    status: {} as Partial<Record<DevicePermission, PermissionStatus>>,
    answer: 'denied' as PermissionStatus,
    requests: [] as DevicePermission[],
    settingsOpened: 0,
  };
  setPermissionService({
    // Until a request has recorded an answer for a permission, its status is `initial`. That lets
    // a test start from 'denied' and still have the request granted.
    status: async (p) => sys.status[p] ?? initial,
    request: async (p) => {
      sys.requests.push(p);
      sys.status[p] = sys.answer;
      return sys.answer;
    },
    openAppSettings: async () => void (sys.settingsOpened += 1),
  });
  return sys;
}

let store: ReturnType<typeof memoryKeyValueStore>;
beforeEach(() => {
  // The flag lives in shared state and is up while a dialog is open, so it is lowered here in case
  // an earlier test stopped halfway.
  vars.permissionBusy = false;
  store = memoryKeyValueStore();
  setKeyValueStore(store);
  act(() => overlays.clear());
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => overlays.clear());
  setKeyValueStore();
  setPermissionService();
});

const dialog = () => document.querySelector('.kit-permission-alert');
/**
 * Call this while the flow's promise is still pending. The dialog appears after asynchronous
 * steps, hence the wait, and the async `act` lets the work that follows the click settle before
 * the test goes on.
 */
async function answerDialog(choice: 'continue' | 'cancel') {
  await vi.waitFor(() => expect(dialog()).not.toBeNull());
  await act(async () => fireEvent.click(document.querySelector(`.kit-permission-${choice}`)!));
}

function callbacks() {
  // One shared list shows which callback ran, how often and in what order, so a single comparison
  // also catches an extra call.
  const ran: string[] = [];
  const cb = (name: string) => () => void ran.push(name);
  return { ran, onGranted: cb('onGranted'), opts: { cancel: cb('cancel'), noChoseFun: cb('noChoseFun'), otherFun: cb('otherFun') } };
}

describe('doPermission', () => {
  type Row = [stored: string | null, dialog: 'continue' | 'cancel', system: PermissionStatus, needReTip: boolean, ran: string, after: string | null, result: boolean];
  // Stored answer, dialog choice and system status together select one callback. The two rows with
  // 'nochose', cancel and 'denied' differ in `needReTip` alone: true runs `cancel`, false runs
  // `otherFun`. With nothing stored, each failure leaves 'nochose', even a permanent denial; that
  // same denial over 'disagree' or 'agree' leaves 'refused'.
  it.each<Row>([
    // first run
    [null, 'continue', 'denied', false, 'noChoseFun', 'nochose', false],
    [null, 'continue', 'permanentlyDenied', false, 'noChoseFun', 'nochose', false],
    [null, 'cancel', 'denied', false, 'noChoseFun', 'nochose', false],
    [null, 'continue', 'granted', false, 'onGranted', 'agree', true],
    // explained again after a first failure
    ['nochose', 'continue', 'denied', true, 'otherFun', 'disagree', false],
    ['nochose', 'cancel', 'denied', true, 'cancel', 'nochose', false],
    ['nochose', 'cancel', 'denied', false, 'otherFun', 'nochose', false],
    ['nochose', 'continue', 'granted', true, 'onGranted', 'agree', true],
    // a limited grant is remembered as "agree" but is not a grant
    ['nochose', 'continue', 'limited', false, 'otherFun', 'agree', false],
    // an earlier "disagree" ends in cancel whatever the dialog said
    ['disagree', 'continue', 'denied', false, 'cancel', 'disagree', false],
    ['disagree', 'cancel', 'denied', true, 'cancel', 'disagree', false],
    ['disagree', 'continue', 'permanentlyDenied', false, 'cancel', 'refused', false],
    ['agree', 'continue', 'permanentlyDenied', false, 'otherFun', 'refused', false],
    ['refused', 'continue', 'permanentlyDenied', true, 'otherFun', 'refused', false],
    ['refused', 'cancel', 'denied', true, 'cancel', 'refused', false],
  ])('stored %s, dialog %s, system %s, needReTip %s → %s, stored %s, %s', async (stored, choice, system, needReTip, ran, after, result) => {
    // The initial status stays 'denied' in every row, so the dialog opens even where the system
    // will grant the request.
    const sys = fakeSystem();
    sys.answer = system;
    if (stored) store.data.set('camera_chose', stored);
    const { ran: order, onGranted, opts } = callbacks();
    const done = PermissionHandle.doPermission('camera', onGranted, { ...opts, needReTip });
    await answerDialog(choice);
    expect(await done).toBe(result);
    expect(order).toEqual([ran]);
    expect(store.data.get('camera_chose') ?? null).toBe(after);
    // Cancelling the dialog must never reach the system prompt.
    expect(sys.requests).toEqual(choice === 'continue' ? ['camera'] : []);
    expect(dialog()).toBeNull();
  });

  it('already granted: no dialog, onGranted runs, nothing is written', async () => {
    fakeSystem('granted');
    const { ran, onGranted, opts } = callbacks();
    expect(await PermissionHandle.doPermission('location', onGranted, opts)).toBe(true);
    expect(ran).toEqual(['onGranted']);
    expect(store.data.size).toBe(0);
    expect(dialog()).toBeNull();
  });

  it('keeps its answers per kind', async () => {
    const sys = fakeSystem();
    sys.answer = 'granted';
    const done = PermissionHandle.doPermission('location', vi.fn());
    await answerDialog('continue');
    expect(await done).toBe(true);
    expect([...store.data]).toEqual([['location_chose', 'agree']]);
    // The key is built on the kind, 'location', while the system is asked for 'locationWhenInUse'.
    expect(sys.requests).toEqual(['locationWhenInUse']);
  });

  it('a second flow while the dialog is open gives false and no second dialog', async () => {
    fakeSystem();
    const { ran, onGranted, opts } = callbacks();
    const first = PermissionHandle.doPermission('camera', onGranted, opts);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(vars.permissionBusy).toBe(true);
    // This call can be awaited directly because it returns without a dialog of its own. It runs
    // none of its callbacks either, so a caller learns of the refusal from the false result alone.
    expect(await PermissionHandle.doPermission('location', onGranted, opts)).toBe(false);
    expect(document.querySelectorAll('.kit-permission-alert')).toHaveLength(1);
    expect(ran).toEqual([]);
    await answerDialog('cancel');
    expect(await first).toBe(false);
    expect(vars.permissionBusy).toBe(false);
  });

  it('the busy flag is down again before the system request starts', async () => {
    let busyDuringRequest: boolean | undefined;
    setPermissionService({
      status: async () => 'denied',
      // The comma expression notes the flag at the moment of the request and then answers
      // 'denied'. The variable starts undefined, so the check for false also fails if no request
      // was made.
      request: async () => ((busyDuringRequest = vars.permissionBusy), 'denied'),
      openAppSettings: async () => undefined,
    });
    const done = PermissionHandle.doPermission('camera', vi.fn());
    await answerDialog('continue');
    await done;
    expect(busyDuringRequest).toBe(false);
  });

  it('a kind outside the table: an empty dialog, then "disagree"', async () => {
    // The system would report 'granted' for anything it is asked, yet this kind still gets a
    // dialog and ends in 'disagree' with no request sent.
    const sys = fakeSystem('granted');
    store.data.set('bluetooth_chose', 'nochose');
    const { ran, onGranted, opts } = callbacks();
    const done = PermissionHandle.doPermission('bluetooth', onGranted, opts);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(document.querySelector('.kit-permission-title')!.textContent).toBe('');
    expect(document.querySelector('.kit-permission-text')!.textContent).toBe('');
    await answerDialog('continue');
    expect(await done).toBe(false);
    expect(store.data.get('bluetooth_chose')).toBe('disagree');
    expect(ran).toEqual(['otherFun']);
    expect(sys.requests).toEqual([]);
  });

  it('closing the dialog another way (back) counts as cancel', async () => {
    const sys = fakeSystem();
    const { ran, onGranted, opts } = callbacks();
    const done = PermissionHandle.doPermission('camera', onGranted, opts);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // Nothing is stored yet, so this ends like a cancelled first run, in `noChoseFun`.
    act(() => void overlays.closeTop());
    expect(await done).toBe(false);
    expect(sys.requests).toEqual([]);
    expect(ran).toEqual(['noChoseFun']);
  });
});

describe('checkPermission and the dialog', () => {
  it('shows the kind\'s texts; a tap outside leaves it open; a button closes it, then runs its callback', async () => {
    fakeSystem();
    const answer = PermissionHandle.checkPermission('location');
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(screen.getByText(tranTxt(permissionKinds.location.title))).toBeInTheDocument();
    expect(screen.getByText(tranTxt(permissionKinds.location.text))).toBeInTheDocument();
    expect(screen.getByText(tranTxt('cancel'))).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('barrier'));
    expect(dialog()).not.toBeNull();
    await answerDialog('continue');
    expect(await answer).toBe('agree');
  });

  it('showPermissionAlert takes its own button texts and closes before the callback runs', async () => {
    // The second callback belongs to the confirm button. Starting from undefined, a final false
    // proves both that it ran and that no overlay was open by then.
    let openWhenCalled: boolean | undefined;
    const closed = PermissionHandle.showPermissionAlert(vi.fn(), () => (openWhenCalled = overlays.isOpen), 'Body', 'Title', { confirmTxt: 'Go', cancelTxt: 'Later', align: 'center' });
    await vi.waitFor(() => expect(screen.getByText('Go')).toBeInTheDocument());
    expect(screen.getByText('Later')).toBeInTheDocument();
    expect(screen.getByText('Title')).toHaveStyle({ textAlign: 'center' });
    await act(async () => fireEvent.click(screen.getByText('Go')));
    await closed;
    expect(openWhenCalled).toBe(false);
  });
});

describe('goOpenPermission', () => {
  it.each(['agree', 'disagree', 'refused'])('after "%s" opens the app settings and asks nothing', async (stored) => {
    const sys = fakeSystem();
    // No kind is passed to `goOpenPermission`; it works on the camera's stored answer.
    store.data.set('camera_chose', stored);
    const cb = vi.fn();
    await PermissionHandle.goOpenPermission(cb);
    expect(sys.settingsOpened).toBe(1);
    expect(sys.requests).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
  });

  // A limited grant counts as a full one here and runs the callback, whereas `doPermission` stores
  // 'agree' for it but returns false. A permanent denial with nothing stored becomes 'refused' at
  // once, not 'nochose'.
  it.each<[string | null, PermissionStatus, string, boolean]>([
    [null, 'granted', 'agree', true],
    ['nochose', 'granted', 'agree', true],
    ['nochose', 'limited', 'agree', true],
    ['nochose', 'denied', 'disagree', false],
    [null, 'permanentlyDenied', 'refused', false],
  ])('stored %s, system %s → %s', async (stored, system, after, called) => {
    const sys = fakeSystem();
    sys.answer = system;
    if (stored) store.data.set('camera_chose', stored);
    const cb = vi.fn();
    // Awaited straight away, since this route shows no dialog that would need an answer first.
    await PermissionHandle.goOpenPermission(cb);
    expect(sys.requests).toEqual(['camera']);
    expect(store.data.get('camera_chose')).toBe(after);
    expect(cb).toHaveBeenCalledTimes(called ? 1 : 0);
    expect(sys.settingsOpened).toBe(0);
  });
});

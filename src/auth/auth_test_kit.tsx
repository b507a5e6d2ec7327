// Shared fixtures of the sign-in screens' tests: a scripted service, a recording navigator, toasts.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { Global, settings, vars } from '../Global';
import { overlays } from '../components/overlay_host';
import { HttpFailure, setHttpTransport, type HttpRequest } from '../platform/http';
import { memoryKeyValueStore, setKeyValueStore } from '../platform/kv';
import { setSecureStore } from '../platform/secure';
import { setHapticService } from '../platform/haptics';
import { fakeWindowMetrics, setWindowMetrics } from '../platform/window_metrics';
import { Loading } from '../utils/loading';
import { navigatorKey, type NavigatorHandle } from '../utils/nav';

export type Answer = unknown | ((r: HttpRequest) => unknown);

/** An answer with no body at all (an empty 200, a 204 with `status`), as a proxy may send. */
export class NoBody {
  constructor(readonly status = 200) {}
}

/** A service that answers by path (after the root) and keeps every request it saw. */
export function scriptedService() {
  const sent: HttpRequest[] = [];
  const answers = new Map<string, Answer>();
  setHttpTransport({
    async send(r) {
      sent.push(r);
      const path = new URL(r.url).pathname;
      if (!answers.has(path)) throw new HttpFailure('status', 'not found', { status: 404, body: { message: `no ${path}` } });
      const a = answers.get(path);
      const v = typeof a === 'function' ? (a as (r: HttpRequest) => unknown)(r) : a;
      if (v instanceof HttpFailure) throw v;
      if (v instanceof NoBody) return { status: v.status, body: null, empty: true };
      return { status: 200, body: v };
    },
  });
  return {
    sent,
    on(path: string, answer: Answer) {
      answers.set(path, answer);
    },
    bodies(path: string) {
      return sent.filter((r) => new URL(r.url).pathname === path).map((r) => r.body);
    },
  };
}

export const refused = (message: string) => new HttpFailure('status', 'refused', { status: 400, body: { message } });

/** From here on the service holds every request until `release()`, then refuses it with `message`. */
export function heldRefusal(message: string): { sent: HttpRequest[]; release: () => void } {
  const sent: HttpRequest[] = [];
  let release!: () => void;
  const answered = new Promise<void>((r) => (release = r));
  setHttpTransport({
    async send(r) {
      sent.push(r);
      await answered;
      throw refused(message);
    },
  });
  return { sent, release };
}
export const unreachable = () => new HttpFailure('connection', 'down');

/** A navigator that records what the screens asked of it. */
export function recordingNavigator(opts: { canGoBack?: boolean } = {}) {
  const handle = {
    push: vi.fn(async () => undefined),
    setRoot: vi.fn(async () => undefined),
    pop: vi.fn(async () => true),
    canGoBack: () => opts.canGoBack ?? true,
  } satisfies NavigatorHandle;
  navigatorKey.current = handle;
  return handle;
}

/** The texts of the toasts on screen, oldest first. */
export function toasts(): string[] {
  return [...document.querySelectorAll('.app-toast')].map((e) => e.textContent ?? '');
}

/** A fresh device for each test: empty stores, the built-in root, no toast lock, no keyboard. */
export function freshDevice() {
  document.querySelectorAll('.app-toast').forEach((e) => e.remove());
  const prefs = memoryKeyValueStore();
  const secure = memoryKeyValueStore();
  setKeyValueStore(prefs);
  setSecureStore(secure);
  const metrics = fakeWindowMetrics();
  setWindowMetrics(metrics);
  const haptic = { canVibrate: vi.fn(async () => true), lightImpact: vi.fn(async () => undefined) };
  setHapticService(haptic);
  Global.setRoot(settings.serviceRoot);
  vars.toastShowing = false;
  vars.currentRouteName = '';
  Loading.dismiss();
  return { prefs, secure, metrics, haptic };
}

export function restoreDevice() {
  cleanup();
  act(() => overlays.clear());
  setHttpTransport();
  setKeyValueStore();
  setSecureStore();
  setWindowMetrics();
  setHapticService();
  navigatorKey.current = null;
  Global.setRoot(settings.serviceRoot);
}

/** Lets pending promises and a frame or two run. */
export async function settle(ms = 30) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Each test of a screen starts on a fresh device with a scripted service and a recording navigator. */
export function screenFixture(opts: { canGoBack?: boolean } = {}) {
  const f = {} as { device: ReturnType<typeof freshDevice>; service: ReturnType<typeof scriptedService>; nav: ReturnType<typeof recordingNavigator> };
  beforeEach(() => {
    f.device = freshDevice();
    f.service = scriptedService();
    f.nav = recordingNavigator(opts);
  });
  afterEach(restoreDevice);
  return f;
}

/** The English texts the screens of the way in show. */
export const TEXT = {
  email: 'Please enter your e-mail address',
  code: 'Please enter the verification code',
  password: 'Please enter the password',
  pwWrong: 'The password needs 8 to 20 characters, mixing at least two of capitals, small letters, digits and symbols',
  noTick: 'Please read and agree to the User Agreement and Privacy Policy first',
  networkFail: 'Network failure, please check the network',
};

export const byHint = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
export const typeInto = (el: HTMLInputElement, text: string) => fireEvent.change(el, { target: { value: text } });
export const submitButton = () => document.querySelector('.auth-submit') as HTMLElement;

/** Ticks the agreement line: a tap on the box, then "Agree" in the question. */
export function tickAgreement() {
  fireEvent.click(screen.getByRole('checkbox'));
  fireEvent.click(screen.getByText('Agree'));
}

export async function tapSubmit() {
  await act(async () => {
    fireEvent.click(submitButton());
  });
  await settle();
}

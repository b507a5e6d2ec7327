import { vars } from '../Global';
import { showToastSurface } from '../platform/toast';
import { Loading } from './loading';
import { logger } from '../platform/log';

const log = logger('ui');

export function delayFun(fun: () => void, opts: { milliseconds?: number } = {}): void {
  setTimeout(fun, opts.milliseconds ?? 300);
}

/** One toast at a time: a text within a second of the last one is dropped, an empty one ignored. */
export function toast(text: string): void {
  if (vars.toastShowing) return;
  if (text === '') return;
  vars.toastShowing = true;
  showToastSurface(text, 2000);
  delayFun(() => (vars.toastShowing = false), { milliseconds: 1000 });
}

/** The standard display of a failure: close the overlay, toast the service's message. Never throws. */
export function showErrorMessage(error: unknown): void {
  try {
    log('报错-----------------', error);
    if (Loading.isShow) Loading.dismiss();
    // Only a failure record carries a message for the user; a thrown Error's text is for the log.
    if (error && typeof error === 'object' && !Array.isArray(error) && !(error instanceof Error)) {
      const message = (error as Record<string, unknown>).message;
      if (typeof message === 'string' && message !== '') {
        toast(message);
        return;
      }
    }
    throw error;
  } catch (e) {
    log('错误信息再报错', e);
  }
}

import { PopContent } from '../components/pop/pop_content';
import { openOverlay } from '../components/overlay_host';
import { type RestDatasource } from '../data/rest_ds';
import { restClient } from '../data/rest_client';
import { isRec } from '../models/json';
import type { User } from '../models/user';
import { delayFun } from './toast';
import { colors } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('tasks');

export { showFaceUpload } from '../components/pop/face_upload';

const statusOf = (part: unknown): string => (isRec(part) && typeof part.status === 'string' ? part.status : '');

/** The qualification dialog to show: both statuses are needed; "UNFILLED" wins over "REJECTED". */
export function proveStatus(user: Pick<User, '_profile'>): 'UNFILLED' | 'REJECTED' | null {
  const rs = statusOf(user._profile.resume);
  const ss = statusOf(user._profile.skill);
  if (rs === '' || ss === '') return null;
  if (rs === 'UNFILLED' || ss === 'UNFILLED') return 'UNFILLED';
  if (rs === 'REJECTED' || ss === 'REJECTED') return 'REJECTED';
  return null;
}

/** What the e-mail check asks for, the first missing thing only. */
export function emailStep(user: Pick<User, '_email' | '_altName' | '_address'>): 'email' | 'englishName' | null {
  if (user._email === '') return 'email';
  if (user._altName === '' && user._address.country === 7) return 'englishName';
  return null;
}

/**
 * The notices the service wants acknowledged, one dialog each, the next 500 ms after a "sure".
 * Resolves once the first is open (or there is none). The system back closes one without
 * acknowledging it and ends the run.
 */
export async function checkPop(api: RestDatasource = restClient()): Promise<void> {
  try {
    const answer = (await api.getNotification()) ?? {};
    if (!isRec(answer)) throw new TypeError('the notices are not a map');
    const content = answer.content ?? [];
    if (!Array.isArray(content)) throw new TypeError('the notices are not a list');
    const posts: unknown[] = content;
    const count = posts.length;
    if (count === 0) return;
    let position = 0;
    const show = (index: number) =>
      void openOverlay({
        kind: 'dialog',
        barrierColor: colors.barrier,
        dismissible: false,
        content: (pop) => <PopContent content={posts} index={index} onNext={onNext} close={() => pop()} />,
      });
    const onNext = () => {
      if (position >= count - 1) return;
      position++;
      delayFun(() => show(position), { milliseconds: 500 });
    };
    show(0);
  } catch (e) {
    // A failed GET has toasted already; nothing opens.
    log('checkPop', e);
  }
}

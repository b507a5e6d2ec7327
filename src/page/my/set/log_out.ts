import { Storage } from '../../../data/storage';
import type { UserStore } from '../../../store/user_store';
import { replacePush } from '../../../utils/nav';
import { logger } from '../../../platform/log';

const log = logger('my');

/**
 * Signs the inspector out on this phone: the token and the personal record go, the user leaves the
 * store, and sign-in replaces every screen. The service is not told. Tenant, language, the
 * remembered account and report drafts stay for the next sign-in.
 */
export async function signOut(userStore: UserStore): Promise<void> {
  await Storage.instance.removeToken();
  try {
    await Storage.instance.removeUserInfo();
  } catch (e) {
    // The token is gone already: the record is unreadable without a sign-in, so go on.
    log('removeUserInfo', e);
  }
  userStore.setUser(undefined);
  await replacePush('login');
}

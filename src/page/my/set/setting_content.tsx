/*
 * Builds the settings rows and handles the two actions that are more than a page push: dialling
 * customer service and logging out. Plain rows push a named route, article rows go to the `web`
 * page, and log-out passes through a confirm dialog into `signOut`. The tap handlers do not await
 * what they start, so failures of the dialler and of the sign-out are caught and logged here.
 */
import { useRef } from 'react';
import { Global, settings } from '../../../Global';
import { Button } from '../../../components/buttons';
import { BaseItem } from '../../../components/items';
import { openUrl } from '../../../platform/launcher';
import { useUserStore } from '../../../store/stores';
import { showAlert } from '../../../utils/dialogs';
import { usePage } from '../../../utils/nav';
import { h, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { signOut } from './log_out';
import { articleArgs } from './set_parts';
import { space } from '../../../style/tokens';
import { logger } from '../../../platform/log';

const log = logger('my');

/** Dials the customer service; a dialler that cannot open shows nothing. */
export async function callCustomer(phone: string = settings.customerPhone): Promise<void> {
  try {
    // The await keeps a rejection inside this try; returning the promise directly would let it
    // reach the caller.
    await openUrl(`tel: ${phone}`);
  } catch (e) {
    log('tel', e);
  }
}

/** The rows of the settings page and the log-out button. */
export function SettingContent() {
  const { pagePush } = usePage();
  const userStore = useUserStore();
  // A ref changes at once and without a redraw, so a second tap sees it even before the next
  // render.
  const leaving = useRef(false);

  // Returns the handler instead of pushing, because it is called while the rows render.
  const web = (label: string, url: string) => () => void pagePush('web', articleArgs(url, tranTxt(label)));

  const exit = () =>
    void showAlert(
      (pop) => {
        // One sign-out, however often "sure" is tapped while it runs.
        if (leaving.current) return;
        leaving.current = true;
        // A failed token removal lands here: the flag drops and the dialog closes, so the user can
        // try again. A failed `removeUserInfo` does not, as `signOut` swallows it. After success
        // the flag stays up, since the login screen has replaced this one.
        signOut(userStore).catch((e) => {
          leaving.current = false;
          pop();
          log('signOut', e);
        });
      },
      { title: tranTxt('tip'), text: tranTxt('logoutTip') },
    );

  return (
    <div className="setting-content">
      <BaseItem label={tranTxt('platformRules')} fun={() => void pagePush('platform_rules')} />
      <BaseItem label={tranTxt('accountCancellation')} fun={() => void pagePush('canellation')} />
      <BaseItem label={tranTxt('customerPhone')} text={settings.customerPhone} fun={() => void callCustomer()} />
      <BaseItem label={tranTxt('complaint')} fun={web('complaint', Global.complain_url)} />
      <BaseItem label={tranTxt('privacyPolicy')} fun={web('privacyPolicy', Global.privacy_url)} />
      <BaseItem label={tranTxt('informationInstructions')} fun={web('informationInstructions', Global.information_instructions_url)} />
      <BaseItem label={tranTxt('aboutVorplex')} fun={() => void pagePush('vorplex')} />
      <div className="setting-logout" style={{ margin: `${h(40)}px ${w(space.xxl)}px ${h(space.xxl)}px` }}>
        <Button title={tranTxt('logOut')} fun={exit} />
      </div>
    </div>
  );
}

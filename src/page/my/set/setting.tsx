import { tranTxt } from '../../../utils/translate';
import { SetPage } from './set_parts';
import { SettingContent } from './setting_content';

/** The settings page: the rows of `SettingContent` and the log-out. */
export function Setting() {
  return (
    <SetPage route="setting" title={tranTxt('setting')}>
      <SettingContent />
    </SetPage>
  );
}

/*
 * Lists the platform's rule articles as rows on a settings screen. The table pairs a translation
 * key with an address, and a tap pushes the shared `web` page with that address and the row's
 * label as title. Labels are translated at render, so the table holds only keys.
 */
import { Global } from '../../../Global';
import { BaseItem } from '../../../components/items';
import { usePage } from '../../../utils/nav';
import { tranTxt } from '../../../utils/translate';
import { articleArgs, SetPage } from './set_parts';

/** The three rule articles of the platform. */
export const ruleArticles: [label: string, url: string][] = [
  ['workSpecification', Global.work_specification_url],
  ['rewardAndPunishment', Global.reward_and_punishment],
  ['inspectorNegativeComment', Global.inspector_negative_nomment_url],
];

export function PlatformRules() {
  const { pagePush } = usePage();
  return (
    <SetPage route="platform_rules" title={tranTxt('platformRules')}>
      {ruleArticles.map(([label, url]) => (
        <BaseItem key={label} label={tranTxt(label)} fun={() => void pagePush('web', articleArgs(url, tranTxt(label)))} />
      ))}
    </SetPage>
  );
}

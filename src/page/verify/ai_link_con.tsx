import { useTranslation } from 'react-i18next';
import { vars } from '../../Global';
import { isRec } from '../../models/json';
import type { Report } from '../../models/report';
import { isNotEmpty } from '../../utils/format';
import { usePage } from '../../utils/nav';
import { h, sp, w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { argb, colors, font, radius, space } from '../../style/tokens';
import { logger } from '../../platform/log';

const log = logger('verify');

/** A product has raw data when its "rawData" map holds a value that counts. */
export function hasRaw(product: unknown): boolean {
  if (!isRec(product) || !isRec(product.rawData)) return false;
  return Object.values(product.rawData).some((v) => v !== null && isNotEmpty(v));
}

/** Whether some product of some standard has raw data; a part of another shape ends the scan. */
export function reportHasRaw(report: Report): boolean {
  try {
    for (const standard of report._standards) {
      const products = isRec(standard) ? (standard.products ?? []) : [];
      if (!Array.isArray(products)) return false;
      for (const product of products) {
        if (isRec(product) && product.rawData !== undefined && product.rawData !== null && !isRec(product.rawData)) return false;
        if (hasRaw(product)) return true;
      }
    }
  } catch {
    return false;
  }
  return false;
}

function checkedCount(report: Report): number {
  const list = report._content._comparisonResult;
  return Array.isArray(list) ? list.length : 0;
}

export interface AiLinkConProps {
  report: Report;
  /** Runs after a verification was saved, so the host reloads its report. */
  onBack: () => void;
}

/** The photo-check banner of a loaded report: shown when a product has raw data; opens the verification list. */
export function AiLinkCon({ report, onBack }: AiLinkConProps) {
  useTranslation();
  const page = usePage();
  if (!reportHasRaw(report)) return null;
  const count = checkedCount(report);
  const goVerigy = async () => {
    await page.pagePush('verify_info', { arguments: { rid: report._id } });
    if (vars.verifyChanged) onBack();
  };
  return (
    <div
      role="button"
      className="kit-tap ai-link-con"
      onClick={() => void goVerigy().catch((e) => log('opening the photo check failed', e))}
      style={{ marginTop: h(space.m), display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: argb(0xffeef4ff), border: `0.5px solid ${argb(0xffbed3ff)}`, borderRadius: w(radius.m), padding: `${h(space.m)}px ${w(space.l)}px` }}
    >
      <div>
        <div style={{ fontSize: sp(font.base), fontWeight: 600 }}>{tranTxt('photoCheck')}</div>
        <div style={{ marginTop: h(space.xxs), display: 'flex', alignItems: 'center', flexWrap: 'wrap', fontSize: sp(font.caption) }}>
          {count > 0 ? <span className="ai-link-count" style={{ color: colors.link, marginRight: w(space.xs) }}>{tranTxt('itemsChecked', { args: [String(count)] })}</span> : null}
          <span style={{ color: colors.hint }}>{tranTxt('takePhotos')}</span>
          <img src="assets/frame.png" alt="" style={{ width: w(12), marginLeft: w(space.xxs), display: 'block' }} />
        </div>
      </div>
      <img src="assets/robot1.png" alt="" style={{ width: w(44), display: 'block' }} />
    </div>
  );
}

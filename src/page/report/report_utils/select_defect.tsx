import { IonIcon } from '@ionic/react';
import { chevronBackOutline, closeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { openOverlay } from '../../../components/overlay_host';
import type { DefectPoint } from '../../../models/types';
import { screenSize, sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { getMember, isRec, listAt } from './members';
import { colors, font, radius } from '../../../style/tokens';
import { looks } from '../../../style/looks';

export interface DefectPick {
  d3: unknown;
  label: unknown;
}

type Point = { value?: unknown; label?: unknown };

const labelOf = (v: unknown) => {
  const l = getMember(v, 'label');
  return typeof l === 'string' ? l : '';
};

function Row({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div role="button" className="kit-tap report-defect-row" onClick={onTap} style={{ padding: `${w(14)}px ${w(16)}px`, borderBottom: `0.5px solid ${colors.line}`, fontSize: sp(font.body), color: colors.text, minHeight: sp(16), lineHeight: 1.15 }}>
      {text}
    </div>
  );
}

function HeadButton({ icon, label, onTap, className }: { icon: string; label: string; onTap: () => void; className: string }) {
  return (
    <div role="button" aria-label={label} className={`kit-tap ${className}`} onClick={onTap} style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: sp(font.heading), color: colors.textSecondary, display: 'block' }} />
    </div>
  );
}

/** The sheet's two levels: the groups, then the tapped group's points, with a step back and a close. */
function DefectPager({ tree, onPick, close }: { tree: DefectPoint[]; onPick: (p: DefectPick) => void; close: () => void }) {
  const [group, setGroup] = useState<DefectPoint | null>(null);
  const points = group && isRec(group) ? (listAt(group, 'children') as Point[]) : [];
  const title = group ? labelOf(group) || tranTxt('defectPoint') : tranTxt('defectPoint');
  return (
    <div className="report-defect-pager" data-level={group ? 2 : 1} style={{ display: 'flex', flexDirection: 'column', maxHeight: '100%' }}>
      <div className="report-defect-head" style={{ display: 'flex', alignItems: 'center', flex: '0 0 auto', borderBottom: `0.5px solid ${colors.line}` }}>
        {group ? <HeadButton icon={chevronBackOutline} label={tranTxt('sheetBack')} className="report-defect-back" onTap={() => setGroup(null)} /> : <span style={{ width: 44, flex: '0 0 auto' }} />}
        <div className="report-defect-title" style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'center', ...looks.sectionTitle, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </div>
        <HeadButton icon={closeOutline} label={tranTxt('sheetClose')} className="report-defect-close" onTap={close} />
      </div>
      <div style={looks.scroll}>
        {group === null ? (
          <div className="report-defect-groups">
            {tree.map((g, i) => (
              <Row key={i} text={labelOf(g)} onTap={() => setGroup(g)} />
            ))}
          </div>
        ) : (
          <div className="report-defect-points">
            {points.map((p, i) => (
              <Row key={i} text={labelOf(p)} onTap={() => onPick({ d3: getMember(p, 'value'), label: getMember(p, 'label') })} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The defect-point picker: a sheet titled "Defect point" with the groups; a tapped group shows its
 * points under the group's name, with a step back to the groups. The action runs with {d3, label} of
 * the tapped point, once; closing the sheet otherwise runs nothing. The sheet is as high as its rows,
 * at most 0.6 of the screen.
 */
export function selectDefect(tree: DefectPoint[], onPick: (pick: DefectPick) => void): void {
  const { height } = screenSize();
  let picked = false;
  void openOverlay({
    kind: 'sheet',
    barrierColor: colors.barrier,
    dismissible: true,
    content: (pop) => (
      <div className="report-defect-sheet" style={{ background: colors.surface, maxHeight: height * 0.6, display: 'flex', flexDirection: 'column', borderRadius: `${w(radius.l)}px ${w(radius.l)}px 0 0`, overflow: 'hidden', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <DefectPager
          tree={Array.isArray(tree) ? tree : []}
          close={() => pop()}
          onPick={(p) => {
            // A second tap while the sheet slides away must not pick again.
            if (picked) return;
            picked = true;
            onPick(p);
            pop();
          }}
        />
      </div>
    ),
  });
}

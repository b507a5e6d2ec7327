import { memo, useLayoutEffect, useRef, type ComponentType } from 'react';
import { Global } from '../../Global';
import type { ModuleNode } from '../../models/types';
import { argb } from '../../style/style';
import { Option } from '../../utils/option';
import { pagePush } from '../../utils/nav';
import { deepClone } from '../../utils/resource';
import { sp, w } from '../../utils/screen';
import { getMember } from './report_utils/members';
import { updateBackendToData } from './report_utils/reconcile';
import { ListCardBtn } from '../../components/buttons';
import { tranTxt } from '../../utils/translate';

export interface ListCardProps {
  node: ModuleNode;
  /** The module's conclusion now; a change of it redraws the card. */
  conclusion?: unknown;
  /** The workmanship card: the service changed standards or products since the draft was made. */
  backEndChanged?: boolean;
}

/** Opens the module editor on a copy of `args`; does not wait for it. */
export function goContent(args: Record<string, unknown>): void {
  void pagePush('report_content', { arguments: deepClone(args) }).catch((e) => console.log('report_content', e));
}

/** Stands in for the outline card: title, conclusion and child rows; a tap opens the module. */
function StandInCard({ node, conclusion, backEndChanged }: ListCardProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const key = String(getMember(node, 'key') ?? '');
  useLayoutEffect(() => {
    const h = ref.current?.offsetHeight ?? 0;
    if (h > 0) Global.reportCardOffset[key] = h;
  });
  const children = [...(node.children?.values() ?? [])];
  const title = String(node.title ?? node.label ?? '');
  return (
    <div ref={ref} className="report-card" data-module={key} style={{ padding: `${w(6)}px ${w(10)}px` }}>
      <div
        role="button"
        className="kit-tap"
        onClick={() => goContent(node)}
        style={{ background: '#fff', borderRadius: w(8), boxShadow: `0 1px 4px ${argb(0x1a000000)}`, padding: `${w(12)}px ${w(14)}px` }}
      >
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span className="report-card-title" style={{ fontSize: sp(16), fontWeight: 600, color: argb(0xff333333) }}>{title}</span>
          <span className="report-card-conclusion" style={{ fontSize: sp(13), color: argb(0xffff6200) }}>{Option.getConclusion(conclusion)}</span>
        </div>
        {backEndChanged ? (
          <div className="report-card-changed" onClick={(e) => e.stopPropagation()} style={{ marginTop: w(8), display: 'flex', alignItems: 'center', gap: w(8) }}>
            <span style={{ flex: '1 1 auto', fontSize: sp(13), color: argb(0xffff6200) }}>{tranTxt('reportDeferentTip')}</span>
            <div style={{ height: w(30), display: 'flex' }}>
              <ListCardBtn title={tranTxt('update')} fun={() => updateBackendToData()} margin={0} />
            </div>
          </div>
        ) : null}
        {children.map((c) => (
          <div key={String(c.key)} className="report-card-row" style={{ marginTop: w(8), fontSize: sp(14), color: argb(0xff666666) }}>
            {String(c.label || c.name || '')}
          </div>
        ))}
      </div>
    </div>
  );
}

let card: ComponentType<ListCardProps> = StandInCard;

/** The outline's own card registers itself here. */
export function setListCard(component: ComponentType<ListCardProps> | null): void {
  card = component ?? StandInCard;
  cached = null;
}

let cached: { of: ComponentType<ListCardProps>; memo: ComponentType<ListCardProps> } | null = null;

/** The card, redrawn only when its node or its conclusion changed: upload steps leave it alone. */
export function ListCard(props: ListCardProps) {
  if (!cached || cached.of !== card) cached = { of: card, memo: memo(card) };
  const C = cached.memo;
  return <C {...props} />;
}

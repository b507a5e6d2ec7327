import { useRef, useState, type CSSProperties } from 'react';
import { openOverlay } from '../../../components/overlay_host';
import type { DefectPoint } from '../../../models/types';
import { argb, barrier } from '../../../style/style';
import { screenSize, sp, w } from '../../../utils/scale';
import { getMember, isRec, listAt } from './members';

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
    <div role="button" className="kit-tap report-defect-row" onClick={onTap} style={{ padding: `${w(14)}px ${w(16)}px`, borderBottom: `0.5px solid ${argb(0xffeeeeee)}`, fontSize: sp(14), color: argb(0xff333333), minHeight: sp(14) }}>
      {text}
    </div>
  );
}

function DefectPager({ tree, onPick }: { tree: DefectPoint[]; onPick: (p: DefectPick) => void }) {
  const [points, setPoints] = useState<Point[]>([]);
  const pager = useRef<HTMLDivElement | null>(null);
  const page: CSSProperties = { flex: '0 0 100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start' };
  return (
    <div ref={pager} className="report-defect-pager" style={{ display: 'flex', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollBehavior: 'smooth' }}>
      <div className="report-defect-groups" style={page}>
        {tree.map((g, i) => (
          <Row
            key={i}
            text={labelOf(g)}
            onTap={() => {
              setPoints(isRec(g) ? (listAt(g, 'children') as Point[]) : []);
              const el = pager.current;
              el?.scrollTo?.({ left: el.clientWidth, behavior: 'smooth' });
            }}
          />
        ))}
      </div>
      <div className="report-defect-points" style={page}>
        {points.map((p, i) => (
          <Row key={i} text={labelOf(p)} onTap={() => onPick({ d3: getMember(p, 'value'), label: getMember(p, 'label') })} />
        ))}
      </div>
    </div>
  );
}

/**
 * The defect-point picker: a sheet with the groups, then the tapped group's points. The action runs
 * with {d3, label} of the tapped point, once; closing the sheet otherwise runs nothing.
 */
export function selectDefect(tree: DefectPoint[], onPick: (pick: DefectPick) => void): void {
  const { height } = screenSize();
  let picked = false;
  void openOverlay({
    kind: 'sheet',
    barrierColor: barrier,
    dismissible: true,
    content: (pop) => (
      <div className="report-defect-sheet" style={{ background: '#fff', height: height * 0.6, borderRadius: `${w(10)}px ${w(10)}px 0 0`, overflow: 'hidden' }}>
        <DefectPager
          tree={Array.isArray(tree) ? tree : []}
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

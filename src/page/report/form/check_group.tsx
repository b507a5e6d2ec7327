import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useReducer } from 'react';
import { sp, w } from '../../../utils/scale';
import { colors, font, space, tapSize } from '../../../style/tokens';

export interface CheckGroupProps {
  oneOf: unknown[];
  /** The ticked "const" texts; the group adds and removes in this very list. */
  value: string[];
  onChange: (value: string[]) => void;
}

type Entry = { const: string; title: string };

function entries(oneOf: unknown): Entry[] {
  if (!Array.isArray(oneOf)) return [];
  const out: Entry[] = [];
  for (const e of oneOf) {
    // An entry that is no map or has no text "const" cannot be ticked: it is left out.
    if (typeof e !== 'object' || e === null || typeof (e as Entry).const !== 'string') continue;
    const title = (e as Record<string, unknown>).title;
    out.push({ const: (e as Entry).const, title: typeof title === 'string' ? title : title === undefined || title === null ? '' : String(title) });
  }
  return out;
}

/** A multiple choice; a tap toggles the entry's "const" in `value` (added at the end) and reports the list. */
export function CheckGroup({ oneOf, value, onChange }: CheckGroupProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="rpt-check-group">
      {entries(oneOf).map((e, i) => {
        const on = value.includes(e.const);
        return (
          <div
            key={i}
            role="checkbox"
            aria-checked={on}
            className="rpt-check kit-tap"
            onClick={() => {
              const at = value.indexOf(e.const);
              if (at >= 0) value.splice(at, 1);
              else value.push(e.const);
              redraw();
              onChange(value);
            }}
            style={{ display: 'flex', alignItems: 'center', gap: w(space.s), padding: `${w(space.s)}px 0`, minHeight: tapSize, boxSizing: 'border-box', cursor: 'pointer' }}
          >
            <span
              aria-hidden
              style={{ width: w(16), height: w(16), flex: '0 0 auto', borderRadius: w(2), boxSizing: 'border-box', background: on ? colors.accent : colors.white, border: `1px solid ${on ? colors.accent : colors.faint}`, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {on && <IonIcon aria-hidden="true" icon={checkmark} style={{ color: colors.white, fontSize: w(13) }} />}
            </span>
            <span style={{ fontSize: sp(font.body), color: colors.text, overflowWrap: 'anywhere' }}>{e.title}</span>
          </div>
        );
      })}
    </div>
  );
}

/*
 * Draws a row of radio options that shows a tap at once, whether or not the parent passes the new
 * value back. The local pick is stored together with the prop value it was made under, and it
 * holds until that prop changes; from then on the prop decides again.
 */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { colors, font, space, icon } from '../../../style/tokens';

export interface DefectTypeOption {
  label: string;
  value: string;
}

/** The defect class row: one choice of the options, each an equal share of the width. */
export function DefectType({ options, value, onChange }: { options: DefectTypeOption[]; value: string; onChange: (value: string) => void }) {
  const [own, setOwn] = useState({ given: value, value });
  let current = own.value;
  // With the prop at "a", a tap on "b" stores given "a" and value "b", so "b" shows. When the prop
  // later becomes "c", given differs and "c" wins. Setting state during render ends after one
  // repeat, because given then equals the prop.
  if (own.given !== value) {
    current = value;
    setOwn({ given: value, value });
  }
  const item = (o: DefectTypeOption) => {
    const on = o.value === current;
    return (
      <div
        key={o.value}
        role="radio"
        aria-checked={on}
        className="defect-type-option kit-tap"
        onClick={() => {
          // The pick is tied to the current prop value, so the check above does not discard it on
          // the next render.
          setOwn({ given: value, value: o.value });
          onChange(o.value);
        }}
        style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', gap: w(space.xs), cursor: 'pointer', minHeight: w(36) }}
      >
        <span aria-hidden style={{ width: w(20), height: w(20), borderRadius: '50%', boxSizing: 'border-box', flex: '0 0 auto', background: on ? colors.accent : 'transparent', border: `1px solid ${on ? colors.accent : colors.line}`, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          {on ? <IonIcon aria-hidden="true" icon={checkmark} style={{ color: colors.white, fontSize: w(icon.s) }} /> : null}
        </span>
        <span style={{ fontSize: sp(font.body), color: colors.text }}>{o.label}</span>
      </div>
    );
  };
  return (
    <div className="defect-type" role="radiogroup" style={{ background: colors.surface, borderBottom: `0.5px solid ${colors.page}`, padding: w(space.xl), textAlign: 'left' }}>
      <div style={{ fontSize: sp(font.body), marginBottom: w(space.m) }}>{tranTxt('aqlDefect')}</div>
      <div style={{ display: 'flex' }}>{options.map(item)}</div>
    </div>
  );
}

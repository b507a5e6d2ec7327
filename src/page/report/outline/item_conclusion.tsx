/*
 * Draws a caption with the chosen conclusion beside it and lets the user pick another. The parent
 * holds the value: a pick is reported through `onChange`, and the text changes when the new
 * `conclusion` comes back as a prop.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { Option } from '../../../utils/option';
import { select } from '../../../utils/pickers';
import { sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { RptItem } from './rpt_item';
import { colors, font, space } from '../../../style/tokens';
/**
 * Handed to the row as its own tap action, so that tapping the caption does nothing.
 */
const nothing = () => {};

/** The shown value: the conclusion's label, or the grey "placeSelect" for none, skipped or unknown codes. */
function conclusionChoice(conclusion: unknown): { text: string; placeholder: boolean } {
  // The comparison is strict, so a code stored as the string '2' does not match the number 2 and
  // shows the placeholder.
  const row = Option.conclusionOptions().find((r) => r.const === conclusion);
  return row ? { text: String(row.label), placeholder: false } : { text: tranTxt('placeSelect'), placeholder: true };
}

/** A caption and the conclusion; only the value side opens the picker over the five conclusions. */
export function ItemConclusion({ label, conclusion, onChange }: { label: string; conclusion: unknown; onChange: (code: number) => void }) {
  const shown = conclusionChoice(conclusion);
  const pick = () => {
    const rows = Option.conclusionOptions();
    // The picker answers with an index, so it must be read from the same `rows` array that was
    // passed in.
    select(rows, (i) => onChange(Number(rows[i].const)), { labelKey: 'label', valueKey: 'const', value: conclusion });
  };
  const right = (
    <span role="button" className="item-conclusion-value kit-tap" onClick={pick} style={{ display: 'inline-flex', alignItems: 'center', gap: w(space.xxs), cursor: 'pointer', fontSize: sp(font.body), color: shown.placeholder ? colors.textMuted : colors.black, textAlign: 'right' }}>
      {shown.text}
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: colors.textMuted, fontSize: sp(font.body) }} />
    </span>
  );
  return <RptItem item={{ label, path: 'select' }} data={{ conclusion }} fun={nothing} right={right} />;
}

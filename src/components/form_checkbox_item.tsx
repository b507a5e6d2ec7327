/*
 * Draws one radio-like option without holding the selection itself. A tap reports the option's
 * value through onChange, and the mark moves once the parent passes that value back as groupValue.
 */
import { w } from '../utils/scale';
import { colors, space } from '../style/tokens';
import { looks } from '../style/looks';

export interface FormCheckboxItemProps<T> {
  label: string;
  value: T;
  groupValue?: T | null;
  onChange: (value: T) => void;
  isView?: boolean;
}

/** One option of a single-choice row: a round mark and its caption; read-only shows the caption alone. */
export function FormCheckboxItem<T>({ label, value, groupValue, onChange, isView = false }: FormCheckboxItemProps<T>) {
  // Null and undefined mean that nothing is chosen, even for an option whose own value is null.
  // Falsy values still count: groupValue 0 selects value 0. The comparison is strict, so '1' does
  // not match 1, and objects match by reference.
  const chosen = groupValue !== undefined && groupValue !== null && groupValue === value;
  const radioBox = () => (
    <div
      style={{
        width: w(20),
        height: w(20),
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: colors.surface,
        border: `1px solid ${chosen ? colors.accent : colors.line}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        marginRight: w(space.m),
        flex: '0 0 auto',
      }}
    >
      <div style={{ width: w(12), height: w(12), borderRadius: '50%', background: chosen ? colors.accent : colors.white }} />
    </div>
  );
  return (
    <div
      role={isView ? undefined : 'radio'}
      aria-checked={isView ? undefined : chosen}
      className={isView ? 'form-checkbox-item' : 'kit-tap form-checkbox-item'}
      onClick={() => {
        // Tapping the chosen option does not clear it or report it again.
        if (isView || chosen) return;
        onChange(value);
      }}
      style={{ display: 'inline-flex', alignItems: 'center' }}
    >
      {isView ? null : radioBox()}
      <span style={{ ...looks.hint, lineHeight: `${w(20)}px` }}>{label}</span>
    </div>
  );
}

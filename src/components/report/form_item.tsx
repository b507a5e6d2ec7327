import type { ReactNode } from 'react';
import { argb } from '../../style/style';
import { h, sp, w } from '../../utils/screen';

export interface FormItemProps {
  /** The field's schema; an empty one gives a read-only row. */
  config: Record<string, unknown>;
  /** Gets the new value of an editable field. */
  onChange: (value: unknown) => void;
  label: string;
  /** Drawn at the end of the row. */
  right?: ReactNode;
}

/**
 * One row of a report form. Only the read-only form exists yet: the label on the left and `right`
 * at the end, without an input; the editors of the form kit grow from here.
 */
export function FormItem({ label, right }: FormItemProps) {
  return (
    <div
      className="form-item form-item-readonly"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: h(44), padding: `${h(6)}px 0`, borderBottom: `0.5px solid ${argb(0xffeeeeee)}`, gap: w(10) }}
    >
      <div className="form-item-label" style={{ fontSize: sp(15), color: argb(0xff333333), flexShrink: 0 }}>
        {label}
      </div>
      <div className="form-item-right" style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', minWidth: 0 }}>
        {right ?? null}
      </div>
    </div>
  );
}

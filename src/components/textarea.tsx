import type { CSSProperties } from 'react';
import { useNotifier } from '../store/change_notifier';
import { sp } from '../utils/scale';
import type { TextController } from './text_controller';
import { colors, font } from '../style/tokens';
import './kit.css';

export interface TextareaProps {
  /** Shown as given (not translated). */
  hint: string;
  controller: TextController;
  maxLines?: number;
  onChange?: ((text: string) => void) | null;
  autofocus?: boolean;
  /** What the field is for, read out where the hint is empty or says too little. */
  label?: string;
}

/** A borderless multi-line field; Enter starts a new line. */
export function Textarea({ hint, controller, maxLines = 3, onChange, autofocus = false, label }: TextareaProps) {
  useNotifier(controller);
  return (
    <textarea
      className="kit-field kit-textarea"
      placeholder={hint}
      aria-label={label || hint || undefined}
      rows={maxLines}
      // The caller's choice: a page or dialog opened for this one field brings the keyboard up with it.
      // eslint-disable-next-line jsx-a11y/no-autofocus
      autoFocus={autofocus}
      value={controller.text}
      onChange={(e) => {
        controller.text = e.target.value;
        onChange?.(e.target.value);
      }}
      style={{ '--kit-hint': colors.hint, width: '100%', color: colors.black, fontSize: sp(font.base), lineHeight: 1.4, textAlign: 'left', padding: 0 } as CSSProperties}
    />
  );
}

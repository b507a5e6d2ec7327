import { capitalizeFirstLetter } from '../../utils/format';
import { tranTxt } from '../../utils/translate';

/** The review states in which the profile can still be edited. */
const editableStatuses: readonly string[] = ['', 'RESUME_REJECTED', 'REJECTED', 'RE_EDITABLE'];

export function isEditableStatus(status: unknown): boolean {
  return editableStatuses.includes(typeof status === 'string' ? status : '');
}

/** A key's text as a row caption (some keys are written to follow a prompt, " the company name"). */
export function caption(key: string): string {
  return capitalizeFirstLetter(tranTxt(key).trim());
}

const cjk = /[\u3000-\u9fff\uff00-\uffef]/;

/**
 * A prompt and a field's name as one message: joined directly in Chinese, with one blank between
 * them otherwise ("Please enter" + "Name" reads "Please enter Name").
 */
export function promptText(prefixKey: string, labelKey: string): string {
  const p = tranTxt(prefixKey);
  const l = tranTxt(labelKey);
  if (cjk.test(p.slice(-1)) || cjk.test(l.trim().slice(0, 1))) return p + l;
  return `${p.trimEnd()} ${l.trim()}`;
}

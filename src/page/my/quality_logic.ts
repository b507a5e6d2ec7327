// Rules of the quality screens (audit list, subject detail, appeal) without React.
import { type JsonObject } from '../../models/parse';
import { isRec, textOf } from '../../models/json';
import { Option } from '../../utils/option';
import { getDeepValue } from '../../utils/resource';
import { decimalTxt } from '../../utils/take_task_pop';
import { tranTxt } from '../../utils/translate';
import { colors } from '../../style/tokens';

const listAt = (root: unknown, path: string): unknown[] => {
  const v = getDeepValue(root, path);
  return Array.isArray(v) ? v : [];
};
const textAt = (root: unknown, path: string): string => textOf(getDeepValue(root, path), 'json');

/** The option lists of the service (a null or malformed answer is an empty list). */
export function optionList(answer: unknown): JsonObject[] {
  return Array.isArray(answer) ? answer.filter(isRec) : [];
}

/** The first comment of a subject's feedback; an empty map when there is none. */
export function firstComment(subject: unknown): JsonObject {
  const c = listAt(subject, 'feedbackResource.comments')[0];
  return isRec(c) ? c : {};
}

/**
 * The reason of a subject read as `type`: the complaint's option, else the names of the first
 * comment's items in the type's option list, joined one to a line; "N/A" when that is empty.
 * Callers pass the type of the list the subject belongs to, never the tab that happens to be shown.
 */
export function reasonOf(subject: unknown, type: string, commentChoices: readonly JsonObject[], videoCheckChoices: readonly JsonObject[]): string {
  let text: string;
  if (type === 'ORDER_COMPLAINT') {
    text = textAt(subject, 'feedbackResource.option.name');
  } else {
    const choices = type === 'VIDEO_CHECK' ? videoCheckChoices : commentChoices;
    const names: string[] = [];
    for (const item of listAt(firstComment(subject), 'items')) {
      for (const o of choices) {
        const name = textOf(o.name, 'json');
        if (o.id === item && name !== '') names.push(name);
      }
    }
    text = names.join(';\n');
  }
  return text === '' ? 'N/A' : text;
}

/** The card's "result": the comment result label of the first comment's conclusion ('' hides the row). */
export function resultOf(subject: unknown): string {
  const conclusion = textOf(firstComment(subject).conclusion, 'json');
  return conclusion === '' ? '' : Option.getComentResult(conclusion);
}

/** The task's dates joined with "/"; "N/A" without any. */
export function inspectionDates(subject: unknown): string {
  const text = listAt(subject, 'task.dates').map((v) => textOf(v, 'json')).join('/');
  return text === '' ? 'N/A' : text;
}

/**
 * The href of the task's attendance-exception step (the last one that has links wins);
 * `previous` when the task has none.
 */
export function attendanceLinkOf(subject: unknown, previous = ''): string {
  let link = previous;
  for (const step of listAt(subject, 'task.external.tasks')) {
    if (!isRec(step) || step.processKey !== 'attendanceException') continue;
    const links = Array.isArray(step._links) ? step._links : [];
    if (links.length === 0) continue;
    link = textAt(links[0], 'href');
  }
  return link;
}

/** The appeal is open while the status is missing, empty or pending; attendance goes only through its step's link. */
export function hasAppealBtn(subject: unknown, attendanceLink: string): boolean {
  const status = getDeepValue(subject, 'appealStatus');
  const open = status === null || status === undefined || status === '' || status === 'PENDING';
  if (!open) return false;
  return !(textAt(subject, 'feedbackResource.type') === 'ATTENDANCE' && attendanceLink === '');
}

/** A penalty's amount with its unit: currency symbol before, points, days or months after; as sent, never rounded. */
function amountText(penalty: unknown, unit: string | undefined, currency: unknown): string {
  const content = textOf(getDeepValue(penalty, 'content'), 'json');
  switch (unit) {
    case undefined:
    case '':
      return content;
    case 'currency':
      return Option.getCurrencySymbol(currency) + content;
    case 'points':
    case 'days':
    case 'months':
      return content + tranTxt(unit);
    default:
      return '';
  }
}

/** The title and amount text of a penalty; null for a kind outside the table. */
export function getResultContent(penalty: unknown, currency: unknown): { title: string; content: string } | null {
  const p = Option.getPunishContent(penalty);
  if (p.title === undefined && p.unit === undefined) return null;
  return { title: p.title ?? '', content: amountText(penalty, p.unit, currency) };
}

/** One red penalty row: the title as label and the amount as value, or the place's fallback label and the title. */
export function penaltyRow(penalty: unknown, currency: unknown, fallback: string): { label: string; value: string } | null {
  const r = getResultContent(penalty, currency);
  if (!r) return null;
  return r.content === '' ? { label: tranTxt(fallback), value: r.title } : { label: r.title, value: r.content };
}

/**
 * The appeal form's penalty text: "title amount" per known entry, each followed by a line break
 * unless it stands last in the whole list (shown or not).
 */
export function appealResultTxt(penaltyList: unknown, currency: unknown): string {
  const list = Array.isArray(penaltyList) ? penaltyList : [];
  let text = '';
  list.forEach((penalty, i) => {
    const p = Option.getPunishContent(penalty);
    if (p.title === undefined && p.unit === undefined) return;
    text += `${p.title ?? ''} ${amountText(penalty, p.unit, currency)}${i < list.length - 1 ? '\n' : ''}`;
  });
  return text;
}

/** The colour of a video check item by its `value`: 1 green, 2 red, 3 and above orange, else black. */
export function checkColor(value: unknown): string {
  const text = textOf(value, 'json').trim();
  const n = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (n === 1) return colors.success;
  if (n === 2) return colors.danger;
  if (n >= 3) return colors.accent;
  return colors.black;
}

/** MD in its shortest form with at least one decimal: 2 → "2.0", 1.25 → "1.25". */
export function mdText(md: number): string {
  return decimalTxt(md);
}

/** The rows of the check table: one per video option matching an item, with its group's label. */
export function checkTableRows(subject: unknown, videoCheckChoices: readonly JsonObject[], videoCheckKeys: readonly JsonObject[]): { group: string; name: string; color: string }[] {
  const rows: { group: string; name: string; color: string }[] = [];
  for (const item of listAt(firstComment(subject), 'items')) {
    for (const o of videoCheckChoices) {
      if (o.id !== item) continue;
      const key = videoCheckKeys.find((k) => k.value === o.keyword);
      rows.push({ group: key ? textOf(key.name, 'json') : '', name: textOf(o.name, 'json'), color: checkColor(o.value) });
    }
  }
  return rows;
}

/** The remark counter: UTF-16 units, over the shown 200 too. */
export function counterText(remark: string): string {
  return `${remark.length}/200`;
}

/** The appeal map: the remark as typed, the photos only when there are any. */
export function appealMap(remark: string, photos: readonly JsonObject[]): JsonObject {
  return photos.length > 0 ? { remark, certificates: [...photos] } : { remark };
}

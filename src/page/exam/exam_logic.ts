// What the training article and the exam read and work out, apart from their views.
import { type JsonObject } from '../../models/parse';
import type { ActivityTask } from '../../models/types';
import { tranTxt } from '../../utils/translate';
import { isRec, recsInPlace, textOf } from '../../models/json';
import { argb, colors } from '../../style/tokens';

export interface ExamFile {
  id?: string;
  [key: string]: unknown;
}

export interface ExamOption {
  description?: string;
  files?: ExamFile[];
  /** Only on the two options the page makes for a true/false question. */
  value?: string;
  [key: string]: unknown;
}

export interface ExamQuestion {
  id?: number;
  type?: string;
  description?: string;
  files?: ExamFile[];
  options?: ExamOption[];
  /** In a result only: the first entry's `values` are the correct answers. */
  answers?: { values?: unknown[] }[];
  [key: string]: unknown;
}

/** The answers by "q" + question id: a text, or for a multiple choice the ticked positions + 1. */
export type ExamAnswers = Record<string, string | string[]>;

/** Correct answer values by answer key. */
export type CorrectValues = Record<string, string[]>;

const intOr0 = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

export interface ExamDataRead {
  item: ActivityTask;
  post: JsonObject;
  questions: ExamQuestion[];
  examId: number;
}

/** The gate's record with every default filled in; anything malformed reads as absent. */
export function readExamData(data: unknown): ExamDataRead {
  const d = isRec(data) ? data : {};
  return {
    item: (isRec(d.item) ? d.item : {}) as ActivityTask,
    post: isRec(d.post) ? d.post : {},
    questions: recsInPlace(d.questions) as ExamQuestion[],
    examId: intOr0(d.examId),
  };
}

/** The article of a post: content → payload → blocks → first → data → html; "" when a step is missing. */
export function articleHtml(post: unknown): string {
  const content = isRec(post) ? post.content : undefined;
  const payload = isRec(content) ? content.payload : undefined;
  const blocks = isRec(payload) ? payload.blocks : undefined;
  const first = Array.isArray(blocks) ? blocks[0] : undefined;
  const data = isRec(first) ? first.data : undefined;
  return isRec(data) ? textOf(data.html) : '';
}

/** "(5s)" … "(1s)" while counting, nothing once the time is up. */
export function countdownSuffix(seconds: number): string {
  return seconds > 0 ? `(${seconds}s)` : '';
}

const questionId = (q: ExamQuestion): number => intOr0(q.id);
export const answerKey = (q: ExamQuestion): string => `q${questionId(q)}`;
export const questionType = (q: ExamQuestion): string => textOf(q.type);
export const filesOf = (v: unknown): ExamFile[] => recsInPlace(v) as ExamFile[];

/** The options shown: the two of a true/false question are the page's own. */
export function optionsOf(q: ExamQuestion): ExamOption[] {
  if (questionType(q) === 'True/False') {
    return [
      { description: tranTxt('answerRight'), value: 'true' },
      { description: tranTxt('answerWrong'), value: 'false' },
    ];
  }
  return recsInPlace(q.options) as ExamOption[];
}

/** The answers after choosing option `position`; the same map when nothing changes. */
export function answerFix(answers: ExamAnswers, q: ExamQuestion, option: ExamOption, position: number): ExamAnswers {
  const key = answerKey(q);
  const n = String(position + 1);
  const type = questionType(q);
  if (type === 'True/False') {
    const value = textOf(option.value);
    return answers[key] === value ? answers : { ...answers, [key]: value };
  }
  if (type === 'MultipleChoice') {
    const had = answers[key];
    const list = Array.isArray(had) ? had : [];
    return { ...answers, [key]: list.includes(n) ? list.filter((x) => x !== n) : [...list, n] };
  }
  return answers[key] === n ? answers : { ...answers, [key]: n };
}

/** How many answers hold something (a list only when it is not empty). */
export function answerLength(answers: ExamAnswers): number {
  return Object.values(answers).filter((v) => v !== undefined && v !== null && (!Array.isArray(v) || v.length > 0)).length;
}

/** Every question answered: as many keys as questions, and each holds something. */
export function checkAnswerFixed(answers: ExamAnswers, questions: ExamQuestion[]): boolean {
  const entries = Object.keys(answers).length;
  return entries >= questions.length && answerLength(answers) === entries;
}

/** Whether option `position` is the chosen one, or among the ticked. */
export function actived(q: ExamQuestion, answer: string | string[] | undefined, option: ExamOption, position: number): boolean {
  const type = questionType(q);
  if (type === 'True/False') return answer === textOf(option.value);
  if (type === 'MultipleChoice') return (Array.isArray(answer) ? answer : []).includes(String(position + 1));
  return answer === String(position + 1);
}
export const rightGreen = argb(0xffe8ffea);
export const wrongRed = argb(0xffffece8);

/** The row colour: in review the correct options green, the wrongly chosen red, the rest white. */
export function bgColor(opts: { review: boolean; q: ExamQuestion; answer: string | string[] | undefined; option: ExamOption; position: number; correct: string[] }): string {
  const { review, q, answer, option, position, correct } = opts;
  if (!review || answer === undefined || answer === null) return colors.white;
  const value = questionType(q) === 'True/False' ? textOf(option.value) : String(position + 1);
  if (correct.includes(value)) return rightGreen;
  if (actived(q, answer, option, position)) return wrongRed;
  return colors.white;
}

/** The question with its number put right after the first ">" (so at the start of a leading paragraph). */
export function titleWithNumber(description: string, position: number): string {
  const at = description.indexOf('>');
  if (at <= 0) return description;
  return `${description.slice(0, at + 1)}${position + 1}. ${description.slice(at + 1)}`;
}

/**
 * The correct answers of a result by answer key, taken from each result question that carries them.
 * Null when none does: the page then keeps what it had.
 */
export function checkAnswer(resultQuestions: unknown): CorrectValues | null {
  const found: CorrectValues = {};
  for (const q of recsInPlace(resultQuestions) as ExamQuestion[]) {
    const first = Array.isArray(q.answers) ? q.answers[0] : undefined;
    const values = isRec(first) && Array.isArray(first.values) ? first.values : [];
    if (values.length === 0) continue;
    found[answerKey(q)] = values.map((v) => String(v));
  }
  return Object.keys(found).length > 0 ? found : null;
}

const MARKS = ['A.', 'B.', 'C.', 'D.', 'E.', 'F.', 'G.'];
/** "A." to "G." for the first seven options; none after. */
export const optionMark = (position: number): string => MARKS[position] ?? '';

const TAGS: Record<string, { key: string; color: string; background: string }> = {
  SingleChoice: { key: 'questionSingle', color: colors.link, background: argb(0xfff0f5f8) },
  MultipleChoice: { key: 'questionMultiple', color: colors.success, background: argb(0xffe8ffea) },
  'True/False': { key: 'questionTrueFalse', color: argb(0xffa85400), background: argb(0xfffff7e8) },
};
const OTHER_TAG = { key: 'other', color: colors.link, background: argb(0xfff0f5f8) };

/** The type tag's label key and colours. */
export function titleOption(type: string): { key: string; color: string; background: string } {
  return Object.hasOwn(TAGS, type) ? TAGS[type] : OTHER_TAG;
}

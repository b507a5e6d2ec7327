/*
 * Checks the exam's pure functions with table-driven cases, without rendering a page or calling a
 * server. Four small questions, one for each way a type is handled, serve the answer, completeness
 * and colour tables. Options are always obtained through optionsOf, so true/false cases run on the
 * same generated options as the page. The remaining tables cover titles, the countdown, result
 * parsing, defaults for missing data, and the marks and tags.
 */
import { describe, expect, it } from 'vitest';
import { answerFix, answerLength, articleHtml, bgColor, checkAnswer, checkAnswerFixed, countdownSuffix, optionMark, optionsOf, readExamData, rightGreen, titleOption, titleWithNumber, wrongRed, type ExamAnswers, type ExamQuestion } from './exam_logic';
import { colors } from '../../style/tokens';

/**
 * Empty options are enough here, because a choice is stored by its position; the id gives the key
 * q1.
 */
const single: ExamQuestion = { id: 1, type: 'SingleChoice', options: [{}, {}, {}] };
const multiple: ExamQuestion = { id: 2, type: 'MultipleChoice', options: [{}, {}, {}] };
/**
 * Has no options on purpose: optionsOf supplies them.
 */
const trueFalse: ExamQuestion = { id: 3, type: 'True/False' };
/**
 * Stands for any type without a branch of its own, which falls through to the single-choice
 * handling.
 */
const other: ExamQuestion = { id: 4, type: 'Essay', options: [{}, {}] };
/**
 * The labels come from tranTxt when the module loads, so the check on 'True' and 'False' below
 * depends on the language in effect then.
 */
const tf = optionsOf(trueFalse);

describe('answerFix', () => {
  // Columns: name, question, answers before, zero-based position tapped, answers after. Tapping
  // position 0 with ['3'] stored looks for '1', does not find it and appends it, giving ['3',
  // '1']: the order is that of ticking, not sorted.
  it.each<[string, ExamQuestion, ExamAnswers, number, ExamAnswers]>([
    ['a single choice takes the position + 1', single, {}, 1, { q1: '2' }],
    ['a single choice moves to another option', single, { q1: '2' }, 2, { q1: '3' }],
    ['a single choice cannot be taken back', single, { q1: '2' }, 1, { q1: '2' }],
    ['another type answers like a single choice', other, {}, 0, { q4: '1' }],
    ['a multiple choice ticks in order', multiple, { q2: ['3'] }, 0, { q2: ['3', '1'] }],
    ['a multiple choice unticks', multiple, { q2: ['3', '1'] }, 2, { q2: ['1'] }],
    ['the last untick leaves an empty list', multiple, { q2: ['1'] }, 0, { q2: [] }],
    ['true/false takes the value', trueFalse, {}, 1, { q3: 'false' }],
    ['true/false moves to the other value', trueFalse, { q3: 'false' }, 0, { q3: 'true' }],
    ['true/false cannot be taken back', trueFalse, { q3: 'true' }, 0, { q3: 'true' }],
  ])('%s', (_, q, before, position, after) => {
    // The real option is passed along because true/false stores the option's value and ignores the
    // position.
    const options = optionsOf(q);
    const result = answerFix(before, q, options[position], position);
    expect(result).toEqual(after);
    // An unchanged answer is the same map, so the page does not redraw.
    if (JSON.stringify(before) === JSON.stringify(after)) expect(result).toBe(before);
  });

  it('true/false gets its own two options, "true" first', () => {
    expect(tf).toEqual([
      { description: 'True', value: 'true' },
      { description: 'False', value: 'false' },
    ]);
    // The three options given are ignored in favour of the generated pair.
    expect(optionsOf({ type: 'True/False', options: [{}, {}, {}] })).toHaveLength(2);
  });
});

describe('answered count and completeness', () => {
  // Completeness needs at least as many keys as questions and no key holding an empty list. With
  // q2: [] there are two keys but only one counts, so it fails; two questions with one id share
  // the key q1, so one key faces two questions. An empty exam passes as 0 against 0.
  it.each<[string, ExamAnswers, ExamQuestion[], number, boolean]>([
    ['nothing answered', {}, [single, multiple], 0, false],
    ['one of two', { q1: '1' }, [single, multiple], 1, false],
    ['all answered', { q1: '1', q2: ['2'] }, [single, multiple], 2, true],
    ['a multiple choice with every tick removed', { q1: '1', q2: [] }, [single, multiple], 1, false],
    ['two questions sharing an id never complete', { q1: '1' }, [single, { ...single }], 1, false],
    ['no questions at all', {}, [], 0, true],
  ])('%s', (_, answers, questions, count, complete) => {
    expect(answerLength(answers)).toBe(count);
    expect(checkAnswerFixed(answers, questions)).toBe(complete);
  });
});

describe('bgColor', () => {
  // Takes the option from the same position that bgColor receives, so value and position always
  // agree.
  const o = (q: ExamQuestion, p: number) => optionsOf(q)[p];
  // Correct values are tested before the choice. For multiple with ['1', '3'] ticked and ['1',
  // '2'] correct, position 1 becomes '2' and is green though unticked, while position 2 becomes
  // '3' and is red. With no correct values known, the chosen option falls through to red.
  it.each<[string, boolean, ExamQuestion, string | string[] | undefined, number, string[], string]>([
    ['outside review', false, single, '1', 0, ['2'], colors.white],
    ['in review without an answer', true, single, undefined, 1, ['2'], colors.white],
    ['a correct option', true, single, '1', 1, ['2'], rightGreen],
    ['the wrongly chosen option', true, single, '1', 0, ['2'], wrongRed],
    ['an option neither correct nor chosen', true, single, '1', 2, ['2'], colors.white],
    ['a chosen correct option is green', true, single, '2', 1, ['2'], rightGreen],
    ['multiple: a ticked wrong one', true, multiple, ['1', '3'], 2, ['1', '2'], wrongRed],
    ['multiple: a correct one not ticked', true, multiple, ['1', '3'], 1, ['1', '2'], rightGreen],
    ['true/false by value', true, trueFalse, 'true', 1, ['false'], rightGreen],
    ['true/false chosen wrong', true, trueFalse, 'true', 0, ['false'], wrongRed],
    ['no correct values known: chosen is red', true, single, '1', 0, [], wrongRed],
  ])('%s', (_, review, q, answer, position, correct, colour) => {
    expect(bgColor({ review, q, answer, option: o(q, position), position, correct })).toBe(colour);
  });
});

describe('titleWithNumber', () => {
  // The number goes after the first '>' of whatever tag comes first, hence inside the <b> in 'Pick
  // <b>one</b>'. An index of 0 or -1 leaves the text as it is. Positions are zero-based, so 11
  // prints as 12.
  it.each([
    ['a leading paragraph', '<p>How many?</p>', 0, '<p>1. How many?</p>'],
    ['a paragraph with attributes', '<p class="x">Why?</p>', 11, '<p class="x">12. Why?</p>'],
    ['plain text', 'How many?', 0, 'How many?'],
    ['">" at the very start', '>x', 0, '>x'],
    ['text before a tag', 'Pick <b>one</b>', 2, 'Pick <b>3. one</b>'],
    ['the empty text', '', 0, ''],
  ])('%s', (_, description, position, title) => {
    expect(titleWithNumber(description, position)).toBe(title);
  });
});

describe('countdownSuffix', () => {
  it.each([
    [5, '(5s)'],
    [1, '(1s)'],
    [0, ''],
    [-1, ''],
  ])('%i seconds left: "%s"', (n, suffix) => expect(countdownSuffix(n)).toBe(suffix));
});

describe('checkAnswer', () => {
  it('gives each question the answers of the result question with its id', () => {
    // Only id 8 and id 10 yield entries: 7 has no first answer and 9 has an empty value list. The
    // number 2 becomes '2' to match the stored answers, and for 10 the second answers entry is not
    // read.
    const result = [
      { id: 7, answers: [] },
      { id: 8, answers: [{ values: ['1', 2] }] },
      { id: 9, answers: [{ values: [] }] },
      { id: 10, answers: [{ values: ['true'] }, { values: ['false'] }] },
    ];
    // By position the second card would have got question 8's answers; by id the first card gets none.
    expect(checkAnswer(result)).toEqual({ q8: ['1', '2'], q10: ['true'] });
  });

  // Null rather than an empty map, because the page replaces its correct values whenever it gets a
  // map.
  it.each([
    ['no questions', []],
    ['questions without answers', [{ id: 1 }, { id: 2, answers: [{ values: [] }] }]],
    ['not a list', null],
  ])('is null for %s, so the earlier values stay', (_, result) => {
    expect(checkAnswer(result)).toBeNull();
  });
});

describe('reading the gate record', () => {
  // Each row breaks the path to the html at a different depth; the last shows that only the first
  // block is read.
  it.each([
    ['nothing', undefined, ''],
    ['a post without blocks', { post: { content: { payload: {} } } }, ''],
    ['a block without html', { post: { content: { payload: { blocks: [{ data: {} }] } } } }, ''],
    ['the first block', { post: { content: { payload: { blocks: [{ data: { html: '<p>a</p>' } }, { data: { html: 'b' } }] } } } }, '<p>a</p>'],
  ])('the article of %s', (_, data, html) => {
    expect(articleHtml(readExamData(data).post)).toBe(html);
  });

  it('fills the defaults', () => {
    expect(readExamData({})).toEqual({ item: {}, post: {}, questions: [], examId: 0 });
    // The malformed 'x' becomes {} instead of being dropped, so the list keeps its length and
    // positions.
    expect(readExamData({ examId: 801, questions: [single, 'x'] })).toMatchObject({ examId: 801, questions: [single, {}] });
  });
});

describe('marks and tags', () => {
  it('marks the first seven options A. to G., none after', () => {
    // Asks for eight marks to step one past the end of the list.
    expect(Array.from({ length: 8 }, (_, i) => optionMark(i))).toEqual(['A.', 'B.', 'C.', 'D.', 'E.', 'F.', 'G.', '']);
  });

  // Types must match a tag name exactly; both an unknown and an empty type take the fallback tag.
  it.each([
    ['SingleChoice', 'questionSingle'],
    ['MultipleChoice', 'questionMultiple'],
    ['True/False', 'questionTrueFalse'],
    ['Essay', 'other'],
    ['', 'other'],
  ])('%s is tagged %s', (type, key) => expect(titleOption(type).key).toBe(key));
});

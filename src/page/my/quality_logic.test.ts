/*
 * Pins the rules of the quality screens by calling the plain functions of `quality_logic` with
 * small literal objects, without rendering anything. The fixtures below stand for the service's
 * option lists and a subject, and tests that need another shape build their own. Nothing is
 * mocked, so labels, units and currency symbols come from the real option and translation tables,
 * and a change in those texts fails here too. No test changes the shared fixtures, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { appealMap, appealResultTxt, attendanceLinkOf, checkColor, checkTableRows, counterText, getResultContent, hasAppealBtn, mdText, penaltyRow, reasonOf, resultOf } from './quality_logic';
import { colors } from '../../style/tokens';

/**
 * Id 11 is in both lists under different names, so a reason shows which list was read. Id 13 has
 * an empty name, which must count as no match.
 */
const comment = [{ id: 11, name: 'Late report' }, { id: 12, name: 'Missing photos' }, { id: 13, name: '' }];
const video = [{ id: 11, name: 'Video item eleven' }, { id: 21, name: 'Carton opened', value: '1', keyword: 'packing' }];
/**
 * `extra` is spread last and lands beside `feedbackResource`, where `appealStatus` is read;
 * passing a `feedbackResource` in it would replace the whole default, not merge with it.
 */
const subject = (type: string, extra: Record<string, unknown> = {}) => ({
  feedbackResource: { type, option: { name: 'Missing photos' }, comments: [{ items: [11, 12], conclusion: 'MINOR' }] },
  ...extra,
});

describe('the appeal button', () => {
  const withLink = 'workflow/5301/submit';
  // The link is empty in every row, which shows that a comment subject is decided by its status
  // alone. Any status other than missing, null, empty or PENDING closes the appeal.
  it.each([
    ['no status', {}, '', true],
    ['an empty status', { appealStatus: '' }, '', true],
    ['pending', { appealStatus: 'PENDING' }, '', true],
    ['null', { appealStatus: null }, '', true],
    ['processing', { appealStatus: 'PROCESSING' }, '', false],
    ['upheld', { appealStatus: 'COMPLETED_UPHELD' }, '', false],
    ['another completed state', { appealStatus: 'COMPLETED_ANYTHING' }, '', false],
  ])('a comment with %s: %s', (_n, extra, link, shown) => {
    expect(hasAppealBtn(subject('COMMENT', extra), link)).toBe(shown);
  });

  // The subject carries no `appealStatus` and so counts as open; only the link decides here.
  it.each([
    ['without its link', '', false],
    ['with its link', withLink, true],
  ])('an open attendance subject %s', (_n, link, shown) => {
    expect(hasAppealBtn(subject('ATTENDANCE'), link)).toBe(shown);
  });

  // A step with an empty `_links` is skipped and leaves the earlier value alone. Within one step
  // the first link counts, while across steps the last one with links does.
  it.each([
    ['no exception step', [{ processKey: 'other', _links: [{ href: 'x' }] }], ''],
    ['a step without links', [{ processKey: 'attendanceException', _links: [] }], 'kept'],
    ['one step', [{ processKey: 'attendanceException', _links: [{ href: withLink }, { href: 'second' }] }], withLink],
    [
      'two steps: the later wins',
      [
        { processKey: 'attendanceException', _links: [{ href: 'first' }] },
        { processKey: 'attendanceException', _links: [{ href: 'later' }] },
      ],
      'later',
    ],
  ])('the attendance link with %s', (_n, tasks, link) => {
    // The expected value doubles as the switch: the row expecting 'kept' starts from that link and
    // must get it back, the others start from none.
    const previous = link === 'kept' ? 'kept' : '';
    expect(attendanceLinkOf({ task: { external: { tasks } } }, previous)).toBe(link);
  });
});

describe('penalty texts', () => {
  // Content may be a number or text and is passed on as sent: '88.50' keeps its final zero and
  // 200.455 its third decimal. EUR has no symbol, so the bare amount remains.
  it.each([
    ['a stop order', { key: 'stop_order', content: 7 }, 'CNY', { title: 'Order suspension', content: '7 days' }],
    ['points', { key: 'deduct_score', content: 3 }, 'CNY', { title: 'Points deduction', content: '3 points' }],
    ['months', { key: 'deducting_performance', content: '2' }, 'CNY', { title: 'Performance deduction', content: '2 months' }],
    ['a deduction in yuan, never rounded', { key: 'deduction', content: 200.455 }, 'CNY', { title: 'Deduction', content: '￥200.455' }],
    ['an attendance deduction as text', { key: 'attendance_deduction', content: '88.50' }, 'USD', { title: 'Deduction', content: '$88.50' }],
    ['a currency outside the table', { key: 'deduction', content: 100 }, 'EUR', { title: 'Deduction', content: '100' }],
    ['a warning without content', { key: 'warn' }, 'CNY', { title: 'Warning', content: '' }],
  ])('%s', (_n, penalty, currency, result) => {
    expect(getResultContent(penalty, currency)).toEqual(result);
  });

  it.each([{ key: 'bonus', content: 5 }, { key: '' }, {}, null])('a kind outside the table gives nothing (%j)', (penalty) => {
    expect(getResultContent(penalty, 'CNY')).toBeNull();
    expect(penaltyRow(penalty, 'CNY', 'punishmentPlan')).toBeNull();
  });

  // The third argument is a translation key, used as the label only when the amount is empty; the
  // title then moves from label to value.
  it.each([
    ['with content: title and amount', { key: 'stop_order', content: 7 }, 'punishmentPlan', { label: 'Order suspension', value: '7 days' }],
    ['without content: the fallback label and the title', { key: 'warn' }, 'punishmentPlan', { label: 'Penalty plan', value: 'Warning' }],
    ['without content in the determination', { key: 'ban', content: '' }, 'punishment', { label: 'Penalty', value: 'Account banned' }],
  ])('a penalty row %s', (_n, penalty, fallback, row) => {
    expect(penaltyRow(penalty, 'CNY', fallback)).toEqual(row);
  });

  // The line break depends on the position in the whole list, not among the known kinds. With warn
  // then bonus, warn has index 0 of 2 and gets its break though nothing follows; with bonus first,
  // warn is last and gets none. The space after "Warning" is the separator before an empty amount.
  it.each([
    ['a warning then points', [{ key: 'warn' }, { key: 'deduct_score', content: 3 }], 'CNY', 'Warning \nPoints deduction 3 points'],
    ['months', [{ key: 'deducting_performance', content: 2 }], 'CNY', 'Performance deduction 2 months'],
    ['dollars by the task currency', [{ key: 'deduction', content: 100 }], 'USD', 'Deduction $100'],
    ['an unknown kind standing last', [{ key: 'warn' }, { key: 'bonus', content: 1 }], 'CNY', 'Warning \n'],
    ['an unknown kind first', [{ key: 'bonus' }, { key: 'warn' }], 'CNY', 'Warning '],
    ['no penalties', [], 'CNY', ''],
    ['a missing list', undefined, 'CNY', ''],
  ])('the appeal text: %s', (_n, list, currency, text) => {
    expect(appealResultTxt(list, currency)).toBe(text);
  });
});

describe('reasons', () => {
  // The subject's items are 11 and 12. The comment list names both, the video list only 11, and a
  // complaint ignores the items and takes the option's name.
  it.each([
    ['ORDER_COMPLAINT', 'Missing photos'],
    ['COMMENT', 'Late report;\nMissing photos'],
    ['ATTENDANCE', 'Late report;\nMissing photos'],
    ['VIDEO_CHECK', 'Video item eleven'],
  ])('a subject read as %s', (type, reason) => {
    expect(reasonOf(subject(type), type, comment, video)).toBe(reason);
  });

  it('follows the type it is given, not the subject it is on', () => {
    // The same subject in the video tab reads the video list.
    expect(reasonOf(subject('COMMENT'), 'VIDEO_CHECK', comment, video)).toBe('Video item eleven');
  });

  // Rows without a fourth value are read as COMMENT through the default in the callback.
  it.each([
    ['no option list yet', subject('COMMENT'), []],
    ['items matching only empty names', { feedbackResource: { comments: [{ items: [13, 99] }] } }, comment],
    ['no comments', { feedbackResource: {} }, comment],
    ['a complaint without option', { feedbackResource: {} }, comment, 'ORDER_COMPLAINT'],
  ])('"N/A" with %s', (_n, s, choices, type = 'COMMENT') => {
    expect(reasonOf(s, type, choices, [])).toBe('N/A');
  });

  it.each([
    ['a listed result', 'MINOR', 'Minor'],
    ['a video result', 'QUALIFIED', ''],
    ['an empty one', '', ''],
  ])('the result row: %s', (_n, conclusion, text) => {
    expect(resultOf({ feedbackResource: { comments: [{ conclusion }] } })).toBe(text);
  });
});

describe('the check table', () => {
  // Only whole numbers are read as such: '1.5', 'n/a' and undefined become NaN, which fails every
  // comparison and ends in black, as do 0 and -1.
  it.each([
    ['1', colors.success],
    ['2', colors.danger],
    ['3', colors.accent],
    ['12', colors.accent],
    ['0', '#000'],
    ['-1', '#000'],
    ['n/a', '#000'],
    ['1.5', '#000'],
    [undefined, '#000'],
  ])('value %j is drawn %s', (value, color) => {
    expect(checkColor(value)).toBe(color);
  });

  // Rows follow the order of the subject's items, not of the options: 22 comes before 21, and 11
  // is dropped because no option has it. A keyword without a group still gives a row, with an
  // empty group.
  it('one row per video option matching an item, with the group of its keyword', () => {
    const s = { feedbackResource: { comments: [{ items: [22, 11, 21] }] } };
    const choices = [
      { id: 21, name: 'Carton opened', value: '1', keyword: 'packing' },
      { id: 22, name: 'Drop test', value: '2', keyword: 'nowhere' },
    ];
    expect(checkTableRows(s, choices, [{ value: 'packing', name: 'Packing' }])).toEqual([
      { group: '', name: 'Drop test', color: colors.danger },
      { group: 'Packing', name: 'Carton opened', color: colors.success },
    ]);
  });
});

describe('numbers and the form', () => {
  it.each([
    [2, '2.0'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [0, '0.0'],
  ])('MD %s reads %s', (md, text) => {
    expect(mdText(md)).toBe(text);
  });

  // The count is the string's `length`, so a space counts, the emoji counts as two, and 250
  // characters are neither cut nor capped.
  it.each([
    ['', '0/200'],
    [' ', '1/200'],
    ['x'.repeat(250), '250/200'],
    ['😀', '2/200'],
  ])('the counter of %j', (remark, text) => {
    expect(counterText(remark)).toBe(text);
  });

  it('the appeal map holds photos only when there are any, in their order', () => {
    expect(appealMap(' ', [])).toEqual({ remark: ' ' });
    const a = { id: 'oss-/a.png', n: 'a.png' };
    const b = { id: 'oss-/b.png', n: 'b.png' };
    expect(appealMap('why', [a, b])).toEqual({ remark: 'why', certificates: [a, b] });
  });
});

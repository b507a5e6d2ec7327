/*
 * Pins down the option lists and the lookups that turn a service value into a label. Labels depend
 * on two pieces of global state, the current locale and Global.otherConfig, which the tests change
 * and afterEach restores. Lists built on each call follow the locale, while askTableOptions keeps
 * the language of its first read. The lookups compare strictly and fall back to an empty string in
 * most cases, with the exceptions written out in the table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../Global';
import { setLocale } from './i18n';
import { getLanguages, Option, statusOptions } from './option';
import { tranTxt } from './translate';

afterEach(async () => {
  Global.otherConfig = {};
  await setLocale('en');
});

describe('the lists', () => {
  it('gives every conclusion row with its code, none for 0 and 6', () => {
    // Label is left out of the comparison, so this holds in whatever language is current.
    expect(Option.conclusionOptions().map((r) => [r.value, r.const])).toEqual([
      ['CONFORM', 1],
      ['NOT_CONFORM', 2],
      ['PENDING', 3],
      ['NOT_APPLICABLE', 4],
      ['ACTUAL_FINDING', 5],
    ]);
  });

  it('keeps the AQL values as written and the levels as integers', () => {
    // AQL values must stay strings: as numbers, '0.010' would turn into 0.01 and '4.0' into 4.
    expect(Option.AQL).toHaveLength(27);
    expect(Option.AQL.slice(0, 3)).toEqual(['0', '0.010', '0.015']);
    expect(Option.AQL).toContain('4.0');
    expect(Option.levelOption.map((r) => r.value)).toEqual([1, 2, 3, 4, 11, 12, 13]);
  });

  it('translates the lists built on each call in the language current at that call', async () => {
    await setLocale('en');
    expect(Option.conclusionOptions()[0].label).toBe('Conform');
    // The answers are built at their first read and keep that language.
    const answers = Option.askTableOptions.map((r) => r.label);
    await setLocale('zh');
    expect(Option.conclusionOptions()[0].label).toBe('符合');
    expect(getLanguages()).toEqual([
      { value: 'zh_CN', label: '中文' },
      { value: 'en_US', label: '英文' },
    ]);
    expect(Option.askTableOptions.map((r) => r.label)).toEqual(answers);
    expect(answers).toEqual(['Yes', 'No', 'N/A']);
    // The codes are not positions: the third answer has code 4, not 3.
    expect(Option.askTableOptions.map((r) => r.const)).toEqual([1, 2, 4]);
  });

  it('lets the service override a label', () => {
    // The override is keyed by name, and code 3 is the PENDING conclusion, so getConclusion(3)
    // gives 'On hold'. The status list also has a PENDING row, but its label stays the translated
    // one.
    Global.otherConfig = { conclusionPending: 'On hold' };
    expect(Option.getConclusion(3)).toBe('On hold');
    expect(statusOptions()[0]).toEqual({ value: 'PENDING', label: tranTxt('pending') });
  });
});

describe('lookups', () => {
  // Type and case count: code 1 finds a conclusion but '1' does not, while getAql takes '1' and
  // not 1. A null or undefined appeal status reads as Pending, yet an empty string finds nothing.
  // getWlletChannel answers 'N/A' where the others give an empty string.
  it.each([
    ['getConclusion', 1, 'Conform'],
    ['getConclusion', 0, ''],
    ['getConclusion', 6, ''],
    ['getConclusion', '1', ''],
    ['getConclusion', null, ''],
    ['getFeedbackType', 'VIDEO_CHECK', 'Video spot check'],
    ['getFeedbackType', '', ''],
    ['getAql', '1', 'ANSI/ASQ Z1.4 Single Sampling Plan'],
    ['getAql', '3', 'Fixed sample size'],
    ['getAql', 1, ''],
    ['getComentResult', 'INTEGRITY', '诚信问题'],
    ['getComentResult', 'NONE', ''],
    ['getLanguages', 'en_US', 'English'],
    ['getLanguages', 'fr_FR', ''],
    ['getClockAbnormal', 'SHORT_WORK_HOURS', 'Short working hours'],
    ['getClockAbnormal', 'EARLY_LEAVE', ''],
    ['getAppealStatus', null, 'Pending'],
    ['getAppealStatus', undefined, 'Pending'],
    ['getAppealStatus', '', ''],
    ['getAppealStatus', 'COMPLETED_REVOKED', 'Revoked'],
    ['getTestType', 'RE-FRI', 'RE-FRI'],
    ['getTestType', 'fri', ''],
    ['getVideoCheckResult', 'QUALIFIED', 'Qualified'],
    ['getGender', 'female', 'Female'],
    ['getGender', 'MAN', ''],
    ['getGender', 'man', 'Male'],
    ['getGender', 'male', 'Male'],
    ['getGender', 'MALE', ''],
    ['getStatus', 'wait_report', 'Inspecting'],
    ['getStatus', 'PENDING_SUBMIT', 'To be submitted'],
    ['getStatus', 'UNKNOWN', ''],
    ['getWithdrawType', 'FROZEN', 'Frozen amount withdrawal'],
    ['getWlletChannel', 'WITHDRAW', 'Withdrawal'],
    ['getWlletChannel', 'WITHDRAW_FROZENL', 'Frozen amount withdrawal'],
    ['getWlletChannel', 'WITHDRAW_FROZEN', 'N/A'],
    ['getWlletChannel', null, 'N/A'],
    ['getWlletChannel', 'NOPE', 'N/A'],
  ] as const)('%s(%j) is %j', (name, value, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The cast gives the differently typed lookups one signature. The function is called detached
    // from Option, so a lookup must not rely on `this`.
    const fn = Option[name] as (v: unknown) => string;
    expect(fn(value)).toBe(expected);
  });

  // A record without a known string key gives an empty object, and so does null. The amount is not
  // carried into the result: stop_order with amount 3 yields only its title and unit.
  it.each([
    [{ key: 'warn' }, { title: 'Warning' }],
    [{ key: 'stop_order', amount: 3 }, { title: 'Order suspension', unit: 'days' }],
    [{ key: 'attendance_deduction' }, { title: 'Deduction', unit: 'currency' }],
    [{ key: 'unknown' }, {}],
    [{ key: 1 }, {}],
    [{}, {}],
    [null, {}],
  ])('getPunishContent(%j) is %j', (record, expected) => {
    expect(Option.getPunishContent(record)).toEqual(expected);
  });
});

describe('currencies', () => {
  // Taken while the tests are being collected, before one of them replaces the list. Restoring
  // this reference is enough because the tests assign a new array and leave the built-in one
  // unmodified.
  const builtIn = Option.currencies;
  afterEach(() => {
    Option.currencies = builtIn;
  });

  it('starts with CNY and USD', () => {
    expect(Option.getCurrencySymbol('CNY')).toBe('￥');
    expect(Option.getCurrencyLabel('USD')).toBe('美元');
    expect(Option.getCurrencySymbol('EUR')).toBe('');
  });

  it('takes the first row of a code and tolerates rows of the wrong shape', () => {
    // The first EUR row has no symbol, so the symbol is empty even though the second row has one:
    // the search stops at the first match. VND's numeric symbol also reads as empty, and CNY is
    // gone because the assignment replaces the whole list.
    Option.currencies = [
      { value: 'EUR', label: 'Euro' },
      { value: 'EUR', label: 'Second', symbol: '€' },
      { value: 'VND', symbol: 5 },
    ];
    expect(Option.getCurrencyLabel('EUR')).toBe('Euro');
    expect(Option.getCurrencySymbol('EUR')).toBe('');
    expect(Option.getCurrencySymbol('VND')).toBe('');
    expect(Option.getCurrencySymbol('CNY')).toBe('');
    // The cast gets a bare string past the type check, standing for malformed data at run time;
    // the lookup must answer with an empty string and not throw.
    Option.currencies = ['not a row'] as never;
    expect(Option.getCurrencyLabel('EUR')).toBe('');
  });
});

/*
 * Checks that the rule follows the current locale and that neither language contains text of the
 * other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentLocale, setLocale } from '../../utils/i18n';
import { pointsRuleHtml } from './points_rule';

const before = currentLocale() as 'en' | 'zh';
// The locale is shared state, so the one found at load is restored after each case.
afterEach(() => setLocale(before));

describe('the points rule', () => {
  it.each([
    ['en', /Every inspector starts with 25 points/, /[\u4e00-\u9fff]/],
    ['zh', /每位验货员的原始积分为25分/, /Every inspector/],
  ] as const)('in %s reads in that language only', async (lang, has, hasNot) => {
    await setLocale(lang);
    const html = pointsRuleHtml();
    expect(html).toMatch(has);
    expect(html).not.toMatch(hasNot);
  });
});

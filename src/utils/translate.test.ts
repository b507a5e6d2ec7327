/*
 * Checks tranTxt against i18next's own t() on the real tables, then its fallbacks, placeholders
 * and overrides. The tests share the language and Global.otherConfig, so both are reset after each
 * one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import en from '../assets/translations/en.json';
import zh from '../assets/translations/zh.json';
import { Global } from '../Global';
import { i18n, initTranslations, setLocale } from './i18n';
import { tranTxt } from './translate';

beforeAll(async () => {
  await initTranslations();
});

afterEach(async () => {
  Global.otherConfig = {};
  await setLocale('zh');
});

describe('tranTxt', () => {
  it.each(['zh', 'en'] as const)('gives what i18next gives for every key in %s', async (lng) => {
    await setLocale(lng);
    // The union of both tables also covers a key that only one language has.
    const keys = [...new Set([...Object.keys(en), ...Object.keys(zh)])];
    const mismatched = keys.filter((k) => tranTxt(k) !== i18n.t(k, { defaultValue: k }));
    expect(mismatched).toEqual([]);
  });

  it('falls back to English, then to the key itself', async () => {
    await setLocale('zh');
    i18n.addResource('en', 'translation', 'onlyEnglish', 'Only English');
    try {
      expect(tranTxt('onlyEnglish')).toBe('Only English');
      expect(tranTxt('no.such key')).toBe('no.such key');
    } finally {
      // Dropping the whole bundle and adding en.json back takes the extra key out again.
      i18n.removeResourceBundle('en', 'translation');
      i18n.addResourceBundle('en', 'translation', en);
    }
  });

  it('fills "{}" in order and lets the service override a text', async () => {
    await setLocale('en');
    i18n.addResource('en', 'translation', 'twoArgs', '{} of {}');
    expect(tranTxt('twoArgs', { args: ['3', '5'] })).toBe('3 of 5');
    // The override is looked up after the table text and wins over it.
    Global.otherConfig = { retry: 'Try again' };
    expect(tranTxt('retry')).toBe('Try again');
  });
});

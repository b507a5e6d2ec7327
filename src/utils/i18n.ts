import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../assets/translations/en.json';
import zh from '../assets/translations/zh.json';

/** The translation facility: English and Chinese tables, start locale zh, fallback en. */
export const i18n: I18n = i18next.createInstance();

export async function initTranslations(): Promise<void> {
  if (i18n.isInitialized) return;
  await i18n.use(initReactI18next).init({
    resources: { en: { translation: en }, zh: { translation: zh } },
    lng: 'zh',
    fallbackLng: 'en',
    supportedLngs: ['en', 'zh'],
    // Placeholders are "{}", filled in order by tranTxt.
    interpolation: { escapeValue: false, prefix: '\u0000{{', suffix: '}}\u0000' },
    keySeparator: false,
    nsSeparator: false,
    returnNull: false,
    initAsync: false,
  });
}

export function currentLocale(): string {
  return i18n.language || 'zh';
}

export async function setLocale(code: 'en' | 'zh'): Promise<void> {
  await i18n.changeLanguage(code);
}

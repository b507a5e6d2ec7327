/** Seed data of the double: realistic records of the JSON types the app expects. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export interface Db {
  pubConfig: JsonMap;
  i18n: Record<string, JsonMap>;
  countries: JsonMap[];
  states: Record<number, JsonMap[]>;
  user: JsonMap;
  [more: string]: unknown;
}

export function seedData(): Db {
  return {
    pubConfig: {
      androidVersion: '1.0.0',
      iosVersion: '1.0.0',
      currencies: [
        { value: 'CNY', label: '人民币', symbol: '¥' },
        { value: 'USD', label: 'US Dollar', symbol: '$' },
      ],
      resourceDisks: { oss: 'http://127.0.0.1/resource/oss/' },
      appMarkets: [],
    },
    i18n: {
      en_US: {},
      zh_CN: {},
    },
    countries: [
      { value: 1, label: 'China' },
      { value: 2, label: 'Vietnam' },
      { value: 3, label: 'India' },
    ],
    states: {
      1: [
        { value: 11, label: 'Guangdong', children: [{ value: 111, label: 'Shenzhen' }, { value: 112, label: 'Guangzhou' }] },
        { value: 12, label: 'Zhejiang', children: [{ value: 121, label: 'Ningbo' }] },
      ],
      2: [],
    },
    user: {
      id: 1001,
      name: 'Li Wei',
      email: 'inspector@example.com',
      phone: '13800000000',
      isAdmin: false,
      isSub: false,
    },
  };
}

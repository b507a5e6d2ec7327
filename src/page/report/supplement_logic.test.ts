/*
 * Checks the rules for supplementary product information on plain data, with no page rendered. The
 * first block covers the filter on conclusions and the text of a title; the second covers
 * validation. Its cases fix the order of the checks: product by product, and inside one product
 * the customer before the currency.
 */
import { describe, expect, it } from 'vitest';
import { Report } from '../../models/report';
import type { JsonObject } from '../../models/parse';
import { firstProblem, supplementProducts, supplementTitle } from './supplement_logic';

describe('supplement products', () => {
  it('keeps "CONFORM" and "NOT_CONFORM" in standard order and passes over the rest', () => {
    // The middle standard has no products member, so the expected ids also show that such a
    // standard is skipped without an error.
    const report = Report.map({
      standards: [
        { products: [{ id: 1, conclusion: 'CONFORM' }, { id: 2, conclusion: 'PENDING' }, { id: 3, conclusion: 5 }, { id: 4, conclusion: 'NOT_CONFORM' }] },
        {},
        { products: [{ id: 5, conclusion: 'CONFORM' }] },
      ],
    });
    expect(supplementProducts(report).map((p) => p.id)).toEqual([1, 4, 5]);
  });

  it.each<[JsonObject, string]>([
    [{ name: 'Kettle', number: 'K-1' }, 'ITEM: Kettle/K-1'],
    [{ number: 'K-1' }, 'ITEM: /K-1'],
    [{ name: 'Kettle' }, 'ITEM: Kettle'],
  ])('title of %j', (p, title) => {
    expect(supplementTitle(p)).toBe(title);
  });
});

describe('validation order', () => {
  // firstProblem reads the customer from remark2, so these two members are the least a product
  // needs to pass.
  const ok = { remark2: 1, currency: 'USD' };
  it.each<[string, JsonObject[], string | null]>([
    ['an empty list passes', [], null],
    ['all chosen passes, optional fields empty', [ok, { ...ok, remark1: '', price: null }], null],
    ['customer is checked before currency', [{}], '0_Customer'],
    ['currency missing after a customer', [{ remark2: 1 }], '0_Currency'],
    ['a null customer counts as missing', [{ remark2: null, currency: 'USD' }], '0_Customer'],
    ['product by product: the first wins', [ok, { remark2: 1 }, {}], '1_Currency'],
    ['two products without a customer: only the first', [{ currency: 'USD' }, { currency: 'USD' }], '0_Customer'],
  ])('%s', (_name, products, key) => {
    const p = firstProblem(products);
    expect(p?.key ?? null).toBe(key);
    // The index counts from 0, so a problem in the second product gives 1_Currency.
    if (p) expect(p.key).toBe(`${p.index}_${p.field}`);
  });
});

/*
 * Checks how a sample size is split over products in proportion to their quantities, with whole
 * shares of at least 1. The cases give quantities and a sample; the results are matched by id,
 * because the returned copies may be in another order than the input.
 */
import { describe, expect, it } from 'vitest';
import type { ReportProduct } from '../../../models/types';
import { calculationTestQuantity } from './sampling';

const products = (quantities: number[]): ReportProduct[] => quantities.map((quantity, i) => ({ id: i + 1, quantity }));
/** Shares in the products' order, whatever order the copies come back in. */
const shares = (out: ReportProduct[], n: number) =>
  Array.from({ length: n }, (_, i) => out.find((p) => p.id === i + 1)!.sampling);
const total = (q: number[]) => q.reduce((a, b) => a + b, 0);

describe('calculationTestQuantity', () => {
  // For 600, 300 and 100 with a sample of 13 the raw shares 7.8, 3.9 and 1.3 round to 8, 4 and 1.
  // In the [1, 1, 98] case they become 1, 1 and 10, two too many, so the largest drops to 8. The
  // minimum of 1 outranks the sample: three products share a sample of 2 as 1, 1, 1.
  const cases: [string, number[], number, number[], number[]?][] = [
    ['rounded shares that sum right', [600, 300, 100], 13, [8, 4, 1], [1, 2, 3]],
    ['the first of equal shares gives up one', [100, 100, 100], 5, [1, 2, 2], [1, 2, 3]],
    ['nobody below 1: the walk stops after its passes', [100, 100, 100], 2, [1, 1, 1]],
    ['the largest gives up two on two passes', [1, 1, 98], 10, [1, 1, 8], [3, 1, 2]],
    ['too few: the smallest take one more first', [10, 10, 10], 4, [2, 1, 1], [1, 2, 3]],
    ['sample 0: every product 1', [5, 10], 0, [1, 1]],
    ['one product takes the whole sample', [1000], 80, [80]],
    ['a product of quantity 0 still takes one', [0, 50, 50], 2, [1, 1, 1]],
  ];
  it.each(cases)('%s', (_n, q, n, expected, order) => {
    const input = products(q);
    // A deep copy taken beforehand, so that shares written into the caller's products would be
    // noticed.
    const before = structuredClone(input);
    const out = calculationTestQuantity(n, input, total(q));
    expect(shares(out, q.length)).toEqual(expected);
    if (order) expect(out.map((p) => p.id)).toEqual(order);
    expect(input).toEqual(before);
    expect(out[0]).not.toBe(input[0]);
  });

  // Equal shares are corrected in list order, so a sort that shuffled ties would change which
  // products lose a unit.
  it('keeps the products order among equal shares beyond 33 products', () => {
    const q = Array(40).fill(10);
    // 40 shares of 1 (0.75 rounded) against a sample of 30: nobody can give up a unit.
    expect(calculationTestQuantity(30, products(q), total(q)).map((p) => p.id)).toEqual(q.map((_, i) => i + 1));
    // 60 over 40: shares 2 (1.5 rounded up) sum 80; the first 20 in order give up one each.
    const out = calculationTestQuantity(60, products(q), total(q));
    expect(out.map((p) => p.id)).toEqual(q.map((_, i) => i + 1));
    expect(out.map((p) => p.sampling)).toEqual([...Array(20).fill(1), ...Array(20).fill(2)]);
  });

  // A total of 0 is accepted here because nothing is divided by it; with products in the list it
  // throws, as the next cases show.
  it('gives nothing for no products', () => {
    expect(calculationTestQuantity(13, [], 0)).toEqual([]);
  });

  // The given total equals the sum of the usable quantities in each case, so a wrong sum is not
  // what triggers the error.
  it.each([
    ['a total of 0 with products', products([0, 0]), 0],
    ['a product without quantity', [{ id: 1, quantity: 10 }, { id: 2 }], 10],
    ['a quantity that is a text', [{ id: 1, quantity: '10' }], 10],
  ])('throws on %s', (_n, list, t) => {
    expect(() => calculationTestQuantity(5, list as ReportProduct[], t)).toThrow();
  });
});

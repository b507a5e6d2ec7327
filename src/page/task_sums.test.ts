/*
 * Table tests for the texts a task's money and work days are shown as. Each amounts row goes
 * through both cardAmount and detailAmount, so one line shows where they part: 7.46 becomes "7.5"
 * by toFixed(1) but stays "7.46" through decimalTxt.
 */
import { describe, expect, it } from 'vitest';
import { cardAmount, detailAmount, workDays } from './task_sums';

describe('the sums of a task', () => {
  // The card and the detail page sum the same amounts; they differ on purpose in how they show it.
  it.each<[string, unknown[], string | null, string]>([
    // case, amounts, card, detail
    ['integers and reals', [{ amount: 100 }, { amount: 50.5 }], '150.5', '150.5'],
    ['a whole sum keeps one decimal', [{ amount: 300 }], '300.0', '300.0'],
    ['entries without a numeric amount are skipped', [{ amount: '20' }, {}, 'x', { amount: 99.5 }], '99.5', '99.5'],
    ['the card rounds to one decimal, the detail keeps the shortest form', [{ amount: 7.46 }], '7.5', '7.46'],
    ['no amounts: the card shows none', [], null, ''],
    ['a sum of 0: the card shows it, the detail none', [{ amount: 0 }], '0.0', ''],
    ['nothing numeric', [{ amount: '5' }, { currency: 'USD' }], '0.0', ''],
    ['a negative sum', [{ amount: -5 }], '-5.0', ''],
  ])('%s', (_n, amounts, card, detail) => {
    expect([cardAmount(amounts), detailAmount(amounts)]).toEqual([card, detail]);
  });

  // Whole numbers gain one decimal and longer fractions are kept, so 0.25 stays "0.25MD" instead
  // of being rounded.
  it.each([
    [1, '1.0MD'],
    [2.5, '2.5MD'],
    [0.25, '0.25MD'],
    [0, '0.0MD'],
  ])('work days %s read %s', (md, text) => expect(workDays(md)).toBe(text));
});

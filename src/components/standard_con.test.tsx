/*
 * Checks how a sampling standard and its products become text, first through the functions that
 * build labels and rows, then through the rendered cards. The case tables pair an input map with
 * the expected label and text of each row, so a change in row order fails as well as a change in
 * wording. The expected texts are the English ones, so the run depends on translations resolving
 * to English. The one state shared between tests is Global.otherConfig, from which product rows
 * take their label overrides.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '../Global';
import type { JsonObject } from '../models/parse';
import { aqlOption, productPoTxt, productRows, productSummary, StandardCon, StandardItem, standardName, standardRows, levelLabel } from './standard_con';

// Product labels are read from this global at call time, so an override left behind would rename
// the rows of later tests.
afterEach(() => {
  Global.otherConfig = {};
});

describe('standard names and levels', () => {
  it('offers the five names with their codes', () => {
    expect(aqlOption().map((o) => [o.value, o.label])).toEqual([
      ['1', 'ANSI/ASQ Z1.4 Single Sampling Plan'],
      ['1-1', 'User defined'],
      ['2', 'Special rate'],
      ['2-1', 'Square root of total cartons * 0.6'],
      ['3', 'Fixed sample size'],
    ]);
  });

  // The name is looked up by the code, with "-1" added under loading supervision: '1' becomes
  // '1-1' and reads 'User defined', while '3' becomes '3-1', which no option has, and so reads
  // 'N/A'. Another key, such as 'inspection', leaves the code as it is.
  it.each<[string, JsonObject, string, string]>([
    ['code 1', { standard: '1' }, '', 'ANSI/ASQ Z1.4 Single Sampling Plan'],
    ['code 2', { standard: '2' }, 'inspection', 'Special rate'],
    ['code 3', { standard: '3' }, '', 'Fixed sample size'],
    ['no code', {}, '', 'N/A'],
    ['an unknown code', { standard: '9' }, '', 'N/A'],
    ['code 1 under loading supervision', { standard: '1' }, 'loadingSupervision', 'User defined'],
    ['code 2 under loading supervision', { standard: '2' }, 'loadingSupervision', 'Square root of total cartons * 0.6'],
    ['code 3 under loading supervision', { standard: '3' }, 'loadingSupervision', 'N/A'],
  ])('%s', (_name, standard, key, expected) => {
    expect(standardName(standard, key)).toBe(expected);
  });

  // Levels match by strict equality, so the text '12' does not find the number 12.
  it.each<[unknown, string]>([
    [12, 'II'],
    [1, 'S-1'],
    [13, 'III'],
    [5, 'N/A'],
    [undefined, 'N/A'],
    ['12', 'N/A'],
  ])('level %s reads %s', (level, expected) => {
    expect(levelLabel({ level })).toBe(expected);
  });
});

describe('the rows of a standard', () => {
  // The rows that follow the name for each code outside loading supervision; their text does not
  // depend on the standard's data.
  const common = (rest: [string, string][]): [string | null, string][] => [
    ['Sample size', 'Full inspection'],
    ['Consistency check', 'Check the sample against the inspection data'],
    ...rest,
  ];
  // The accept number 0 must show as '0': only a missing or empty value turns into 'N/A'.
  const full = { critical: '0', major: '2.5', minor: '4.0', criticalAc: 0, majorAc: 3, minorAc: 5 };
  // The third row depends on the code: level for '1' or no code, ratio for '2', size for '3'. The
  // ratio case carries a level too, to show that it is left out. A missing size or ratio reads as
  // 0, but a missing AQL value or accept number reads as 'N/A'.
  it.each<[string, JsonObject, [string | null, string][]]>([
    [
      'code 1, level 12',
      { standard: '1', level: 12, size: 1250, ...full },
      [[null, 'ANSI/ASQ Z1.4 Single Sampling Plan'], ...common([['AQL level', 'II'], ['Sample quantity', '1,250'], ['AQL', '0 / 2.5 / 4.0'], ['Defects allowed', '0 / 3 / 5']])],
    ],
    [
      'no code: the level row, and N/A for what is missing',
      { major: '1.5', minor: '4.0' },
      [[null, 'N/A'], ...common([['AQL level', 'N/A'], ['Sample quantity', '0'], ['AQL', 'N/A / 1.5 / 4.0'], ['Defects allowed', 'N/A / N/A / N/A']])],
    ],
    [
      'code 2, ratio 2.5',
      { standard: '2', ratio: 2.5, level: 12, size: 20, ...full },
      [[null, 'Special rate'], ...common([['Ratio', '2.5%'], ['Sample quantity', '20'], ['AQL', '0 / 2.5 / 4.0'], ['Defects allowed', '0 / 3 / 5']])],
    ],
    [
      'code 2 without a ratio',
      { standard: '2' },
      [[null, 'Special rate'], ...common([['Ratio', '0%'], ['Sample quantity', '0'], ['AQL', 'N/A / N/A / N/A'], ['Defects allowed', 'N/A / N/A / N/A']])],
    ],
    [
      'code 3: plain digits, then grouped',
      { standard: '3', size: 3200, ...full },
      [[null, 'Fixed sample size'], ...common([['Fixed sample size', '3200'], ['Sample quantity', '3,200'], ['AQL', '0 / 2.5 / 4.0'], ['Defects allowed', '0 / 3 / 5']])],
    ],
    ['loading supervision: the name alone', { standard: '3', size: 3200, ...full }, [[null, 'N/A']]],
  ])('%s', (name, standard, expected) => {
    // The case's title picks the project key, so a title that no longer starts with 'loading'
    // would run under the ordinary key.
    const key = name.startsWith('loading') ? 'loadingSupervision' : '';
    expect(standardRows(standard, key).map((r) => [r.label, r.text])).toEqual(expected);
  });
});

describe('products of a standard', () => {
  // Each entry ends in two blanks, the last one included, so the trailing blanks in the expected
  // texts matter. 'N/A' appears only when no entry was written at all.
  it.each<[string, JsonObject, string]>([
    ['two lines', { unit: 'PCS', items: [{ po: 'A1', quantity: 1200 }, { po: 'B2', quantity: 30 }] }, 'A1(1,200PCS)  B2(30PCS)  '],
    ['no lines', { unit: 'PCS', items: [] }, 'N/A'],
    ['no items key', {}, 'N/A'],
    ['a line without a quantity shows the unit alone', { unit: 'PCS', items: [{ po: 'A1' }] }, 'A1(PCS)  '],
    ['a line without a po', { unit: 'PCS', items: [{ quantity: 5 }] }, '(5PCS)  '],
    ['a line that is not a map is skipped', { unit: 'PCS', items: ['x', { po: 'A1', quantity: 1 }] }, 'A1(1PCS)  '],
  ])('PO text: %s', (_name, product, expected) => {
    expect(productPoTxt(product)).toBe(expected);
  });

  it('sums the shipment quantities; a standard without products counts 0 and 0', () => {
    // A product without a quantity still counts but adds 0: 1200 + 30 + 0 gives '1,230' for 3
    // products.
    expect(productSummary([{ quantity: 1200 }, { quantity: 30 }, {}])).toEqual({ count: 3, quantity: '1,230' });
    expect(productSummary([])).toEqual({ count: 0, quantity: '0' });
  });

  // Only the name and number labels can be replaced; the quantity and PO labels stay the same in
  // both cases.
  it.each<[string, JsonObject, [string, string][]]>([
    [
      'the labels of the app',
      {},
      [['Product name', 'N/A'], ['Number', 'N/A'], ['Shipment quantity', '0'], ['Sample quantity', '0'], ['PO', 'N/A']],
    ],
    [
      "the service's labels",
      { productName: 'Style', productNumber: 'Style No.' },
      [['Style', 'Kettle'], ['Style No.', 'EK-17'], ['Shipment quantity', '1,200'], ['Sample quantity', '80'], ['PO', 'A1(1,200pcs)  ']],
    ],
  ])('product rows with %s', (_name, overrides, expected) => {
    Global.otherConfig = overrides;
    // Without overrides the product is nearly empty, so that case also covers the fallbacks: 'N/A'
    // for an absent name and an empty number, 0 for both quantities.
    const product = Object.keys(overrides).length === 0 ? { number: '' } : { name: 'Kettle', number: 'EK-17', quantity: 1200, sampling: 80, unit: 'pcs', items: [{ po: 'A1', quantity: 1200 }] };
    expect(productRows(product).map((r) => [r.label, r.text])).toEqual(expected);
  });
});

describe('StandardCon', () => {
  it('draws one card per standard with its heading, summary and product blocks', () => {
    render(
      <StandardCon
        projectKey=""
        standards={[
          { standard: '1', level: 12, products: [{ name: 'Kettle', quantity: 1200 }, { name: 'Toaster', quantity: 30 }] },
          { standard: '3', size: 13 },
        ]}
      />,
    );
    const cards = document.querySelectorAll('.standard-card');
    expect(cards).toHaveLength(2);
    expect(screen.getAllByText('Inspection standard')).toHaveLength(2);
    // The summary is split over several text nodes and spans, so it is compared as the joined text
    // of its box.
    expect(cards[0].querySelector('.standard-products')!.textContent).toBe('Total 2 products, Shipment quantity: 1,230');
    expect([...cards[0].querySelectorAll('.standard-product')].map((p) => p.firstElementChild!.textContent)).toEqual(['Product 1', 'Product 2']);
    expect(cards[1].querySelector('.standard-products')!.textContent).toBe('Total 0 products, Shipment quantity: 0');
    expect(cards[1].querySelectorAll('.standard-product')).toHaveLength(0);
  });

  it('keeps the heading and products under loading supervision, and draws nothing for no standards', () => {
    const { container, rerender } = render(<StandardCon projectKey="loadingSupervision" standards={[{ standard: '3', products: [{ name: 'Kettle' }] }]} />);
    expect(screen.getByText('Inspection standard')).toBeInTheDocument();
    // The name is the item's only child here, and it reads 'N/A' because '3' has no
    // loading-supervision form.
    expect([...container.querySelectorAll('.standard-item > *')].map((e) => e.textContent)).toEqual(['N/A']);
    expect(container.querySelectorAll('.standard-product')).toHaveLength(1);
    rerender(<StandardCon projectKey="" standards={[]} />);
    expect(container.querySelectorAll('.standard-card')).toHaveLength(0);
  });

  it('StandardItem stands alone for the change viewer', () => {
    render(<StandardItem standard={{ standard: '2', ratio: 2.5 }} projectKey="" />);
    expect(screen.getByText('2.5%')).toBeInTheDocument();
    // Code '2' brings the ratio row in place of the level row.
    expect(screen.queryByText('AQL level')).toBeNull();
  });
});

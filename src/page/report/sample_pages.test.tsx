/*
 * Opens the two sample pages on a page stack and checks their fixed content, that typed values are
 * lost on save, and how the save bar reacts to the keyboard. The setup before each test makes a
 * fresh device, wraps its observer registration in a counter and only then mounts the stack, so a
 * page's subscription is counted from the start. Tests go through `open`, which returns a box for
 * the page's answer, and hand that box to `save`, which closes the page and checks the answer.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDevice } from '../../auth/auth_test_kit';
import { pagePush as checkedPush, registerRoutes, type UncheckedPush } from '../../utils/nav';
import { Supplemental } from './supplemental';
import { TestingPlan } from './testing_plan';
import { leavePageStack, mountPageStack } from '../../test/page_stack';

// This file registers a route table of its own: its names are not the app's.
const pagePush = checkedPush as UncheckedPush;

vi.setConfig({ testTimeout: 30_000 });

/**
 * Replaced before each test, so the keyboard helper must read it at call time and not keep an
 * older device's metrics.
 */
let metrics: ReturnType<typeof freshDevice>['metrics'];
let subscribed = 0;

beforeEach(async () => {
  ({ metrics } = freshDevice());
  // Counts the page's observers, to see it stop listening once closed.
  subscribed = 0;
  // Taken before the method is replaced, or the wrapper would call itself; bound because it is
  // then called on its own, without its object.
  const onChange = metrics.onChange.bind(metrics);
  // Adds one for each subscription and takes one off when the returned stop function runs, so the
  // count equals the observers still listening.
  metrics.onChange = (l) => {
    subscribed++;
    const off = onChange(l);
    return () => {
      subscribed--;
      off();
    };
  };
  registerRoutes(
    {
      testing_plan: () => () => (
        <div className="ion-page">
          <TestingPlan />
        </div>
      ),
      supplemental: () => () => (
        <div className="ion-page">
          <Supplemental />
        </div>
      ),
    },
    {},
  );
  await mountPageStack();
});
afterEach(() => leavePageStack({ rest: 100 }));

/**
 * Waits in real time inside `act`, so that state changes made by timers or frames meanwhile are
 * rendered before the test goes on.
 */
const pause = (ms = 400) => act(() => new Promise((r) => setTimeout(r, ms)));
const page = (route: string) => document.querySelector(`[data-route="${route}"]`) as HTMLElement | null;
/**
 * Inputs and text areas in document order; the tests rely on that order when they compare values.
 * The page must be open, since a missing one throws here.
 */
const fields = (route: string) => [...page(route)!.querySelectorAll('input, textarea')] as HTMLInputElement[];

async function open(route: string) {
  // Starts as 'open' because a page closed by save answers undefined: with an empty box, "no
  // answer yet" and "answered with nothing" would look alike.
  const result = { value: 'open' as unknown };
  await act(async () => {
    // The push is not awaited, because its promise brings the page's answer; waiting here would
    // hold the test until the page closed.
    void pagePush(route, { arguments: { ignored: true } }).then((v) => (result.value = v));
  });
  await waitFor(() => expect(page(route)).not.toBeNull());
  await pause();
  return result;
}

/**
 * Needs the box that `open` returned for this same visit. A box from an earlier visit already
 * holds undefined and would pass the first check at once.
 */
async function save(route: string, result: { value: unknown }) {
  fireEvent.click(page(route)!.querySelector('.sample-save-bar .rpt-btn')!);
  // Passes once the push has resolved with undefined, as the box held 'open' until then. The
  // page's removal is awaited separately, since the answer may arrive while the page is still in
  // the document.
  await waitFor(() => expect(result.value).toBeUndefined());
  await waitFor(() => expect(page(route)).toBeNull());
  await pause();
}

describe('TestingPlan', () => {
  it('shows the seven rows in order, the sample table twice and no conclusion chosen', async () => {
    await open('testing_plan');
    const plan = page('testing_plan')!;
    expect(plan.querySelector('.kit-bar-title')!.textContent!.trim()).toBe('Testing Plan');
    expect([...plan.querySelectorAll('.form-item-label, .sample-heading, .rpt-card > div:first-child')].map((e) => e.textContent)).toEqual([
      'Check point',
      'Requirement',
      '测试数据',
      '测试数据录入样式',
      '数量',
      'Conclusion',
    ]);
    expect([...plan.querySelectorAll('.form-item-text')].map((e) => e.textContent)).toEqual(['“D”outside dia. 外径', '范围']);
    const tables = [...plan.querySelectorAll('.sample-table')];
    expect(tables).toHaveLength(2);
    for (const t of tables) {
      expect([...t.querySelectorAll('[role="columnheader"]')].map((e) => e.textContent)).toEqual(['min', 'max']);
      expect([...t.querySelectorAll('.sample-cell input')].map((e) => (e as HTMLInputElement).value)).toEqual(['10', '20']);
    }
    // Without this check the next one would also pass on a page that drew no radio buttons at all.
    expect(plan.querySelectorAll('[role="radio"]').length).toBeGreaterThan(0);
    expect(plan.querySelectorAll('[role="radio"][aria-checked="true"]')).toHaveLength(0);
  });

  it('keeps nothing typed or picked: save closes with no answer and the next visit starts afresh', async () => {
    const first = await open('testing_plan');
    // Types 99 into all five fields, including the four table cells that start as 10 and 20, so a
    // value that survived would show up below.
    for (const f of fields('testing_plan')) fireEvent.change(f, { target: { value: '99' } });
    fireEvent.click(page('testing_plan')!.querySelector('[role="radio"]')!);
    await save('testing_plan', first);

    await open('testing_plan');
    const values = fields('testing_plan').map((f) => f.value);
    // Two tables of 10 and 20, then one empty field: the starting values, with no 99 left from the
    // first visit.
    expect(values).toEqual(['10', '20', '10', '20', '']);
    expect(page('testing_plan')!.querySelectorAll('[role="radio"][aria-checked="true"]')).toHaveLength(0);
  });
});

describe('Supplemental', () => {
  const bar = () => page('supplemental')!.querySelector('.sample-save-bar');
  // Sets the height covered by the keyboard, then waits 100 ms for the page to react; 0 means the
  // keyboard is closed.
  const keyboard = async (inset: number) => {
    act(() => metrics.setInset(inset));
    await pause(100);
  };

  it('shows the category and two product blocks of three fields, all untranslated', async () => {
    await open('supplemental');
    const p = page('supplemental')!;
    expect(p.querySelector('.kit-bar-title')!.textContent!.trim()).toBe('补录信息');
    expect([...p.querySelectorAll('.form-item-label')].map((e) => e.textContent)).toEqual([
      'Category',
      ...['Warehouse location number', 'Purchase amount', 'Customer'],
      ...['Warehouse location number', 'Purchase amount', 'Customer'],
    ]);
    expect([...p.querySelectorAll('.sample-product')].map((e) => e.firstElementChild!.textContent)).toEqual(['ITEM 产品a 款号1', 'ITEM 产品a 款号1']);
  });

  it('drops the save bar while the keyboard is up and brings it back when it closes', async () => {
    await open('supplemental');
    expect(bar()).not.toBeNull();
    await keyboard(300);
    expect(bar()).toBeNull();
    // A keyboard that shrinks from 300 to 280 is still up, so a change of height alone must not
    // bring the bar back.
    await keyboard(280);
    expect(bar()).toBeNull();
    await keyboard(0);
    expect(bar()).not.toBeNull();
  });

  it('keeps nothing typed, closes on save with no answer and stops watching the window', async () => {
    const first = await open('supplemental');
    // One observer while the page is open and none after it closes; a page that forgot to
    // unsubscribe would leave the count at 1.
    expect(subscribed).toBe(1);
    for (const f of fields('supplemental')) fireEvent.change(f, { target: { value: 'typed' } });
    await save('supplemental', first);
    expect(subscribed).toBe(0);

    await open('supplemental');
    // One category field plus two product blocks of three fields makes seven, all empty again.
    expect(fields('supplemental').map((f) => f.value)).toEqual(Array(7).fill(''));
  });
});

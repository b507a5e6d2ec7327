import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlays } from '../components/overlay_host';
import { showNumKeyBoard } from './keypad';

const shown = () => screen.getByTestId('keypad-value').textContent;
const sure = () => document.querySelector('.kit-keypad-sure') as HTMLElement;
const press = (...keys: string[]) => keys.forEach((k) => fireEvent.click(screen.getByRole('button', { name: k })));
// The key right of "0": "." in decimal mode, blank in integer mode.
const pointKey = () => screen.getAllByRole('button').filter((b) => b.classList.contains('kit-key')).at(-1)!;
const type = (...keys: string[]) => keys.forEach((k) => (k === '.' ? fireEvent.click(pointKey()) : press(k)));

function open(decimal: boolean | null, max: number | null, notZero: boolean | null, value: unknown) {
  const onConfirm = vi.fn();
  render(<OverlayHost />);
  act(() => showNumKeyBoard(onConfirm, decimal, max, notZero, value));
  return onConfirm;
}

beforeEach(() => act(() => overlays.clear()));
afterEach(() => act(() => overlays.clear()));

describe('numeric keypad', () => {
  it('shows the current value, lets the first key replace it and hands the integer over', () => {
    const onConfirm = open(false, null, null, 12);
    expect(shown()).toBe('12');
    press('5');
    expect(shown()).toBe('5');
    fireEvent.click(sure());
    expect(onConfirm).toHaveBeenCalledWith(5);
    expect(overlays.isOpen).toBe(false);
  });

  it('confirms the untouched current value, and a thousand separator in the header', () => {
    const onConfirm = open(false, null, null, 1234);
    expect(shown()).toBe('1,234');
    fireEvent.click(sure());
    expect(onConfirm).toHaveBeenCalledWith(1234);
  });

  it('takes decimal mode from a decimal current value', () => {
    open(false, null, null, 3.5);
    expect(shown()).toBe('3.5');
    expect(pointKey().textContent).toBe('.');
  });

  it.each([
    ['null', null],
    ['a text', '12'],
  ])('with %s as current value starts empty in integer mode and hands null at once', (_n, value) => {
    const onConfirm = open(null, null, true, value);
    expect(shown()).toBe('');
    expect(pointKey().textContent).toBe('');
    fireEvent.click(sure());
    expect(onConfirm).toHaveBeenCalledWith(null);
  });

  it.each([
    ['integer mode keeps no leading zero', false, null, ['0', '7'], '7'],
    ['integer mode ignores the point', false, null, ['1', '.', '2'], '12'],
    ['decimal mode: a first point clears and adds nothing', true, null, ['.', '5'], '5'],
    ['decimal mode: at most three decimals', true, null, ['0', '.', '1', '2', '3', '4'], '0.123'],
    ['decimal mode: a second point is refused', true, null, ['1', '.', '2', '.', '3'], '1.23'],
    ['nine characters at most', false, null, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '1'], '123,456,789'],
    ['nine characters count the point', true, null, ['1', '2', '3', '4', '5', '.', '1', '2', '3', '4'], '12,345.123'],
    ['the maximum itself stays', false, 100, ['1', '0', '0'], '100'],
    ['a key passing the maximum is dropped', false, 100, ['1', '0', '1'], '10'],
    ['a decimal passing the maximum is dropped', true, 100, ['1', '0', '0', '.', '5'], '100.0'],
  ])('%s', (_n, decimal, max, keys, header) => {
    open(decimal, max, null, null);
    type(...keys);
    expect(shown()).toBe(header);
  });

  it('shows the maximum in the header', () => {
    open(false, 100, null, null);
    expect(screen.getByText('Max: 100')).toBeInTheDocument();
  });

  it('hands a decimal for a text with a point and an integer for leading zeros', () => {
    const onConfirm = open(true, null, null, null);
    type('1', '.');
    expect(shown()).toBe('1.0');
    fireEvent.click(sure());
    expect(onConfirm).toHaveBeenCalledWith(1);
  });

  it('reads leading zeros of decimal mode as an integer', () => {
    const onConfirm = open(true, null, null, null);
    press('0', '5');
    fireEvent.click(sure());
    expect(onConfirm).toHaveBeenCalledWith(5);
    expect(Number.isInteger(onConfirm.mock.calls[0][0])).toBe(true);
  });

  it('with not-zero refuses an empty or zero entry and allows 0.5', () => {
    const onConfirm = open(true, null, true, null);
    press('0');
    expect(sure()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(sure());
    expect(onConfirm).not.toHaveBeenCalled();
    type('.', '5');
    expect(sure()).not.toHaveAttribute('aria-disabled');
    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    expect(shown()).toBe('');
    expect(sure()).toHaveAttribute('aria-disabled', 'true');
    expect(overlays.isOpen).toBe(true);
  });

  it('delete edits the current value, and the next digit still starts afresh', () => {
    const onConfirm = open(false, null, null, 123);
    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    expect(shown()).toBe('12');
    press('7');
    expect(shown()).toBe('7');
    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    expect(shown()).toBe('');
    fireEvent.click(sure());
    expect(onConfirm).toHaveBeenCalledWith(null);
  });

  it('closes on a tap outside without a call', () => {
    const onConfirm = open(false, null, null, 12);
    press('5');
    fireEvent.click(screen.getByTestId('barrier'));
    expect(overlays.isOpen).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

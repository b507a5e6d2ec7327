import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlays, popOverlay } from '../../../components/overlay_host';
import type { DefectPoint } from '../../../models/types';
import { screenSize } from '../../../utils/scale';
import { selectDefect } from './select_defect';

const tree: DefectPoint[] = [
  { label: 'Stitching', children: [{ value: 'S1', label: 'Loose thread' }, { value: 'S2', label: 'Skipped stitch' }] },
  { label: 'Surface', children: [{ value: 'F1', label: 'Scratch', extra: 1 }, { value: 'F2' }] },
  { label: 'Empty group' },
  {},
];

const rows = (cls: string) => [...document.querySelectorAll(`.${cls} .report-defect-row`)].map((r) => r.textContent);
const sheetOpen = () => document.querySelector('.report-defect-sheet') !== null;

function open(list: unknown = tree) {
  const onPick = vi.fn();
  render(<OverlayHost />);
  act(() => selectDefect(list as DefectPoint[], onPick));
  return onPick;
}

afterEach(() => {
  act(() => {
    while (popOverlay()) {
      /* close every sheet a test left open */
    }
  });
  void overlays;
});

describe('selectDefect', () => {
  it('shows the groups in tree order, 0.6 of the screen high, and the points of the tapped group only', () => {
    open();
    expect(rows('report-defect-groups')).toEqual(['Stitching', 'Surface', 'Empty group', '']);
    expect(rows('report-defect-points')).toEqual([]);
    const sheet = document.querySelector('.report-defect-sheet') as HTMLElement;
    expect(sheet.style.height).toBe(`${screenSize().height * 0.6}px`);
    fireEvent.click(screen.getByText('Stitching'));
    expect(rows('report-defect-points')).toEqual(['Loose thread', 'Skipped stitch']);
    // Back on the first page (a swipe), another group replaces the shown points.
    fireEvent.click(screen.getByText('Surface'));
    expect(rows('report-defect-points')).toEqual(['Scratch', '']);
    fireEvent.click(screen.getByText('Empty group'));
    expect(rows('report-defect-points')).toEqual([]);
  });

  it('runs the action once with exactly d3 and label, then closes', () => {
    const onPick = open();
    fireEvent.click(screen.getByText('Surface'));
    const scratch = screen.getByText('Scratch');
    fireEvent.click(scratch);
    fireEvent.click(scratch);
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick.mock.calls[0][0]).toStrictEqual({ d3: 'F1', label: 'Scratch' });
    expect(sheetOpen()).toBe(false);
  });

  it.each<[string, () => void]>([
    ['the backdrop', () => fireEvent.click(screen.getByTestId('barrier'))],
    ['back', () => void popOverlay()],
  ])('closed by %s it runs no action', (_name, close) => {
    const onPick = open();
    fireEvent.click(screen.getByText('Stitching'));
    act(close);
    expect(sheetOpen()).toBe(false);
    expect(onPick).not.toHaveBeenCalled();
  });

  it('starts afresh on the first page at each opening', () => {
    const onPick = open();
    fireEvent.click(screen.getByText('Stitching'));
    act(() => void popOverlay());
    act(() => selectDefect(tree, onPick));
    expect(rows('report-defect-points')).toEqual([]);
    const pager = document.querySelector('.report-defect-pager') as HTMLElement;
    expect(pager.scrollLeft).toBe(0);
  });

  it.each<[string, unknown]>([
    ['an empty tree', []],
    ['no tree at all', null],
  ])('%s gives an empty sheet', (_name, list) => {
    open(list);
    expect(sheetOpen()).toBe(true);
    expect(rows('report-defect-groups')).toEqual([]);
  });
});

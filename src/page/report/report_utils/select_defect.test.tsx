/*
 * Drives the defect picker through the rendered overlay host and checks what the user sees and
 * what the callback receives. Each test mounts the host, opens a sheet over a two-level tree, then
 * clicks through groups and points while reading rows straight from the DOM. Open overlays are
 * popped after each test, so the next one begins with no sheet showing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlays, popOverlay } from '../../../components/overlay_host';
import type { DefectPoint } from '../../../models/types';
import { screenSize } from '../../../utils/scale';
import { selectDefect } from './select_defect';

/**
 * Covers the uneven shapes a tree may have: a point with an additional field, a point without a
 * label, a group without children and an entry with nothing at all. Missing labels are expected as
 * blank rows, not dropped ones.
 */
const tree: DefectPoint[] = [
  { label: 'Stitching', children: [{ value: 'S1', label: 'Loose thread' }, { value: 'S2', label: 'Skipped stitch' }] },
  { label: 'Surface', children: [{ value: 'F1', label: 'Scratch', extra: 1 }, { value: 'F2' }] },
  { label: 'Empty group' },
  {},
];

/**
 * Gives an empty array both when the list is absent and when it has no rows, so a test that must
 * tell these apart also checks sheetOpen.
 */
const rows = (cls: string) => [...document.querySelectorAll(`.${cls} .report-defect-row`)].map((r) => r.textContent);
const sheetOpen = () => document.querySelector('.report-defect-sheet') !== null;

/**
 * The parameter is unknown so that null can be passed through the cast.
 */
function open(list: unknown = tree) {
  const onPick = vi.fn();
  render(<OverlayHost />);
  act(() => selectDefect(list as DefectPoint[], onPick));
  return onPick;
}

afterEach(() => {
  act(() => {
    // Pops one overlay per pass and ends at the first falsy answer.
    while (popOverlay()) {
      /* close every sheet a test left open */
    }
  });
  void overlays;
});

describe('selectDefect', () => {
  it('shows "Defect point" over the groups in tree order, then the tapped group under its name, with a step back', () => {
    open();
    const title = () => document.querySelector('.report-defect-title')!.textContent;
    expect(title()).toBe('Defect point');
    expect(document.querySelector('.report-defect-back')).toBeNull();
    expect(rows('report-defect-groups')).toEqual(['Stitching', 'Surface', 'Empty group', '']);
    const sheet = document.querySelector('.report-defect-sheet') as HTMLElement;
    // As high as its rows, never more than 0.6 of the screen.
    expect(sheet.style.maxHeight).toBe(`${screenSize().height * 0.6}px`);
    expect(sheet.style.height).toBe('');
    fireEvent.click(screen.getByText('Stitching'));
    expect(title()).toBe('Stitching');
    expect(rows('report-defect-groups')).toEqual([]);
    expect(rows('report-defect-points')).toEqual(['Loose thread', 'Skipped stitch']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(title()).toBe('Defect point');
    fireEvent.click(screen.getByText('Surface'));
    expect(rows('report-defect-points')).toEqual(['Scratch', '']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByText('Empty group'));
    expect(rows('report-defect-points')).toEqual([]);
  });

  it('runs the action once with exactly d3 and label, then closes', () => {
    const onPick = open();
    fireEvent.click(screen.getByText('Surface'));
    const scratch = screen.getByText('Scratch');
    fireEvent.click(scratch);
    // Clicks the held element again, since a fresh lookup would throw once the sheet is gone; a
    // double tap must still pick once.
    fireEvent.click(scratch);
    expect(onPick).toHaveBeenCalledTimes(1);
    // Strict equality makes the point's additional field fail the test if it leaks through.
    expect(onPick.mock.calls[0][0]).toStrictEqual({ d3: 'F1', label: 'Scratch' });
    expect(sheetOpen()).toBe(false);
  });

  it.each<[string, () => void]>([
    ['the backdrop', () => fireEvent.click(screen.getByTestId('barrier'))],
    ['back', () => void popOverlay()],
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('closed by %s it runs no action', (_name, close) => {
    const onPick = open();
    // Closing starts from inside a group, so popOverlay must close the whole sheet, unlike the
    // Back button, which returns to the groups.
    fireEvent.click(screen.getByText('Stitching'));
    act(close);
    expect(sheetOpen()).toBe(false);
    expect(onPick).not.toHaveBeenCalled();
  });

  it('starts afresh on the groups at each opening', () => {
    const onPick = open();
    fireEvent.click(screen.getByText('Stitching'));
    act(() => void popOverlay());
    // Calls selectDefect directly because the host is already mounted; open would render a second
    // one.
    act(() => selectDefect(tree, onPick));
    expect(rows('report-defect-points')).toEqual([]);
    expect(rows('report-defect-groups')).toEqual(['Stitching', 'Surface', 'Empty group', '']);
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

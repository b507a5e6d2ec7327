/*
 * Drives the change viewer through its pager, header drag, file rows, map link, report page and
 * overlay, checking class names, text and callback order in the DOM. One helper fills the props
 * with empty defaults and fresh mocks, and each test overrides what it needs. The configuration
 * and the record of opened links are shared between tests, so both are set again before each one.
 * The tests render the component directly, except the last, which goes through the overlay host so
 * that closing really removes the viewer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenFixture, settle, toasts } from '../auth/auth_test_kit';
import { Global } from '../Global';
import { webRecord } from '../platform/app';
import '../utils/routes';
import { TaskChangeContent, type TaskChangeContentProps } from './task_change_content';
import { OverlayHost } from './overlay_host';
import { showDetailChange } from '../utils/detail_change';

/**
 * `extra` is spread last, so a test can replace a default, including the mocks. New mocks per call
 * keep call counts from leaking between tests.
 */
const props = (changeData: TaskChangeContentProps['changeData'], extra: Partial<TaskChangeContentProps> = {}): TaskChangeContentProps => ({
  changeData,
  onAck: vi.fn(),
  annex: {},
  oldAnnex: {},
  oldReports: [],
  reports: [],
  projectKey: '',
  pop: vi.fn(),
  ...extra,
});

/**
 * Queried on each call, so a read after a click sees the current text.
 */
const counter = () => document.querySelector('.change-counter')?.textContent;
/**
 * The cast hides the null that comes back when the viewer has no pages; the empty sheet test
 * relies on that null.
 */
const button = () => document.querySelector('.change-pager-btn') as HTMLElement;

describe('the change viewer', () => {
  const f = screenFixture();
  beforeEach(() => {
    // The file row test needs this root: an id starting with `oss-` is expected to open beneath
    // it.
    Global.pubConfig = { resourceDisks: { oss: 'https://cdn.example/oss/' } };
    // Truncated in place, so the array object stays the same and a length check counts one test's
    // openings only.
    webRecord.opened.length = 0;
  });

  it('one page per non-empty group, a blank one counting; "next" walks to "iKnow", which pops before the acknowledgement', () => {
    const order: string[] = [];
    // Four groups give three pages: `empty` has no operation and is skipped, while `dropped` has
    // one that yields no entry, so its page exists but stays blank.
    const p = props(
      {
        annex: [{ op: 'add', path: '/annex/remark', value: 'R' }],
        empty: [],
        dropped: [{ op: 'add', path: '/dropped/marking1', value: 'x' }],
        factory: [{ op: 'replace', path: '/factory/currentEmail', value: 'a@b.c' }],
      },
      { onAck: () => order.push('ack'), pop: () => order.push('pop') },
    );
    render(<TaskChangeContent {...p} />);
    expect(screen.getByText('What changed')).toBeInTheDocument();
    expect(counter()).toBe('1/3');
    expect(document.querySelectorAll('.change-page')).toHaveLength(3);
    // `data-page` counts from 0 in the key order of `changeData`, so "1" is the page of `dropped`.
    expect(document.querySelector('.change-page[data-page="1"]')!.textContent).toBe('');
    expect(button().textContent).toBe('Next');
    // Two clicks move the index from 0 to 2. The counter can be read at once because the button
    // sets the index itself and does not wait for a scroll event.
    fireEvent.click(button());
    fireEvent.click(button());
    expect(counter()).toBe('3/3');
    expect(button().textContent).toBe('I understand');
    expect(order).toEqual([]);
    fireEvent.click(button());
    // `pop` is a mock here, so the viewer stays mounted and a second tap reaches the button; it
    // must not repeat either callback.
    fireEvent.click(button());
    expect(order).toEqual(['pop', 'ack']);
  });

  it('a drag down on the header closes the sheet without acknowledging; a short one does not', () => {
    const p = props({ annex: [{ op: 'add', path: '/annex/remark', value: 'R' }] });
    render(<TaskChangeContent {...p} />);
    const header = document.querySelector('.change-header')!;
    fireEvent.touchStart(header, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(header, { changedTouches: [{ clientY: 110 }] });
    expect(p.pop).not.toHaveBeenCalled();
    fireEvent.touchStart(header, { touches: [{ clientY: 100 }] });
    // The finger travels 300 - 100 = 200, past the threshold; the drag before it travelled only
    // 10.
    fireEvent.touchEnd(header, { changedTouches: [{ clientY: 300 }] });
    expect(p.pop).toHaveBeenCalledTimes(1);
    expect(p.onAck).not.toHaveBeenCalled();
  });

  it('no change at all: an empty sheet without header or button', () => {
    // A null group is skipped like an empty list, which leaves no page to show.
    render(<TaskChangeContent {...props({ annex: null })} />);
    expect(document.querySelector('.change-header')).toBeNull();
    expect(button()).toBeNull();
  });

  it('a file row opens a stored file; one outside the resource roots is refused', async () => {
    render(
      <TaskChangeContent
        {...props({
          annex: [
            { op: 'add', path: '/annex/files/0/files/0', value: { id: 'oss-/a.pdf', n: 'a.pdf' } },
            { op: 'add', path: '/annex/files/0/files/1', value: { id: 'javascript:alert(1)', n: 'evil.pdf' } },
          ],
        })}
      />,
    );
    // Rows follow the order of the operations: index 0 is the stored file, index 1 the id with
    // another scheme.
    const rows = document.querySelectorAll('.change-file-row');
    fireEvent.click(rows[0]);
    fireEvent.click(rows[1]);
    await settle();
    expect(webRecord.opened).toHaveLength(1);
    expect(webRecord.opened[0]).toMatch(/^https:\/\/cdn\.example\/oss\/.*a\.pdf$/);
    // Two clicks, one opening and one toast: the refused row tells the user instead of doing
    // nothing.
    expect(toasts().length).toBe(1);
  });

  it('the location\'s "view" pushes "map" with both coordinates', async () => {
    render(
      <TaskChangeContent
        {...props({
          factory: [
            { op: 'replace', path: '/factory/latitude', value: 22.54 },
            { op: 'replace', path: '/factory/longitude', value: 114.05 },
          ],
        })}
      />,
    );
    expect(document.querySelectorAll('.change-factory-row')).toHaveLength(1);
    fireEvent.click(document.querySelector('.change-location-view')!);
    // The push may come after the click has returned, so the check is repeated until it succeeds
    // or five seconds pass.
    await vi.waitFor(() => expect(f.nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // The first argument of `push` is a function that builds the page element; calling it exposes
    // the values handed to the page one level down.
    const build = (f.nav.push.mock.calls[0] as unknown[])[0] as () => { props: { children: { props: { values: unknown } } } };
    expect(build().props.children.props.values).toEqual({ arguments: { latitude: 22.54, longitude: 114.05 } });
  });

  describe('the report page', () => {
    const std = (id: number, major: string, products: unknown[] = []) => ({ id, standard: '3', size: 13, major, products });
    const product = (id: number, quantity: number) => ({ id, name: `P${id}`, number: '', quantity, sampling: 5, unit: 'pcs', items: [{ po: 'A1', quantity: 1200 }, { po: 'A2', quantity: 300 }] });
    // Report 1 exists on both sides, with standard 11 changed and 12 gone. Report 2 is only old
    // and report 3 only new, giving one removed and one added.
    const oldReports = [{ id: 1, number: 'R-1', standards: [std(11, '1.0', [product(1, 10)]), std(12, '2.5')] }, { id: 2, number: 'R-2' }];
    const reports = [{ id: 1, number: 'R-1', standards: [std(11, '1.5', [product(1, 20)])] }, { id: 3, number: 'R-3' }];
    const changes = [
      { op: 'replace', path: '/reports/0/standards/0/major', value: '1.5' },
      { op: 'remove', path: '/reports/0/standards/1' },
      { op: 'replace', path: '/reports/0/standards/0/products/0/quantity', value: 20 },
    ] as TaskChangeContentProps['changeData'][string];

    // Reduces each version block to its mark and the number of old panels, stamps and new panels,
    // in document order: standards before products.
    const blocks = () =>
      [...document.querySelectorAll('.change-standards .change-version, .change-products .change-version')].map((v) => [
        v.getAttribute('data-mark'),
        v.querySelectorAll('.change-old').length,
        v.querySelectorAll('.change-stamp').length,
        v.querySelectorAll('.change-new').length,
      ]);

    it.each<[string, string, (string | number | null)[][]]>([
      ['stamps on superseded standards and products, none on a deletion', 'inspection', [['del', 1, 0, 0], ['edit', 1, 1, 1], ['edit', 1, 1, 1]]],
      ['loading supervision: no stamp on standards, products keep theirs', 'loadingSupervision', [['del', 1, 0, 0], ['edit', 1, 0, 1], ['edit', 1, 1, 1]]],
    ])('%s', (_n, projectKey, want) => {
      render(<TaskChangeContent {...props({ reports: changes }, { oldReports, reports, projectKey })} />);
      // The deletion comes first although its operation is second, because changed standards are
      // listed after appended and removed ones.
      expect(blocks()).toEqual(want);
    });

    it('added and removed reports, the report mark, and the product rows with their PO text', () => {
      render(<TaskChangeContent {...props({ reports: changes }, { oldReports, reports, projectKey: 'inspection' })} />);
      expect([...document.querySelectorAll('.change-mark-text')].slice(0, 3).map((e) => e.textContent)).toEqual(['Added Report', '删除1份报告', 'R-1']);
      expect(document.querySelector('.change-added-reports')!.textContent).toContain('R-3');
      // Restricted to the new side, so the quantity read is 20 and not the old 10.
      const rows = [...document.querySelectorAll('.change-new .change-product-row')].map((r) => r.textContent);
      expect(rows).toEqual(['Product nameP1', 'NumberN/A', 'Shipment quantity20', 'Sample quantity5', 'POA1(1,200pcs)  A2(300pcs)  ']);
    });
  });

  it('from the sheet: a tap outside closes it unacknowledged; "iKnow" closes and acknowledges', async () => {
    render(<OverlayHost />);
    const onAck = vi.fn();
    const args = { changeData: { annex: [{ op: 'add' as const, path: '/annex/remark', value: 'R' }] }, onAck, annex: {}, oldAnnex: {}, oldReports: [], reports: [], projectKey: '' };
    act(() => showDetailChange(args));
    await settle();
    fireEvent.click(screen.getByTestId('barrier'));
    await settle();
    expect(document.querySelector('.change-viewer')).toBeNull();
    act(() => showDetailChange(args));
    await settle();
    fireEvent.click(button());
    await settle();
    expect(document.querySelector('.change-viewer')).toBeNull();
    // Both openings share one mock, so a single call proves that the tap outside added none.
    expect(onAck).toHaveBeenCalledTimes(1);
  });
});

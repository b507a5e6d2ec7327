import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenFixture, settle } from '../../../auth/auth_test_kit';
import { BtnTimeUtile } from '../../../components/buttons';
import { OverlayHost } from '../../../components/overlay_host';
import { Report } from '../../../models/report';
import type { ReportData } from '../../../models/types';
import { stores } from '../../../store/stores';
import { ReportContent } from '../report_content';
import { FormContent } from './form_content';
import type { JsonObject } from '../../../models/json';

// Each field's draws, by its label: the form kit's own control, counted where it is drawn.
const draws = vi.hoisted(() => new Map<string, number>());
vi.mock('../form/form_item', async (load) => {
  const real = await load<typeof import('../form/form_item')>();
  return {
    ...real,
    FormItem: (p: Parameters<typeof real.FormItem>[0]) => {
      draws.set(p.label, (draws.get(p.label) ?? 0) + 1);
      return real.FormItem(p);
    },
  };
});
const inputDraws = vi.hoisted(() => ({ n: 0 }));
vi.mock('../../../components/input', async (load) => {
  const real = await load<typeof import('../../../components/input')>();
  return {
    ...real,
    Input: (p: Parameters<typeof real.Input>[0]) => {
      inputDraws.n++;
      return real.Input(p);
    },
  };
});

const config = {
  schema: { properties: { po: { type: 'string' }, note: { type: 'string' }, kind: { type: 'array', items: { oneOf: [{ const: 'a', title: 'Alpha' }, { const: 'b', title: 'Beta' }] } } } },
  uischema: {
    elements: [
      { scope: '#/properties/po', label: 'PO' },
      { scope: '#/properties/note', label: 'Note' },
      { scope: '#/properties/kind', label: 'Kind' },
    ],
  },
};
const boxOf = (label: string) => screen.getByText(label).closest('.form-item')!.querySelector('input, textarea') as HTMLInputElement;
const snapshot = () => Object.fromEntries(draws);

describe('typing in a schema form', { timeout: 30_000 }, () => {
  beforeEach(() => {
    draws.clear();
    inputDraws.n = 0;
  });

  it('a keystroke draws only its own text box; a tick redraws only its row', async () => {
    const data: JsonObject = { po: 'P-1', note: 'n' };
    render(<FormContent args={{ key: 'm', label: 'Module', config }} data={data} />);
    await settle();
    const before = snapshot();
    const inputsBefore = inputDraws.n;
    fireEvent.change(boxOf('PO'), { target: { value: 'P-12' } });
    fireEvent.change(boxOf('PO'), { target: { value: 'P-123' } });
    // No other field is drawn again, and no row: the box alone shows the text (one draw per key).
    expect(snapshot()).toEqual(before);
    expect(inputDraws.n - inputsBefore).toBe(2);
    expect(boxOf('PO').value).toBe('P-123');
    expect(boxOf('Note').value).toBe('n');
    expect(data).toEqual({ po: 'P-123', note: 'n' });

    fireEvent.click(screen.getByText('Beta'));
    const after = snapshot();
    expect(after.Kind).toBeGreaterThan(before.Kind);
    expect({ ...after, Kind: 0 }).toEqual({ ...before, Kind: 0 });
    expect(data.kind).toEqual(['b']);
  });

  it('a field cleared to nothing is removed and the box shows empty', async () => {
    const data: JsonObject = { po: 'x' };
    render(<FormContent args={{ key: 'm', config }} data={data} />);
    await settle();
    fireEvent.change(boxOf('PO'), { target: { value: '' } });
    expect(boxOf('PO').value).toBe('');
    expect(data.po).toBe('');
  });

  it.each([
    ['key "file"', 'file', { type: 'array' }],
    ['key "files"', 'files', { type: 'array' }],
    ['renderer "files"', 'pics', { type: 'array', $renderer: 'files' }],
  ])('a photo field (%s) shows its photos without a text box beside them', async (_, key, property) => {
    const photos = { schema: { properties: { po: { type: 'string' }, [key]: property } }, uischema: { elements: [{ scope: '#/properties/po', label: 'PO' }, { scope: `#/properties/${key}`, label: 'Photos' }] } };
    const files = [{ id: 'app-1.jpg', t: 'Module' }];
    const data: JsonObject = { po: 'x', [key]: files };
    render(<FormContent args={{ key: 'm', label: 'Module', config: photos }} data={data} />);
    await settle();
    const field = screen.getByText('Photos').closest('.form-item')!;
    expect(field.getAttribute('data-files')).toBe('true');
    expect(field.querySelector('input, textarea')).toBeNull();
    expect(boxOf('PO')).not.toBeNull();
    expect(data[key]).toBe(files);
  });
});

function openReport(content: JsonObject) {
  const r = new Report();
  r._id = 9;
  r._requirement = { defects: [] };
  const s = stores.report;
  s.setReport(r);
  s.setReportData({ content, time: 0 } as ReportData);
  s.setSortData(new Map());
  s.setRemarks([]);
  s.setEditedList([]);
  s.setProducts([]);
  return s;
}

describe('nothing typed is lost', { timeout: 30_000 }, () => {
  const f = screenFixture();
  beforeEach(() => {
    BtnTimeUtile.clicked = false;
  });

  const typeFast = (el: HTMLInputElement, text: string) => {
    for (let i = 1; i <= text.length; i++) fireEvent.change(el, { target: { value: text.slice(0, i) } });
  };

  it.each<[string, boolean]>([
    ['save right after the last key', false],
    ['back right after the last key, then save in the question', true],
  ])('%s stores exactly what was typed; typing tells the store nothing', async (_n, viaBack) => {
    const s = openReport({ m: { po: 'A', note: 'keep' } });
    render(
      <>
        <ReportContent arguments={{ key: 'm', label: 'Module', config }} />
        <OverlayHost />
      </>,
    );
    await settle();
    await settle();
    let told = 0;
    const stop = s.addListener(() => told++);
    await act(async () => {
      typeFast(boxOf('PO'), 'Carton drop 1m');
    });
    expect(told).toBe(0);
    stop();
    // The last key and the tap in one go: nothing waits between them.
    await act(async () => {
      fireEvent.change(boxOf('PO'), { target: { value: 'Carton drop 1m!' } });
      if (viaBack) fireEvent.click(document.querySelector('.kit-bar-back')!);
      else fireEvent.click(screen.getByText('Save'));
    });
    if (viaBack) {
      await settle();
      await act(async () => {
        fireEvent.click(screen.getAllByText('Save').at(-1)!);
      });
    }
    expect(f.nav.pop).toHaveBeenCalledTimes(1);
    expect((s.reportData!.content as JsonObject).m).toMatchObject({ po: 'Carton drop 1m!', note: 'keep' });
    await settle(350);
  });
});

import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { screenFixture, settle, toasts } from '../../auth/auth_test_kit';
import { BtnTimeUtile } from '../../components/buttons';
import { stores } from '../../store/stores';
import { ReportHome } from './report_home';

const report = (modules: unknown[]) => ({ id: 9, updatedAt: '2026-12-20T10:00:00+08:00', template: { modules }, content: {} });
const mod = (key: string, path: string, writeIndex: number) => ({ key, path, parent: null, label: key, name: key, writeIndex, config: {} });

describe('ReportHome', () => {
  const f = screenFixture();

  async function open(modules: unknown[]) {
    f.service.on('/api/report/9', report(modules));
    render(<ReportHome modelId={9} />);
    await screen.findByText('Remark', {}, { timeout: 3000 });
    await settle(250);
    // The last test's tap still holds the kit's half-second lock on taps.
    BtnTimeUtile.clicked = false;
  }
  const buttons = () => [...document.querySelectorAll('.report-bottom button')].map((b) => b.textContent);

  it.each<[string, unknown[], boolean, string[]]>([
    ['with a workmanship module', [mod('w', 'workmanship', 1)], false, ['Defect', 'Remark', 'Save', 'More']],
    ['without one', [mod('r', 'remark', 1)], false, ['Remark', 'Save', 'More']],
    ['in abortion mode', [mod('w', 'workmanship', 1)], true, ['Remark', 'Save', 'More']],
  ])('the bottom bar %s', async (_, modules, abortion, expected) => {
    await open(modules);
    if (abortion) stores.report.setAbortion(true);
    await settle();
    expect(buttons()).toEqual(expected);
    fireEvent.click(screen.getByText('More'));
    expect(screen.getByText(abortion ? 'Cancel abortion' : 'Abort inspection')).toBeInTheDocument();
  });

  it.each<[string, '' | 'uploading' | 'fail', boolean]>([
    ['uploading stays with the tip', 'uploading', false],
    ['a failed upload closes', 'fail', true],
    ['no upload closes', '', true],
  ])('back while %s', async (_, status, closes) => {
    await open([mod('w', 'workmanship', 1)]);
    stores.report.setUploadStatus(status);
    fireEvent.click(document.querySelector('.report-home .kit-bar-back')!);
    expect(f.nav.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(toasts()).toEqual(closes ? [] : ['Files are uploading, please leave after the upload finishes']);
  });
});

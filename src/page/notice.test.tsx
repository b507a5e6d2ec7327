import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { screenFixture, settle } from '../auth/auth_test_kit';
import { Notice } from './notice';

const t = screenFixture();
const NOTICES = '/api/notification';

async function showNotices(content: unknown[]) {
  t.service.on(NOTICES, { content });
  render(<Notice />);
  await settle(300);
}

describe('notice bodies', () => {
  it.each([
    ['a script', '<p>a</p><script>window.__hostile = 1</script>', 'script'],
    ['an event attribute', '<img src="x.png" onerror="window.__hostile = 1"><p onclick="x()">b</p>', '[onerror], [onclick]'],
    ['a javascript: link', '<a href="javascript:window.__hostile=1">c</a>', 'a[href^="javascript:"]'],
    ['a frame', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['a form', '<form action="https://example.com"><input name="p"></form>', 'form, input'],
  ])('%s never reaches the page', async (_, content, selector) => {
    await showNotices([{ title: 'T', createdAt: '2026-12-20T09:00:00+08:00', content }]);
    const body = document.querySelector('.notice-body')!;
    expect(body).not.toBeNull();
    expect(body.querySelectorAll(selector)).toHaveLength(0);
    expect((window as unknown as { __hostile?: unknown }).__hostile).toBeUndefined();
  });

  it('shows the text of the body, and "null" for a missing title', async () => {
    await showNotices([{ content: '<p>Check-in photos must show the <b>gate</b>.</p>' }]);
    expect(document.querySelector('.notice-body')!.textContent).toContain('Check-in photos must show the gate.');
    expect(screen.getByText('null')).toBeInTheDocument();
    expect(document.querySelector('.notice-time')!.textContent).toBe('');
  });
});

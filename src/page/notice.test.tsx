/*
 * Renders the notice screen against a prepared notification answer and checks what a notice's HTML
 * body turns into in the document. The cases share one helper that sets the answer, renders and
 * waits for a body, so they can query the DOM straight away. One table lists markup that has to
 * vanish, the next markup that has to survive, and the remaining cases cover link taps and a row
 * with missing fields.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import '../utils/routes';
import { screenFixture, settle } from '../auth/auth_test_kit';
import { Notice } from './notice';

const t = screenFixture();
const NOTICES = '/api/notification';

/**
 * The answer is registered before the render because the screen asks for page 1 as soon as it
 * mounts. Pass at least one row: an empty list draws no body, and the wait below would time out.
 */
async function showNotices(content: unknown[]) {
  t.service.on(NOTICES, { content });
  render(<Notice />);
  // The loading view hides the cards for 200 ms after page 1 has arrived, so the pause is longer
  // than that.
  await settle(300);
  // On a busy machine the list may take longer than the pause to arrive.
  await waitFor(() => expect(document.querySelector('.notice-body')).not.toBeNull(), { timeout: 5000 });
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
    // Checking the markup alone is not enough: a script or handler could run during insertion and
    // be removed afterwards, which this flag would show.
    expect((window as unknown as { __hostile?: unknown }).__hostile).toBeUndefined();
  });

  it.each([
    ['bold and italics', '<p>the <b>gate</b> and <i>number</i></p>', 'p b, p i'],
    ['a table', '<table><tr><th>Date</th></tr><tr><td>1 Jan</td></tr></table>', 'table th, table td'],
    ['a web picture', '<img src="https://cdn.example.com/p.jpg" alt="label">', 'img[src="https://cdn.example.com/p.jpg"]'],
    ['a web link', '<a href="https://example.com/rules">rules</a>', 'a[href="https://example.com/rules"]'],
  ])('keeps %s', async (_, content, selector) => {
    await showNotices([{ title: 'T', content }]);
    expect(document.querySelector('.notice-body')!.querySelector(selector)).not.toBeNull();
  });

  it('a tap on a web link opens it in the web page; a javascript: one opens nothing', async () => {
    await showNotices([{ title: 'T', content: '<a href="javascript:alert(1)">bad</a> <a href="https://example.com/rules">rules</a>' }]);
    fireEvent.click(screen.getByText('bad'));
    await settle();
    // The script link is tapped first, so the single push expected below can only come from the
    // web link.
    expect(t.nav.push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('rules'));
    await vi.waitFor(() => expect(t.nav.push).toHaveBeenCalledTimes(1), { timeout: 5000 });
  });

  it('shows the text of the body, and no title for a missing one (never "null")', async () => {
    await showNotices([{ content: '<p>Check-in photos must show the <b>gate</b>.</p>' }]);
    expect(document.querySelector('.notice-body')!.textContent).toContain('Check-in photos must show the gate.');
    expect(document.querySelector('.notice-title')!.textContent).toBe('');
    expect(document.querySelector('.notice-time')!.textContent).toBe('');
  });
});

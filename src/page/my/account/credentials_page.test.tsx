/*
 * Checks that a credential page which is covered when its answer arrives asks the navigator to
 * close that page by its own number, and never pops whatever is on top. Each case renders a page
 * under a fixed page number, fills and submits it against the test service, then inspects the
 * request, the navigator calls and the toasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { screenFixture, settle, toasts } from '../../../auth/auth_test_kit';
import { PageContext } from '../../../utils/nav';
import { SetEmail } from './set_email';
import { SetPassword } from './set_password';

const t = screenFixture();
const field = (label: string) => screen.getByText(label).parentElement!.querySelector('input')!;
const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });

// Page 4 is covered when the answer comes: the navigator closes a page only while it is on top.
function covered(page: ReactElement) {
  // Resolving false stands for a navigator that declined to close the page, while `isOpen` still
  // reports it as open.
  const popPage = vi.fn(async () => false);
  Object.assign(t.nav, { popPage, isOpen: () => true });
  render(<PageContext.Provider value={4}>{page}</PageContext.Provider>);
  return popPage;
}

describe('a credential page closes only itself after its answer', () => {
  it.each([
    [
      'the pay password page',
      '/api/user/wallet/password',
      () => <SetPassword arguments={{ isPay: true, phoneNumber: '13800000000' }} />,
      () => type(field('Pay password'), 'Pay12345'),
    ],
    [
      'the e-mail page',
      '/api/email/reset',
      () => <SetEmail email="old@example.com" />,
      () => {
        type(document.querySelectorAll('input')[0] as HTMLInputElement, 'new@example.com');
        type(document.querySelectorAll('input')[1] as HTMLInputElement, '1234');
      },
    ],
  ])('%s', async (_name, path, page, fill) => {
    t.service.on(path, {});
    const popPage = covered(page());
    await settle();
    fill();
    await act(async () => fireEvent.click(screen.getByText('Submit')));
    await settle();
    expect(t.service.sent.filter((r) => r.url.endsWith(path))).toHaveLength(1);
    expect(popPage).toHaveBeenCalledWith(4, 'refresh');
    // A plain `pop` names no page, so it would close the covering one.
    expect(t.nav.pop).not.toHaveBeenCalled();
    // Just the success message: the declined closing adds no toast.
    expect(toasts().length).toBe(1);
  });
});

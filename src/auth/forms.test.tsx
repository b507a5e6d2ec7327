// The way-in screens are forms: Enter in the last field does what the main button does.
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JSX } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../components/overlay_host';
import { byHint, screenFixture, settle, TEXT, tickAgreement, typeInto } from './auth_test_kit';
import { Company } from './company';
import { Forget } from './forget';
import { NewLogin } from './new_login';
import { Register } from './register';

vi.mock('../utils/startup', async (original) => ({ ...(await original<typeof import('../utils/startup')>()), loginSucc: vi.fn(async () => undefined) }));

const t = screenFixture();

interface Way {
  name: string;
  view: () => JSX.Element;
  path: string;
  /** Fills every field the button needs; the last one is where Enter is pressed. */
  fill: () => HTMLInputElement;
  tick?: boolean;
}

const ways: Way[] = [
  {
    name: 'sign-in',
    view: () => <NewLogin />,
    path: '/api/login',
    tick: true,
    fill: () => {
      typeInto(byHint(TEXT.email), 'inspector@example.com');
      typeInto(byHint(TEXT.password), 'Passw0rd');
      return byHint(TEXT.password);
    },
  },
  {
    name: 'registration',
    view: () => <Register />,
    path: '/api/register',
    tick: true,
    fill: () => {
      typeInto(byHint(TEXT.email), 'new@example.com');
      typeInto(byHint(TEXT.code), '123456');
      typeInto(byHint(TEXT.password), 'Passw0rd');
      typeInto(byHint('Name'), 'Wang Fang');
      return byHint('Name');
    },
  },
  {
    name: 'reset',
    view: () => <Forget />,
    path: '/api/password/restore',
    fill: () => {
      typeInto(byHint(TEXT.email), 'a@example.com');
      typeInto(byHint(TEXT.code), '123456');
      typeInto(byHint(TEXT.password), 'Passw0rd');
      return byHint(TEXT.password);
    },
  },
  {
    name: 'company entry',
    view: () => <Company />,
    path: '/api/config',
    fill: () => {
      const field = screen.getByRole('textbox') as HTMLInputElement;
      typeInto(field, 'http://localhost:8123');
      return field;
    },
  },
];

async function open(way: Way) {
  render(
    <>
      {way.view()}
      <OverlayHost />
    </>,
  );
  await settle();
}

const sentTo = (path: string) => t.service.sent.filter((r) => new URL(r.url).pathname === path);

describe.each(ways)('the $name form', (way) => {
  it('keeps its fields, the password among them, in one form with the main button', async () => {
    await open(way);
    const last = way.fill();
    const form = last.closest('form');
    expect(form).not.toBeNull();
    document.querySelectorAll('input[type=password]').forEach((p) => expect(p.closest('form')).toBe(form));
    expect(form!.querySelector('button[type=submit]')).not.toBeNull();
  });

  it('sends on Enter in the last field, once while the request runs', async () => {
    let answer!: (v: unknown) => void;
    t.service.on(way.path, () => new Promise((r) => (answer = r)));
    await open(way);
    const last = way.fill();
    if (way.tick) tickAgreement();
    const user = userEvent.setup();
    await user.type(last, '{Enter}');
    await user.type(last, '{Enter}');
    await settle();
    expect(sentTo(way.path)).toHaveLength(1);
    await act(async () => answer({ token: 'tok' }));
    await settle();
  });

  it('does nothing on Enter while the main button is disabled', async () => {
    await open(way);
    const last = way.fill();
    typeInto(last, '');
    await userEvent.setup().type(last, '{Enter}');
    await settle();
    expect(t.service.sent.filter((r) => new URL(r.url).pathname !== '/api/verificationcode')).toHaveLength(0);
  });
});

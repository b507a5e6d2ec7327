import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDevice, recordingNavigator, refused, restoreDevice, scriptedService, settle, toasts } from './auth_test_kit';
import { Forget } from './forget';

const RESTORE = '/api/password/restore';
const CODE = '/api/verificationcode';

let service: ReturnType<typeof scriptedService>;
let nav: ReturnType<typeof recordingNavigator>;
beforeEach(() => {
  freshDevice();
  service = scriptedService();
  nav = recordingNavigator();
});
afterEach(restoreDevice);

async function open() {
  render(<Forget />);
  await settle();
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const email = () => field('Please enter your e-mail address');
const code = () => field('Please enter the verification code');
const password = () => field('Please enter the password');
const button = () => document.querySelector('.auth-submit') as HTMLElement;
const type = (el: HTMLInputElement, text: string) => fireEvent.change(el, { target: { value: text } });

async function submit() {
  await act(async () => {
    fireEvent.click(button());
  });
  await settle();
}

describe('password reset', () => {
  it('enables the button once the three fields hold text, the e-mail last included', async () => {
    await open();
    type(code(), '1');
    type(password(), 'x');
    expect(button()).toHaveAttribute('data-disabled', 'true');
    type(email(), 'e');
    expect(button()).toHaveAttribute('data-disabled', 'false');
  });

  it.each([['12345678'], ['short1A'], ['abcdefgh']])('refuses the new password %j and sends nothing', async (pw) => {
    await open();
    type(email(), 'inspector@example.com');
    type(code(), '123456');
    type(password(), pw);
    await submit();
    expect(toasts()).toEqual(['The password needs 8 to 20 characters, mixing at least two of capitals, small letters, digits and symbols']);
    expect(service.sent).toHaveLength(0);
  });

  it('sends type, password, code and e-mail in that order, then says so and closes', async () => {
    service.on(RESTORE, {});
    await open();
    type(email(), 'inspector@example.com');
    type(code(), '123456');
    type(password(), 'N3wPassword');
    await submit();
    expect(Object.entries(service.bodies(RESTORE)[0] as object)).toEqual([
      ['type', 'EMAIL'],
      ['password', 'N3wPassword'],
      ['code', '123456'],
      ['email', 'inspector@example.com'],
    ]);
    expect(toasts()).toEqual(['Password reset, please sign in']);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it("shows the service's refusal and stays", async () => {
    service.on(RESTORE, () => refused('The verification code is wrong or has expired'));
    await open();
    type(email(), 'inspector@example.com');
    type(code(), '000000');
    type(password(), 'N3wPassword');
    await submit();
    expect(toasts()).toEqual(['The verification code is wrong or has expired']);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('asks for a reset code for the address just typed', async () => {
    service.on(CODE, { sent: true });
    await open();
    type(email(), 'inspector@example.com');
    await act(async () => {
      fireEvent.click(document.querySelector('.kit-code-btn')!);
    });
    await settle(400);
    expect(service.bodies(CODE)).toEqual([{ type: 'EMAIL', usage: 'RESET_PASSWORD', email: 'inspector@example.com' }]);
  });
});

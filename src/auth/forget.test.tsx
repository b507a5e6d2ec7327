/*
 * Runs the password reset page against the scripted service: when the button wakes, which
 * passwords are stopped on the device, what is sent, and how success and refusal end. Paths
 * include `/api` because the service matches the whole pathname. Toasts and the navigator's `pop`
 * show whether the page closed.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { byHint, refused, screenFixture, settle, submitButton, tapSubmit, TEXT, toasts, typeInto } from './auth_test_kit';
import { Forget } from './forget';

const RESTORE = '/api/password/restore';
const CODE = '/api/verificationcode';

const t = screenFixture();

async function open() {
  render(<Forget />);
  await settle();
}

/**
 * Looked up at each call, since the fields exist only once the page is rendered.
 */
const email = () => byHint(TEXT.email);
const code = () => byHint(TEXT.code);
const password = () => byHint(TEXT.password);

describe('password reset', () => {
  it('enables the button once the three fields hold text, the e-mail last included', async () => {
    await open();
    // One character per field is enough, even a password the rule would refuse: the button watches
    // for text, and the rule is applied on submit.
    typeInto(code(), '1');
    typeInto(password(), 'x');
    expect(submitButton()).toHaveAttribute('data-disabled', 'true');
    typeInto(email(), 'e');
    expect(submitButton()).toHaveAttribute('data-disabled', 'false');
  });

  // `short1A` mixes three kinds but has 7 characters; the other two have 8 characters of a single
  // kind.
  it.each([['12345678'], ['short1A'], ['abcdefgh']])('refuses the new password %j and sends nothing', async (pw) => {
    await open();
    typeInto(email(), 'inspector@example.com');
    typeInto(code(), '123456');
    typeInto(password(), pw);
    await tapSubmit();
    expect(toasts()).toEqual([TEXT.pwWrong]);
    expect(t.service.sent).toHaveLength(0);
  });

  it('sends type, password, code and e-mail in that order, then says so and closes', async () => {
    t.service.on(RESTORE, {});
    await open();
    typeInto(email(), 'inspector@example.com');
    typeInto(code(), '123456');
    typeInto(password(), 'N3wPassword');
    await tapSubmit();
    // Comparing entries makes the key order count; `toEqual` on the object itself would ignore it.
    expect(Object.entries(t.service.bodies(RESTORE)[0] as object)).toEqual([
      ['type', 'EMAIL'],
      ['password', 'N3wPassword'],
      ['code', '123456'],
      ['email', 'inspector@example.com'],
    ]);
    expect(toasts()).toEqual(['Password reset, please sign in']);
    expect(t.nav.pop).toHaveBeenCalledTimes(1);
  });

  it("shows the service's refusal and stays", async () => {
    // The service throws an `HttpFailure` that an answer returns, so this request fails with
    // status 400 and the message.
    t.service.on(RESTORE, () => refused('The verification code is wrong or has expired'));
    await open();
    typeInto(email(), 'inspector@example.com');
    typeInto(code(), '000000');
    typeInto(password(), 'N3wPassword');
    await tapSubmit();
    expect(toasts()).toEqual(['The verification code is wrong or has expired']);
    expect(t.nav.pop).not.toHaveBeenCalled();
  });

  it('asks for a reset code for the address just typed', async () => {
    t.service.on(CODE, { sent: true });
    await open();
    typeInto(email(), 'inspector@example.com');
    // Password and code are still empty here: asking for a code needs the address alone.
    await act(async () => {
      fireEvent.click(document.querySelector('.kit-code-btn')!);
    });
    await settle(400);
    expect(t.service.bodies(CODE)).toEqual([{ type: 'EMAIL', usage: 'RESET_PASSWORD', email: 'inspector@example.com' }]);
  });
});

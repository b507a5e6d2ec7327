/*
 * Drives the account pages against a scripted service. A test sets answers by path, renders a
 * page, lets the pending work settle, then acts on the screen and checks the requests sent, the
 * toasts and the value the page closes with. Answers for the first load must be set before the
 * render, because BankView and BankAdd fetch on mount. Where a request has to stay open, the
 * client method is replaced by a promise that the test resolves itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { byHint, refused, screenFixture, settle, toasts, typeInto } from '../../auth/auth_test_kit';
import { OverlayHost } from '../../components/overlay_host';
import { RestDatasource } from '../../data/rest_ds';
import { BankAdd } from './bank_add';
import { BankView, type BankViewProps } from './bank_view';
import { Paypal } from './paypal';

const t = screenFixture();
const BANKS = '/api/user/bankcard-group';
const CARD = '/api/user/bankcard';

/**
 * The two cards differ in their last four digits and in isMain, so masking, the selected mark and
 * the default switch can each be told apart by card.
 */
const cmb = { id: 51, branch: 'Nanshan', cardholder: '', name: 'China Merchants Bank', number: '6225880000001234', isMain: true, type: 'CARD' };
const boc = { id: 52, branch: 'Futian', cardholder: '', name: 'Bank of China', number: '6217000000005678', isMain: false, type: 'CARD' };
const paypal = { id: 53, name: 'paypal', number: 'qc@example.com', isMain: false, type: 'PAYPAL' };

/**
 * Registers the account group before rendering, since the page reads it on mount. The overlay host
 * stands beside the page so that the confirm dialog of an unbinding appears in the same document.
 */
async function showBanks(props: BankViewProps, group: unknown = { card: [cmb, boc], paypal }) {
  t.service.on(BANKS, group);
  render(
    <>
      <BankView {...props} />
      <OverlayHost />
    </>,
  );
  await settle();
}

const item = (id: number) => document.querySelector(`.bank-item[data-card="${id}"]`) as HTMLElement;
/**
 * Works only in managing mode: the rows for choosing an account have no switch, and the lookup
 * would then give null despite the cast.
 */
const toggle = (id: number) => item(id).querySelector('[role="switch"]') as HTMLElement;

describe('choosing an account for a withdrawal', () => {
  it.each([
    [51, ['51']],
    [0, []],
  ])('marks the card of cardId %i and shows the numbers masked', async (cardId, marked) => {
    // A cardId of 51 marks that one row; 0 equals neither 51 nor 52, so no row is marked.
    await showBanks({ type: 'CNY', cardId });
    expect([...document.querySelectorAll('.bank-checked')].map((e) => e.closest('.bank-item')!.getAttribute('data-card'))).toEqual(marked);
    expect([...document.querySelectorAll('.bank-number')].map((e) => e.textContent)).toEqual(['•••• 1234', '•••• 5678']);
    // A full number such as 6225880000001234 contains five digits in a row, while the masked form
    // ends in only four, so any unmasked number on the page fails here.
    expect(document.body.textContent).not.toMatch(/\d{5}/);
    expect(document.querySelector('.bank-paypal')).toBeNull();
  });

  it('a tap on a card closes the page with its id', async () => {
    await showBanks({ type: 'CNY', cardId: 51 });
    fireEvent.click(item(52));
    expect(t.nav.pop).toHaveBeenCalledWith(52);
  });

  it('without cards offers "Add" in the "No data" row only', async () => {
    await showBanks({ type: 'CNY', cardId: 0 }, { card: [] });
    // An empty list moves the link from the heading into the "No data" row. Two matches would mean
    // that the heading still shows it as well.
    expect(document.querySelectorAll('.bank-add-link')).toHaveLength(1);
    expect(document.querySelector('.bank-add-link')!.closest('.kit-base-item')!.textContent).toContain('No data');
  });

  it('in USD shows PayPal only; its row closes the page with the record', async () => {
    await showBanks({ type: 'USD' });
    expect(document.querySelector('.bank-cards')).toBeNull();
    fireEvent.click(screen.getByText('qc@example.com'));
    // PayPal closes with the whole record, while a card closes with its id alone; the withdrawal
    // form has to accept both shapes.
    expect(t.nav.pop).toHaveBeenCalledWith(paypal);
  });

  it('unbinds PayPal through the dialog, sending the record', async () => {
    t.service.on(`${CARD}/53`, {});
    await showBanks({ type: 'USD' });
    fireEvent.click(document.querySelector('.paypal-unbind')!);
    await settle();
    expect(screen.getByText('Unbind this PayPal account?')).toBeTruthy();
    await act(async () => fireEvent.click(document.querySelector('.kit-dialog-confirm')!));
    await settle();
    // The id is already in the path, 53, yet the whole record must also travel as the body of the
    // DELETE.
    const del = t.service.sent.find((r) => r.method === 'DELETE')!;
    expect(del.body).toEqual(paypal);
    expect(toasts()).toEqual(['Submitted']);
  });
});

describe('managing the cards', () => {
  it('turns the default switch on only once the service took it', async () => {
    let answer: unknown = refused('Not allowed');
    // Registered as a function that reads the variable for each request, so the same path can
    // refuse first and accept later.
    t.service.on(`${CARD}/52`, () => answer);
    await showBanks({});
    expect(toggle(51).getAttribute('aria-checked')).toBe('true');
    expect(toggle(52).getAttribute('aria-checked')).toBe('false');

    await act(async () => fireEvent.click(toggle(52)));
    await settle();
    expect(toasts()).toEqual(['Not allowed']);
    // The refused change leaves the switch off because the page never turned it on ahead of the
    // answer.
    expect(toggle(52).getAttribute('aria-checked')).toBe('false');

    answer = {};
    // The group that the reload will fetch. The switches can only swap through this answer, which
    // proves that the page takes its state from the service.
    t.service.on(BANKS, { card: [{ ...cmb, isMain: false }, { ...boc, isMain: true }], paypal });
    await new Promise((r) => setTimeout(r, 1000)); // the toast lock
    await act(async () => fireEvent.click(toggle(52)));
    await settle();
    const puts = t.service.sent.filter((r) => r.method === 'PUT');
    // One PUT was refused and one accepted. The second carries the full record of card 52 with
    // only isMain changed.
    expect(puts).toHaveLength(2);
    expect(puts[1].body).toEqual({ ...boc, isMain: true });
    expect(toggle(52).getAttribute('aria-checked')).toBe('true');
    expect(toggle(51).getAttribute('aria-checked')).toBe('false');
  });

  it('ignores a second tap on the switch while the change is sent, and switching off', async () => {
    t.service.on(`${CARD}/52`, {});
    await showBanks({});
    // All three taps fall in one act, before the page has settled. The first starts the request,
    // the second meets the sending guard, and the one on card 51 asks to switch off a card that is
    // already the default, so a single PUT remains.
    await act(async () => {
      fireEvent.click(toggle(52));
      fireEvent.click(toggle(52));
      fireEvent.click(toggle(51));
    });
    await settle();
    expect(t.service.sent.filter((r) => r.method === 'PUT')).toHaveLength(1);
  });

  it('unbinds a card through the dialog and reloads', async () => {
    t.service.on(`${CARD}/52`, {});
    await showBanks({});
    fireEvent.click(item(52).querySelector('.bank-unbind')!);
    await settle();
    expect(screen.getByText('Unbind this bank card?')).toBeTruthy();
    await act(async () => fireEvent.click(document.querySelector('.kit-dialog-confirm')!));
    await settle();
    expect(t.service.sent.find((r) => r.method === 'DELETE')!.body).toEqual(boc);
    // The group is read once on mount and once more after the accepted delete.
    expect(t.service.sent.filter((r) => r.url.endsWith(BANKS))).toHaveLength(2);
  });
});

describe('unbinding while an unbinding is sent', () => {
  it.each([
    ['a card', '.bank-unbind', 'unbindBank', {}],
    ['PayPal', '.paypal-unbind', 'unbindPaypal', { type: 'USD' }],
  ] as const)('a second tap on "unbind" of %s asks nothing and sends nothing', async (_name, link, method, props) => {
    // Assigned when the mocked method runs, so it may be called only after the dialog has been
    // confirmed. Until then the request stays open and the page stays busy.
    let answer!: (v: Record<string, never>) => void;
    const send = vi.spyOn(RestDatasource.prototype, method).mockImplementation(() => new Promise((r) => (answer = r)));
    await showBanks(props);
    const unbind = () => document.querySelector(link) as HTMLElement;
    fireEvent.click(unbind());
    await settle();
    await act(async () => fireEvent.click(document.querySelector('.kit-dialog-confirm')!));
    await settle();
    expect(unbind().getAttribute('aria-busy')).toBe('true');
    fireEvent.click(unbind());
    await settle();
    // While the page is busy the tap must not even open the dialog; checking the send count alone
    // would miss a dialog left waiting for an answer.
    expect(document.querySelector('.kit-dialog-confirm')).toBeNull();
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => answer({}));
    await settle();
    // The attribute is removed when idle, not set to "false", hence null.
    expect(unbind().getAttribute('aria-busy')).toBeNull();
  });
});

describe('adding a card', () => {
  // The inputs come back in page order: bank name, branch, card number. The tests unpack them by
  // position, so reordering the fields in the form breaks them.
  const hints = () => screen.getAllByPlaceholderText('Please enter') as HTMLInputElement[];
  const submit = () => screen.getByText('Submit').closest('button')!;

  async function showAdd() {
    // The form appears only once the user has loaded, so this answer has to be in place before the
    // fields are looked up.
    t.service.on('/api/user', { id: 1, name: 'Wei Li', phoneNumber: '13800000000' });
    render(<BankAdd />);
    await settle();
  }

  it('enables "Submit" only while all three fields hold text', async () => {
    await showAdd();
    const [name, branch, number] = hints();
    expect(submit()).toBeDisabled();
    typeInto(name, 'CMB');
    typeInto(branch, 'Nanshan');
    expect(submit()).toBeDisabled();
    typeInto(number, '6225880000009999');
    expect(submit()).toBeEnabled();
    // Emptying a field after all three were filled must disable the button again.
    typeInto(branch, '');
    expect(submit()).toBeDisabled();
  });

  it('sends the card as typed, keys in order, once for a double tap, and closes with "refresh"', async () => {
    t.service.on(CARD, {});
    await showAdd();
    const [name, branch, number] = hints();
    // The spaces around the name must reach the service, which shows that nothing is trimmed on
    // the way.
    typeInto(name, ' CMB ');
    typeInto(branch, 'Nanshan');
    typeInto(number, '6225880000009999');
    await act(async () => {
      fireEvent.click(submit());
      fireEvent.click(submit());
    });
    await settle();
    const bodies = t.service.bodies(CARD);
    expect(bodies).toHaveLength(1);
    // Compared as entries because toEqual on plain objects ignores key order, and the order is
    // part of what is checked here.
    expect(Object.entries(bodies[0] as object)).toEqual([
      ['branch', 'Nanshan'],
      ['cardholder', ''],
      ['isMain', false],
      ['name', ' CMB '],
      ['number', '6225880000009999'],
      ['type', 'CARD'],
    ]);
    expect(t.nav.pop).toHaveBeenCalledWith('refresh');
  });

  it('keeps the texts when the service refuses', async () => {
    t.service.on(CARD, () => refused('number is required'));
    await showAdd();
    const [name, branch, number] = hints();
    typeInto(name, 'CMB');
    typeInto(branch, 'N');
    typeInto(number, '1');
    await act(async () => fireEvent.click(submit()));
    await settle();
    expect(toasts()).toEqual(['number is required']);
    // The inputs are looked up afresh, so this reads what the page shows after the refusal.
    expect(hints().map((i) => i.value)).toEqual(['CMB', 'N', '1']);
    expect(t.nav.pop).not.toHaveBeenCalled();
  });
});

describe('PayPal', () => {
  // An empty record means binding: a POST without an id. A record with an id means changing: a PUT
  // to its own path, with the id as the last key.
  it.each([
    ['bind', {}, 'POST', CARD, [['isMain', false], ['name', 'paypal'], ['number', 'new@example.com'], ['type', 'PAYPAL']]],
    ['change', paypal, 'PUT', `${CARD}/53`, [['isMain', false], ['name', 'paypal'], ['number', 'new@example.com'], ['type', 'PAYPAL'], ['id', 53]]],
  ])('%s: the request and its body', async (_n, record, method, path, body) => {
    t.service.on(path, {});
    render(<Paypal arguments={record} />);
    await settle();
    const title = document.querySelector('.kit-bar-title')!.textContent!.trim();
    expect(title).toBe(method === 'PUT' ? 'Change Paypal' : 'Bind Paypal');
    const field = byHint('Please enter');
    // The field starts empty even when changing, so the old address is not filled in and "Submit"
    // waits for new text.
    expect(field.value).toBe('');
    expect(screen.getByText('Submit').closest('button')).toBeDisabled();
    typeInto(field, 'new@example.com');
    await act(async () => fireEvent.click(screen.getByText('Submit')));
    await settle();
    const sent = t.service.sent.find((r) => new URL(r.url).pathname === path)!;
    expect(sent.method).toBe(method);
    expect(Object.entries(sent.body as object)).toEqual(body);
    expect(t.nav.pop).toHaveBeenCalledWith('refresh');
  });
});

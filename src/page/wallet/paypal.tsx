/*
 * Shows the form that binds a PayPal account or changes a bound one. The record passed as
 * `arguments` picks the mode: absent or empty means add, any key means change. Typing moves
 * through the controller's listener to the flag that enables the button, and submitting turns the
 * text and record into a body for the matching request.
 */
import { useState } from 'react';
import { restClient } from '../../data/rest_client';
import { BaseItem } from '../../components/items';
import { TapForm } from '../../components/form';
import { Input } from '../../components/input';
import { useControllerListener, useControllers } from '../../auth/auth_hooks';
import type { JsonObject } from '../../models/parse';
import { h, w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { FieldItem } from './bank_add';
import { SendButton, submitAndBack, useAlive, WalletPage } from './wallet_parts';
import { space } from '../../style/tokens';

/** The body of a PayPal bind; a change adds the record's id last. */
export function paypalBody(account: string, record: JsonObject): JsonObject {
  const body: JsonObject = { isMain: false, name: 'paypal', number: account, type: 'PAYPAL' };
  // Uses the same emptiness test as `bound` in `Paypal`, so the `id` key is set exactly when the
  // change request is the one sent.
  if (Object.keys(record).length > 0) body.id = record.id;
  return body;
}

/** Binds a PayPal account, or changes the bound one. */
export function Paypal({ arguments: args }: { arguments?: JsonObject }) {
  const record: JsonObject = args ?? {};
  const bound = Object.keys(record).length > 0;
  // `restClient` is passed uncalled: React runs it on the first render and keeps that client for
  // later ones.
  const [rest] = useState(restClient);
  const alive = useAlive();
  const { account } = useControllers(['account'] as const);
  const [btnFlag, setBtnFlag] = useState(false);

  // The text lives in the controller, not in React state, so this flag is what re-renders the
  // button.
  useControllerListener([account], () => setBtnFlag(account.text !== ''));

  const submit = async () => {
    const body = paypalBody(account.text, record);
    // The request is wrapped in a function, so it starts only when `submitAndBack` calls it.
    await submitAndBack(() => (bound ? rest.eiditBank(body) : rest.addBank(body)), alive);
  };

  return (
    <WalletPage route="paypal" title={`${tranTxt(bound ? 'modify' : 'bind')} Paypal`}>
      <TapForm style={{ flex: '1 1 auto', overflowY: 'auto' }}>
        <div style={{ marginTop: h(space.m) }}>
          {bound ? <BaseItem label="Paypal" text={typeof record.number === 'string' ? record.number : ''} /> : null}
          <FieldItem label={`${tranTxt('add')} Paypal`}>
            <Input placeholder="input" controller={account} noBottomBorder />
          </FieldItem>
        </div>
        <div style={{ padding: `${h(30)}px ${w(space.xxl)}px` }}>
          <SendButton title={tranTxt('submit')} fun={submit} disabled={!btnFlag} />
        </div>
      </TapForm>
    </WalletPage>
  );
}

/*
 * Shows the form for adding a bank card. The page first loads the signed-in user and draws no form
 * until the record arrives. Three text controllers then feed both the enabled state of the button
 * and the request body, which goes through submitAndBack. The labelled field wrapper is exported
 * for use by other forms too.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { restClient } from '../../data/rest_client';
import { BaseItem } from '../../components/items';
import { TapForm } from '../../components/form';
import { Input } from '../../components/input';
import { useControllerListener, useControllers } from '../../auth/auth_hooks';
import type { User } from '../../models/user';
import { h, w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { SendButton, submitAndBack, useAlive, WalletPage } from './wallet_parts';
import { space } from '../../style/tokens';

/** A labelled field of the card forms. */
export function FieldItem({ label, children }: { label: string; children: ReactNode }) {
  return <BaseItem label={label} isVertical content={<div style={{ width: '100%', marginTop: h(space.s) }}>{children}</div>} />;
}

/** Adds a bank card in the signed-in inspector's name. */
export function BankAdd() {
  // React calls the passed function for the first render and keeps its result, so later renders
  // use the same client.
  const [rest] = useState(restClient);
  const alive = useAlive();
  const { name, branch, number } = useControllers(['name', 'branch', 'number'] as const);
  const [user, setUser] = useState<User | null>(null);
  const [btnFlag, setBtnFlag] = useState(false);

  // Tests for emptiness only: a single space counts as text and enables the button. It runs
  // through the listener on the three controllers, so clearing one field disables the button
  // again.
  const checkBtn = () => setBtnFlag(name.text !== '' && branch.text !== '' && number.text !== '');
  useControllerListener([name, branch, number], checkBtn);

  useEffect(() => {
    void (async () => {
      try {
        const u = await rest.getUserInfo();
        // The answer may come after the page was left; the state is then not touched.
        if (alive.current) setUser(u);
      } catch {
        // Toasted by the client; the page stays empty.
      }
    })();
  }, []);

  // Reads the controllers when it runs, so the body holds the texts of that moment. Keep the order
  // of the keys: the test compares the body entry by entry.
  const submit = async () => {
    // Sent as typed: the service decides what a valid card is.
    const body = { branch: branch.text, cardholder: '', isMain: false, name: name.text, number: number.text, type: 'CARD' };
    await submitAndBack(() => rest.addBank(body), alive);
  };

  return (
    <WalletPage route="bank_add" title={tranTxt('addbank')}>
      {user === null ? null : (
        <TapForm style={{ flex: '1 1 auto', overflowY: 'auto' }}>
          <div style={{ marginTop: h(space.m) }}>
            <BaseItem label={tranTxt('cardholder')} text={user._name} />
            <BaseItem label={tranTxt('phoneNumber')} text={user._phoneNumber} />
            <FieldItem label={tranTxt('openBank')}>
              <Input placeholder={tranTxt('placeInput')} controller={name} noBottomBorder />
            </FieldItem>
            <FieldItem label={tranTxt('bankBranch')}>
              <Input placeholder={tranTxt('placeInput')} controller={branch} noBottomBorder />
            </FieldItem>
            <FieldItem label={tranTxt('bankCardNumber')}>
              <Input type="number" placeholder={tranTxt('placeInput')} controller={number} noBottomBorder />
            </FieldItem>
          </div>
          <div style={{ padding: `${h(30)}px ${w(space.xxl)}px` }}>
            <SendButton title={tranTxt('submit')} fun={submit} disabled={!btnFlag} />
          </div>
        </TapForm>
      )}
    </WalletPage>
  );
}

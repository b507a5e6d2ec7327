import { useEffect, useRef, type ReactNode } from 'react';
import { Button } from '../../../components/buttons';
import { CodeTextBtn, type CodeTextBtnProps } from '../../../components/code_text_btn';
import { TapForm } from '../../../components/form';
import { Input } from '../../../components/input';
import { BaseItem } from '../../../components/items';
import { MyBar, type MyBarOptions } from '../../../components/my_bar';
import type { TextController } from '../../../components/text_controller';
import { h, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { colors, space } from '../../../style/tokens';
import { looks } from '../../../style/looks';

/** A page of the account's credentials: bar, scrolling rows, and the submit button pinned at the bottom. */
export function CredentialPage({ route, title, bar, children, submit }: { route: string; title: string; bar?: MyBarOptions; children: ReactNode; submit: ReactNode }) {
  return (
    <div className={`credential-page ${route}`} data-route={route} style={looks.screen}>
      {MyBar(title, bar)}
      {/* One form: Enter in any field taps the submit button. */}
      <TapForm style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0 }}>{children}</div>
        <div style={{ flex: '0 0 auto', padding: `${h(space.m)}px ${w(space.xxl)}px ${h(space.xxl)}px`, background: colors.surface }}>{submit}</div>
      </TapForm>
    </div>
  );
}

/**
 * The accent "submit" button: the kit's button, which ignores taps and looks busy while the request
 * `submit` returns runs.
 */
export function SubmitBtn({ submit }: { submit: () => Promise<unknown> }) {
  return <Button className="credential-submit" title={tranTxt('submit')} fun={submit} submit />;
}

/** A label above a field of the page. */
export function FieldItem({ label, controller, type = 'text' }: { label: string; controller: TextController; type?: string }) {
  return <BaseItem isVertical label={label} content={<Input type={type} placeholder={tranTxt('placeInput')} controller={controller} noBottomBorder />} />;
}

/** "code": the code field (120 wide) and the send-code button. */
export function CodeItem({ code, sendFun, checkFun }: { code: TextController } & CodeTextBtnProps) {
  return (
    <BaseItem
      label={tranTxt('code')}
      content={
        <div className="code-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: w(space.s) }}>
          <div style={{ width: w(120) }}>
            <Input type="phone" placeholder={tranTxt('placeInput')} controller={code} noBottomBorder padding={0} />
          </div>
          <CodeTextBtn sendFun={sendFun} checkFun={checkFun} />
        </div>
      }
    />
  );
}

/** True while the component that made it is on screen: late answers act only then. */
export function useMounted(): { current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

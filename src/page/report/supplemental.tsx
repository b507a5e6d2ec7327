import { useTranslation } from 'react-i18next';
import { FormItem } from './form/form_item';
import { accent, argb } from '../../style/style';
import { useKeyboardUp } from '../../utils/keyboard_up';
import { h, sp, w } from '../../utils/screen';
import { SamplePage, SampleSaveBar } from './sample_parts';

// The sample keeps nothing an inspector types.
const ignore = () => undefined;

function productItem(key: number) {
  return (
    <div key={key} className="sample-product">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(12)}px ${w(15)}px`, borderBottom: `0.5px solid ${argb(0xffeeeeee)}` }}>
        <span aria-hidden style={{ width: w(4), height: sp(16), background: accent, borderRadius: 2, flex: '0 0 auto' }} />
        <span style={{ fontSize: sp(15), fontWeight: 600, color: argb(0xff333333) }}>ITEM 产品a 款号1</span>
      </div>
      <FormItem config={{}} label="Warehouse location number" onChange={ignore} />
      <FormItem config={{}} label="Purchase amount" onChange={ignore} />
      <FormItem config={{}} label="Customer" onChange={ignore} />
    </div>
  );
}

/** The fixed sample of supplementary product information; reachable by its route only, it keeps nothing. */
export function Supplemental() {
  useTranslation();
  // The save bar makes room for the keyboard.
  const keyboardUp = useKeyboardUp();
  return (
    <SamplePage route="supplemental" title="补录信息" bottom={keyboardUp ? null : <SampleSaveBar />}>
      <FormItem config={{}} label="Category" onChange={ignore} />
      <div className="sample-products" style={{ background: '#fff', marginTop: h(10) }}>
        {[0, 1].map(productItem)}
      </div>
    </SamplePage>
  );
}

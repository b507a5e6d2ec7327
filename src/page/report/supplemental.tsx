/*
 * Renders a fixed sample form with one category field above two product cards. Every field gets
 * the same change handler, which does nothing, and no data is loaded or sent by this component.
 * What does vary is the save bar, which is taken away while the keyboard is up.
 */
import { useTranslation } from 'react-i18next';
import { FormItem } from './form/form_item';
import { useKeyboardUp } from '../../utils/keyboard_up';
import { h, sp, w } from '../../utils/scale';
import { SamplePage, SampleSaveBar } from './sample_parts';
import { colors, font, space, radius } from '../../style/tokens';

// The sample keeps nothing an inspector types.
const ignore = () => undefined;

/**
 * Passed straight to map, so key is the array element, 0 or 1; the index that map hands over as
 * second argument is ignored.
 */
function productItem(key: number) {
  return (
    <div key={key} className="sample-product">
      <div style={{ display: 'flex', alignItems: 'center', gap: w(space.s), padding: `${h(space.l)}px ${w(space.xl)}px`, borderBottom: `0.5px solid ${colors.line}` }}>
        <span aria-hidden style={{ width: w(4), height: sp(16), background: colors.accent, borderRadius: radius.hair, flex: '0 0 auto' }} />
        <span style={{ fontSize: sp(font.base), fontWeight: 600, color: colors.text }}>ITEM 产品a 款号1</span>
      </div>
      <FormItem config={{}} label="Warehouse location number" onChange={ignore} />
      <FormItem config={{}} label="Purchase amount" onChange={ignore} />
      <FormItem config={{}} label="Customer" onChange={ignore} />
    </div>
  );
}

/** The fixed sample of supplementary product information; reachable by its route only, it keeps nothing. */
export function Supplemental() {
  // Called for its subscription alone: the component renders again when the language changes.
  useTranslation();
  // The save bar makes room for the keyboard.
  const keyboardUp = useKeyboardUp();
  return (
    <SamplePage route="supplemental" title="补录信息" bottom={keyboardUp ? null : <SampleSaveBar />}>
      <FormItem config={{}} label="Category" onChange={ignore} />
      <div className="sample-products" style={{ background: colors.surface, marginTop: h(space.m) }}>
        {[0, 1].map(productItem)}
      </div>
    </SamplePage>
  );
}

/*
 * Shows the conclusions stored under the report's result key and lets the user write a remark on
 * each. The page works on a clone taken when it opens: typing changes the clone in place and
 * forces a redraw, while the stored object stays as it was. Save passes both the stored object and
 * the clone to `saveOverall` inside a draft edit, then closes the page. Leaving without save
 * therefore drops the remarks.
 */
import { useEffect, useReducer, useState } from 'react';
import { BottomCard, ListCardBtn } from '../../../components/buttons';
import { MyBar } from '../../../components/my_bar';
import { FormItem } from '../form/form_item';
import { windowMetrics } from '../../../platform/window_metrics';
import { stores } from '../../../store/stores';
import { usePage } from '../../../utils/nav';
import { deepClone } from '../../../utils/resource';
import { sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { draftOwner } from '../draft/owner';
import { getMember, isRec, type JsonObject } from '../report_utils/members';
import { conclusionBlocks, fixData as fixInto, saveOverall, type ConclusionBlock } from './side_logic';
import { colors, font, space } from '../../../style/tokens';
import { looks } from '../../../style/looks';
import { logger } from '../../../platform/log';

const log = logger('report');

/**
 * A missing result, or one that is not a record, counts as empty. `original` and `data` are then
 * two separate empty objects, so typing into one never shows in the other.
 */
function init(): { original: JsonObject; data: JsonObject } {
  const s = stores.report;
  const found = getMember(s.reportData?.content, s.resultKey ?? '');
  const original = isRec(found) ? found : {};
  return { original, data: Object.keys(original).length > 0 ? deepClone(original) : {} };
}

/** The report's overall conclusion and each module's, read only, each with a remark to write. */
export function OverallConclusionScreen() {
  const page = usePage();
  // `init` is passed as a function, so the pair from the first render is kept; calling it on each
  // render would replace the clone and lose what was typed.
  const [{ original, data }] = useState(init);
  const [showBottom, setShowBottom] = useState(true);
  // `data` is changed in place and keeps its identity, which React would not see as a change;
  // raising this counter makes it render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The save bar gives way to the soft keyboard.
  useEffect(() => {
    // Holds the one pending frame. Several metric changes before it runs cancel each other, and
    // the inset is read inside the frame, so the latest value decides.
    let frame = 0;
    const didChangeMetrics = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setShowBottom(windowMetrics().bottomViewInset() === 0));
    };
    const stop = windowMetrics().onChange(didChangeMetrics);
    // Stops listening first, then cancels the pending frame, so no state is set after the page has
    // gone.
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, []);

  const fixData = (key: string, value: string, overall: boolean) => {
    fixInto(data, key, value, overall);
    redraw();
  };

  const save = async () => {
    // Stored like every other edit, so a remark outlives the app being closed; the page need not wait for the write.
    void draftOwner(stores.report)
      .edit('all', () => void saveOverall(stores.report, original, data))
      .catch((e) => log('overall save', e));
    // Runs without waiting for the edit, so the page closes even if the write fails later; the
    // failure is then only logged.
    page.myBack();
  };

  // Module keys get the prefix "m:", so even a module with an empty key cannot clash with the
  // overall block's empty React key.
  const conclusionItem = (b: ConclusionBlock) => (
    <div key={b.overall ? '' : `m:${b.key}`} className="overall-block" data-key={b.key} data-overall={b.overall} style={{ background: colors.surface, marginBottom: w(space.m) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(space.m), padding: `${w(space.l)}px ${w(space.xl)}px`, borderBottom: `0.5px solid ${colors.line}` }}>
        <span className="overall-title" style={{ fontSize: sp(font.base), fontWeight: b.overall ? 700 : 400, color: colors.text }}>{b.title}</span>
        <span className="overall-conclusion" data-color={b.color} style={{ fontSize: sp(font.body), color: b.color, flex: '0 0 auto' }}>{b.label}</span>
      </div>
      <FormItem config={{}} label={tranTxt('remark')} maxLine={3} value={b.remark} onChange={(v) => fixData(b.key, typeof v === 'string' ? v : String(v ?? ''), b.overall)} />
    </div>
  );

  // The blocks are rebuilt from the clone on each render, which is how a typed remark returns to
  // its field. The bottom padding is 64 + 55 = 119 units with the save bar and 55 without it,
  // leaving room to scroll the last block clear of the bar.
  const conclusionList = () => (
    <div className="overall-list" style={{ height: '100%', overflowY: 'auto', paddingBottom: w(showBottom ? 64 + 55 : 55), boxSizing: 'border-box' }}>
      {conclusionBlocks(data, stores.report.sortData).map(conclusionItem)}
    </div>
  );

  const bottom = () => (showBottom ? <BottomCard child={<ListCardBtn title={tranTxt('save')} fun={save} />} /> : null);

  return (
    <div data-route="overall_conclusion" className="overall-conclusion" style={looks.screen}>
      {MyBar(tranTxt('conclusion'))}
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {conclusionList()}
        {bottom()}
      </div>
    </div>
  );
}


/*
 * Draws a test module's check points as outline rows above a bar of four buttons, and follows the
 * report store so that both stay current. The points come from `shownPoints` on each render, and
 * their number alone decides which buttons work. Opening or adding a point hands `goContent` a
 * copy of the module node, so the node shared by the rows is not written to. Clearing runs in a
 * fixed order: the draft edit, the edit marks, the dialog, then the scroll back to the module.
 */
import type { FileEntry } from '../../../models/types';
import { restClient } from '../../../data/rest_client';
import type { LocalFile } from '../../../platform/files';
import type { ReportStore } from '../../../store/report_store';
import { stores, useStores } from '../../../store/stores';
import { showAlert, showAlertInput, showPanelSheet } from '../../../utils/dialogs';
import { Loading } from '../../../utils/loading';
import { usePage } from '../../../utils/nav';
import { getDeepValue } from '../../../utils/resource';
import { h, sp, w } from '../../../utils/scale';
import { delayFun, showErrorMessage, toast } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { draftOwner } from '../draft/owner';
import { getMember, setMember, type JsonObject } from '../report_utils/members';
import { goContent } from '../report_utils/outline_helpers';
import { barEnabled, clearedMarks, clearModule, rowLabel, shownPoints } from '../test/test_logic';
import { testListKey } from '../test_list_key';
import { RptItem } from './rpt_item';
import { sliceText, useStoreSlice } from './use_slice';
import { colors, font, space } from '../../../style/tokens';
import { logger } from '../../../platform/log';

const log = logger('report');

/**
 * Writes the node's entries first and `extra` second, so a key in both takes the value from
 * `extra`. The result is a fresh record, which lets each row carry its own `label` and `idx`.
 */
const copyOf = (node: JsonObject, extra: JsonObject = {}): JsonObject => {
  const c: JsonObject = {};
  for (const [k, v] of Object.entries(node)) setMember(c, k, v);
  for (const [k, v] of Object.entries(extra)) setMember(c, k, v);
  return c;
};

/** Removes the cleared module's edit marks from the store; a failure here costs nothing. */
function clearTestEditHistory(key: string, store: ReportStore = stores.report): void {
  try {
    // With nothing to change `clearedMarks` gives no list, and the store is then left alone.
    const kept = clearedMarks(store.editedList, key);
    if (kept) store.setEditedList(kept);
  } catch (e) {
    log('clearTestEditHistory', e);
  }
}

/**
 * `text` is the untranslated key: it is the button's `data-name` as it stands and its caption
 * after `tranTxt`. `color` counts only while the button is enabled.
 */
interface BtnSpec {
  text: string;
  icon: string;
  action: () => void;
  color?: string;
  disabled: boolean;
}

function Btn({ text, icon, action, color = colors.black, disabled }: BtnSpec) {
  const shown = disabled ? colors.textDisabled : color;
  return (
    <div
      role="button"
      className="rpt-test-btn kit-tap"
      data-name={text}
      aria-disabled={disabled || undefined}
      onClick={(e) => {
        // Stops the click before the disabled check, so a tap on a greyed button does not reach
        // the handlers of surrounding elements either. A div has no disabled state of its own,
        // hence the check here.
        e.stopPropagation();
        if (!disabled) action();
      }}
      style={{ flex: '1 1 0', height: w(55), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(space.xxs), color: shown, cursor: disabled ? 'default' : 'pointer', fontSize: sp(font.base) }}
    >
      <span
        aria-hidden
        style={{ width: w(18), height: w(18), background: shown, WebkitMask: `url(assets/${icon}) center/contain no-repeat`, mask: `url(assets/${icon}) center/contain no-repeat`, flex: '0 0 auto' }}
      />
      <span>{tranTxt(text)}</span>
    </div>
  );
}

/** The body of a test module's card: one row per check point, then "clear", "stage", "view", "add". */
export function RptTestItem({ node }: { node: JsonObject }) {
  const { pagePush } = usePage();
  const store = useStores().report;
  const key = typeof getMember(node, 'key') === 'string' ? (getMember(node, 'key') as string) : '';
  const label = typeof getMember(node, 'label') === 'string' ? (getMember(node, 'label') as string) : '';
  // Called for the re-render, not for its text. The slice covers this module's stored data and the
  // node's own items; naming `key` as the one module lets notifications about other modules pass
  // without building the text. Data read below from elsewhere in the store would not refresh the
  // card.
  useStoreSlice(store, () => sliceText([getMember(store.outlineData?.content, key), getMember(node, 'items')]), [store, key, node], () => [key]);
  const list = shownPoints(node, store.outlineData?.content);
  const enabled = barEnabled(list.length);

  const choseAddType = () => {
    const row = (t: string, fun: () => void, line: boolean) => (
      <div
        role="button"
        className="rpt-test-add-row kit-tap"
        data-name={t}
        onClick={fun}
        style={{ height: h(55), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.lead), borderBottom: line ? `0.5px solid ${colors.line}` : 'none', cursor: 'pointer' }}
      >
        {tranTxt(t)}
      </div>
    );
    void showPanelSheet((pop) => (
      <div className="rpt-test-add-sheet" style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {row('select', () => {
          // The sheet closes first and the page is pushed 300 ms later, not in the same step.
          pop();
          delayFun(() => void pagePush('test_add_options_page', { arguments: { key } }).catch((e) => log('test_add_options_page', e)), { milliseconds: 300 });
        }, true)}
        {row('add', () => {
          pop();
          // Unlike `open`, this copy adds no `data` or `idx`, since no existing point is being
          // edited.
          delayFun(() => void goContent(pagePush, copyOf(node, { label: tranTxt('addCheckPoints') }), true), { milliseconds: 300 });
        }, false)}
      </div>
    ));
  };

  // Catches a failed push itself, so the bar can call it with `void` and leave no unhandled
  // rejection.
  const goHistory = async () => {
    try {
      await pagePush('storage_history', { arguments: { key } });
    } catch (e) {
      log('storage_history', e);
    }
  };

  const stage = () => {
    void showAlertInput(
      tranTxt('enterChecklistName'),
      (name, pop) => {
        // Reads the items when the name is confirmed, not when the dialog opens. A missing or
        // empty list ends here without a request and without `pop`.
        const items = getDeepValue(store.reportData, `content.${key}.items`);
        if (!Array.isArray(items) || items.length === 0) return;
        // The loading indicator doubles as the lock: a second confirm during a running save does
        // nothing. Both outcomes below must therefore dismiss it, or no later save would start.
        if (Loading.isShow) return;
        Loading.show();
        restClient()
          .saveStorage({ name, payload: { items }, type: 'REPORT' })
          .then(() => {
            Loading.dismiss();
            pop();
            toast(tranTxt('submitSucc'));
          })
          .catch((e) => {
            // No `pop` here: only a successful save closes the dialog from this code.
            Loading.dismiss();
            showErrorMessage(e);
          });
      },
      { confirmTxt: tranTxt('save') },
    );
  };

  const clear = () => {
    void showAlert(
      (pop) => {
        try {
          // The same object goes to `edit` and is filled inside its callback, so `removed` is set
          // only once `clearModule` has run.
          const opts: { removed?: FileEntry[] } = {};
          void draftOwner(store).edit([key], () => void (opts.removed = clearModule(store.reportData, key)), opts);
        } catch (e) {
          log('clear', e);
          // Leaves before the marks are removed and the dialog is closed, so an edit that throws
          // here keeps both.
          return;
        }
        clearTestEditHistory(key, store);
        pop();
        // The `?.` makes this a no-op when no test list is attached at that moment.
        delayFun(() => testListKey.current?.moveToContent(key), { milliseconds: 300 });
      },
      { text: tranTxt('clearTip', { args: [tranTxt('the') + label] }) },
    );
  };

  // `idx` is the position in the shown list, so the third row passes 2. Only the camera path adds
  // `fileArr`; a plain tap sends an empty options record.
  const open = (p: JsonObject, idx: number, files?: LocalFile[]) => void goContent(pagePush, copyOf(node, { data: p, idx }), true, files ? { fileArr: files } : {});

  return (
    <div className="rpt-test-item">
      {list.map((p, idx) => {
        const files = getMember(p, 'files');
        return (
          <RptItem
            key={idx}
            // The row shows the point's label, not the module's own name.
            item={copyOf(node, { label: rowLabel(p), name: undefined, requireUploadPhoto: true, idx })}
            data={p}
            rightNum={Array.isArray(files) ? files.length : 0}
            fun={() => open(p, idx)}
            cameraFun={(fs) => open(p, idx, fs)}
          />
        );
      })}
      <div className="rpt-test-bar" style={{ display: 'flex' }}>
        <Btn text="clear" icon="dot-close.svg" action={clear} disabled={!enabled.clear} />
        <Btn text="stage" icon="dot-dir.svg" action={stage} disabled={!enabled.stage} />
        <Btn text="view" icon="dot-find.svg" action={() => void goHistory()} disabled={!enabled.view} />
        <Btn text="add" icon="dot-add.svg" action={choseAddType} color={colors.accent} disabled={!enabled.add} />
      </div>
    </div>
  );
}

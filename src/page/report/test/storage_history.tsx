/*
 * Lists the stored test sets of type REPORT and lets the user pick one. Opening the page loads the
 * list; tapping a row puts that record into selectedSet, which in turn brings up the bottom bar
 * with delete and confirm. Confirm adds the set's points to the module through the draft owner and
 * goes back. Both ways of deleting ask first and use the shared Loading overlay as a lock, but one
 * drops the row locally while the other reloads the list. Answers that arrive after the page has
 * closed leave its state alone.
 */
import { useEffect, useRef, useState } from 'react';
import { BottomCard, ListCardBtn } from '../../../components/buttons';
import { MyBar } from '../../../components/my_bar';
import { NetworkImage } from '../../../components/network_image';
import { ListNo, LoadCon } from '../../../components/placeholders';
import { restClient } from '../../../data/rest_client';
import { useStores } from '../../../store/stores';
import { showAlert } from '../../../utils/dialogs';
import { getTimeFormat } from '../../../utils/format';
import { Loading } from '../../../utils/loading';
import { keyboardBack, usePage } from '../../../utils/nav';
import { getResourceUrl } from '../../../utils/resource';
import { sp, w } from '../../../utils/scale';
import { showErrorMessage } from '../../../utils/toast';
import { tranTxt } from '../../../utils/translate';
import { draftOwner } from '../draft/owner';
import { getMember, isRec, type JsonObject } from '../report_utils/members';
import { appendPoints, canDelete, isChosen, pointsOfSet } from './test_logic';
import { textOf } from '../../../models/json';
import { colors, font, radius, space } from '../../../style/tokens';
import { looks } from '../../../style/looks';
import { logger } from '../../../platform/log';

const log = logger('report');

/** One stored set: the author's photo, the name and time, the delete icon or the tick. */
export function TestSet({ set, chosen, onChoose, onDelete }: { set: JsonObject; chosen: boolean; onChoose: () => void; onDelete: () => void }) {
  // Without an avatar the url stays empty instead of being built by getResourceUrl.
  const avatar = textOf(getMember(getMember(set, 'user'), 'avatar'));
  return (
    <div
      className="test-set"
      data-id={String(getMember(set, 'id') ?? '')}
      data-chosen={chosen}
      style={{ background: colors.surface, border: `1px solid ${chosen ? colors.accent : colors.line}`, borderRadius: w(radius.s), padding: w(space.l), display: 'flex', alignItems: 'center', gap: w(space.m) }}
    >
      <NetworkImage
        url={avatar === '' ? '' : getResourceUrl(avatar)}
        fallback="assets/avatar.png"
        width={w(50)}
        height={w(50)}
        className="test-set-avatar"
        style={{ borderRadius: '50%', flex: '0 0 auto' }}
      />
      <div role="button" className="test-set-main" onClick={onChoose} style={{ flex: '1 1 auto', minWidth: 0, cursor: 'pointer', alignSelf: 'stretch', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <div style={{ fontWeight: 600, fontSize: sp(font.lead), color: colors.black, wordBreak: 'break-word' }}>{textOf(getMember(set, 'name'))}</div>
        <div style={{ marginTop: w(space.xxs), ...looks.hintSmall }}>{getTimeFormat(textOf(getMember(set, 'createdAt')))}</div>
      </div>
      {getMember(set, 'isMine') === true && !chosen ? (
        <div role="button" className="test-set-del kit-hit" aria-label={tranTxt('delete')} onClick={onDelete} style={{ cursor: 'pointer', flex: '0 0 auto' }}>
          <img src="assets/delete.svg" alt="" style={{ height: w(24), display: 'block' }} />
        </div>
      ) : null}
      {chosen ? (
        <span className="test-set-tick" aria-hidden style={{ color: colors.accent, fontSize: sp(font.heading), flex: '0 0 auto' }}>
          ✓
        </span>
      ) : null}
    </div>
  );
}

/** The stored test sets: choose one to append its points to the module, or delete one's own. */
export function StorageHistory({ moduleKey }: { moduleKey: string }) {
  const page = usePage();
  const store = useStores().report;
  // restClient is handed over uncalled, as the lazy initial value, so later renders keep the same
  // client instead of asking for another.
  const [api] = useState(restClient);
  const [sets, setSets] = useState<JsonObject[]>([]);
  const [selectedSet, setSelectedSet] = useState<JsonObject>({});
  const [loading, setLoading] = useState(false);
  // Number of the latest list request. It is a ref, so raising it causes no render and requests
  // still running read the current value.
  const gen = useRef(0);

  const getData = async () => {
    const mine = ++gen.current;
    setLoading(true);
    try {
      const answer = await api.getStorage({ type: 'REPORT' });
      // If a reload raises gen to 2 while request 1 runs, the answer to request 1 is dropped here
      // and the loading state is left to request 2.
      if (!page.isOpen() || mine !== gen.current) return;
      const list = getMember(answer, 'content');
      // Anything but a list counts as empty, and entries that are no records are left out, since
      // the rows read their members.
      setSets((Array.isArray(list) ? list : []).filter(isRec));
      setLoading(false);
    } catch (e) {
      // Only the latest request may end the loading state; an older failure would otherwise take
      // the placeholder away too early.
      if (page.isOpen() && mine === gen.current) setLoading(false);
      showErrorMessage(e);
    }
  };

  useEffect(() => {
    void getData();
    // Once, when the page opens.
  }, []);

  // Deletes a set from the icon on its row. That icon is shown on rows that are not chosen, so
  // selectedSet is not touched here.
  const handleDel = (set: JsonObject) =>
    showAlert(
      (pop) => {
        // While another request holds the overlay the tap is ignored and the dialog stays open,
        // because pop comes after this check.
        if (Loading.isShow) return;
        pop();
        Loading.show();
        api
          .delStorage(getMember(set, 'id') as number)
          .then(() => {
            // Dismissed before the page check, so the overlay goes away even when the page has
            // closed in the meantime.
            Loading.dismiss();
            // By identity: the list may have changed while the request ran.
            if (page.isOpen()) setSets((s) => s.filter((x) => x !== set));
          })
          .catch((e) => {
            Loading.dismiss();
            showErrorMessage(e);
          });
      },
      { text: tranTxt('delTip') },
    );

  const deleteChosen = () =>
    showAlert(
      (pop) => {
        // Unlike in handleDel the dialog closes first, so it goes away even when the check below
        // stops the deletion.
        pop();
        const id = getMember(selectedSet, 'id');
        if (Loading.isShow || id === undefined || id === null) return;
        Loading.show();
        api
          .delStorage(id as number)
          .then(() => {
            Loading.dismiss();
            if (!page.isOpen()) return;
            // Without this the bottom bar would go on offering a set that is gone. The reload then
            // replaces the whole list.
            setSelectedSet({});
            void getData();
          })
          .catch((e) => {
            Loading.dismiss();
            showErrorMessage(e);
          });
      },
      { text: tranTxt('deleteTip'), confirmTxt: tranTxt('delete') },
    );

  // Adds the points of the chosen set to the module and leaves. Without report data nothing is
  // edited, yet the page still closes.
  const submit = () => {
    try {
      // An empty key appends nothing, and the draft is recomputed and stored all the same.
      if (store.reportData) void draftOwner(store).edit(moduleKey === '' ? [] : [moduleKey], () => moduleKey !== '' && appendPoints(store.reportData, moduleKey, pointsOfSet(selectedSet)));
    } catch (e) {
      // Returning after the log keeps the page open with the choice intact.
      log('submit', e);
      return;
    }
    // Reached without waiting for the edit, whose result is dropped with void.
    page.myBack();
  };

  // An object without keys stands for no choice. selectedSet starts that way, and a tap on the
  // active row sets it back to that.
  const chosen = Object.keys(selectedSet).length > 0;
  let body;
  if (loading) body = <LoadCon />;
  else if (sets.length === 0) body = <ListNo />;
  else
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: w(space.m), padding: w(space.l) }}>
        {sets.map((s, i) => {
          const active = isChosen(s, selectedSet);
          // The index in the key keeps rows apart when ids are missing or repeated.
          return <TestSet key={`${String(getMember(s, 'id'))}-${i}`} set={s} chosen={active} onChoose={() => setSelectedSet(active ? {} : s)} onDelete={() => void handleDel(s)} />;
        })}
      </div>
    );

  // While the bottom bar is shown the list gets extra padding below, so that its last row can be
  // scrolled clear of the bar.
  return (
    <div data-route="storage_history" className="storage-history" style={looks.screenField}>
      {MyBar(tranTxt('stage'))}
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <div className="storage-history-list" style={{ height: '100%', overflowY: 'auto', paddingBottom: chosen ? w(70) : 0, boxSizing: 'border-box' }}>
          {body}
        </div>
        {chosen ? (
          <BottomCard
            child={
              <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(space.m), height: w(36) }}>
                <ListCardBtn title={tranTxt('delete')} margin={0} isOutline color={colors.heading} disabled={!canDelete(selectedSet)} fun={deleteChosen} />
                <ListCardBtn title={tranTxt('confirm')} margin={0} fun={() => keyboardBack({ fun: submit })} />
              </div>
            }
          />
        ) : null}
      </div>
    </div>
  );
}

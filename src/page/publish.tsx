import { useTranslation } from 'react-i18next';
import { textOf } from '../models/json';
import { ListCardBtn } from '../components/buttons';
import { ListNo, LoadCon } from '../components/placeholders';
import { PullList } from '../components/pull_list';
import type { Task } from '../models/task';
import { Loading } from '../utils/loading';
import { useScreenState } from '../utils/nav';
import { Option } from '../utils/option';
import { h, sp, w } from '../utils/scale';
import { getPublishMoney } from '../utils/task_helpers';
import { showErrorMessage, toast } from '../utils/toast';
import { tranTxt } from '../utils/translate';
import { LocatingState, LocationStrip } from './location_strip';
import { CardPlace, distanceLine, reportLanugage } from './task';
import { workDays } from './task_sums';
import { argb, colors, font, radius, space } from '../style/tokens';
import { logger } from '../platform/log';

const log = logger('tasks');

// ---------------------------------------------------------------- card texts

/** The inspection fee as the card shows it: the symbol and the amount as the service sent it; null without an amount. */
export function moneyCon(quotes: unknown[]): { symbol: string; amount: string } | null {
  const { amount, currency } = getPublishMoney(quotes);
  if (amount === undefined || amount === '') return null;
  return { symbol: Option.getCurrencySymbol(currency ?? 'CNY'), amount };
}

// ---------------------------------------------------------------- state

/** The publish tab's state: the published tasks, the position and what runs on them. */
export class _PublishScreenState extends LocatingState {
  tasks: Task[] = [];
  loading = false;

  // The list keeps its last distances while a new position comes.
  protected override clearOnLocate = false;

  constructor(setState: () => void) {
    super(setState);
  }

  initState(): void {
    this.started = true;
    void this.getData();
    this.iosCheckLocationPermission();
  }

  dispose(): void {
    this.mounted = false;
  }

  /** One GET of every published task; a failure keeps the list as it was (the GET has toasted). */
  async getData(): Promise<void> {
    this.loading = true;
    this.rebuild();
    try {
      this.tasks = (await this.api.getPublish()) ?? [];
    } catch (e) {
      log('loading the published tasks failed', e);
    }
    this.loading = false;
    this.rebuild();
  }

  /** The pull-down, a claim and the detail's "refresh": the list only, not the position. */
  refresh = (): Promise<void> => this.getData();

  // ------------------------------------------------------------ actions

  async goDetail(id: number): Promise<void> {
    if ((await this.page.pagePush('publish_detail', { arguments: { id } })) === 'refresh') void this.refresh();
  }

  /** The claim. The overlay lets taps through: its own showing is what keeps a second claim out. */
  doPublish = async (id: number): Promise<void> => {
    if (Loading.isShow) return;
    Loading.show();
    try {
      await this.api.submitPublish(id);
      toast(tranTxt('publishSucc'));
      void this.refresh();
      if (Loading.isShow) Loading.dismiss();
    } catch (e) {
      showErrorMessage(e);
    }
  };
}

function usePublishState(): _PublishScreenState {
  return useScreenState(
    (rebuild) => {
      const state = new _PublishScreenState(rebuild);
      // The loading view from the first frame.
      state.loading = true;
      return state;
    },
    (state) => {
      // Once, even when effects run twice in development.
      if (!state.started) state.initState();
      return () => state.dispose();
    },
  );
}

function Tag({ text, kind, className }: { text: string; kind: 'dark' | 'outline' | 'blue'; className: string }) {
  const look = {
    dark: { background: colors.heading, color: colors.white, border: `0.8px solid ${colors.heading}` },
    outline: { background: colors.surface, color: colors.textSecondary, border: `0.8px solid ${colors.faint}` },
    blue: { background: argb(0xffe8f3ff), color: colors.link, border: `0.8px solid ${argb(0xffe8f3ff)}` },
  }[kind];
  return (
    <span
      className={`publish-tag ${className}`}
      style={{ display: 'inline-flex', alignItems: 'center', boxSizing: 'border-box', minHeight: h(22), minWidth: h(22), padding: `0 ${w(space.s)}px`, marginRight: w(space.s), borderRadius: h(11), fontSize: sp(font.caption), ...look }}
    >
      {text}
    </span>
  );
}

function MoneyBlock({ quotes }: { quotes: unknown[] }) {
  const money = moneyCon(quotes);
  if (money === null) return null;
  return (
    <div className="publish-money" style={{ width: w(150), flexShrink: 0, textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: colors.text }}>
      <span style={{ fontSize: sp(font.subtitle) }}>{money.symbol}</span>
      <span style={{ fontSize: sp(26), fontWeight: 700 }}>{money.amount}</span>
    </div>
  );
}

function taskItem(state: _PublishScreenState, task: Task) {
  const address = task._factory._address;
  const line = distanceLine(state.distance(task._factory._coordinates), textOf(address.addressName, 'json'));
  const addressDetail = textOf(address.addressDetail, 'json');
  const firstDate = task._dates.length > 0 ? textOf(task._dates[0], 'json') : '';
  return (
    // The card is no control itself: its upper part opens the detail and the claim button sits beside
    // that part, so no control holds another.
    <div className="publish-card" data-task={task._id} style={{ background: colors.surface, margin: `${h(14)}px ${w(space.l)}px 0`, borderRadius: w(radius.m), color: colors.text }}>
      <div role="button" className="publish-card-open kit-tap" onClick={() => void state.goDetail(task._id)} style={{ padding: `${h(space.xl)}px ${w(space.xl)}px ${h(space.l)}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span className="publish-date" style={{ fontWeight: 700, fontSize: sp(font.title) }}>{firstDate}</span>
          <span className="publish-md" style={{ color: colors.accent, fontSize: sp(font.base) }}>{workDays(task._md)}</span>
        </div>
        <CardPlace cls="publish" distance={line} addressDetail={addressDetail} right={<MoneyBlock quotes={task._quotes} />} />
        <div className="publish-tags" style={{ display: 'flex', flexWrap: 'wrap', rowGap: h(space.xs), marginTop: h(space.m) }}>
          <Tag kind="dark" className="publish-role" text={tranTxt(task._hasReport ? 'main' : 'help')} />
          {task._order._type1 === '' ? null : <Tag kind="outline" className="publish-type" text={Option.getTestType(task._order._type1)} />}
          <Tag kind="blue" className="publish-language" text={reportLanugage(task._order._language)} />
        </div>
      </div>
      {/* The button's tap is its own: "auditing" neither claims nor opens the detail. */}
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `0 ${w(space.xl)}px ${h(space.xl)}px` }}>
        <div className="publish-button" style={{ display: 'flex', height: h(34) }}>
          {task._currentUserHasClaim ? (
            <ListCardBtn disabled title={tranTxt('auditing')} fun={() => undefined} />
          ) : (
            <ListCardBtn title={tranTxt('navigationPublish')} fun={() => state.doPublish(task._id)} />
          )}
        </div>
      </div>
    </div>
  );
}

function publishList(state: _PublishScreenState) {
  return (
    <PullList
      className="publish-list"
      // The indicator ends at once; the body shows the loading view until the answer.
      onRefresh={state.loading ? null : () => void state.refresh()}
      style={{ height: '100%', paddingTop: state.locationGranted ? 0 : h(30), boxSizing: 'border-box' }}
    >
      {state.loading ? (
        <div style={{ height: '100%', display: 'flex' }}>
          <LoadCon />
        </div>
      ) : state.tasks.length === 0 ? (
        <ListNo />
      ) : (
        <>
          {state.tasks.map((task, i) => (
            <div key={i}>{taskItem(state, task)}</div>
          ))}
          <div style={{ height: h(14) }} />
        </>
      )}
    </PullList>
  );
}

/** The second tab: the tasks published for inspectors to claim, in one list. */
export function PublishScreen() {
  useTranslation();
  const state = usePublishState();
  return (
    <div data-view="PublishScreen" className="publish-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.field }}>
      <div className="publish-bar" style={{ flexShrink: 0, background: colors.surface, paddingTop: 'env(safe-area-inset-top)', boxSizing: 'content-box', height: h(44), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: sp(font.title), fontWeight: 700, color: colors.text }}>{tranTxt('navigationPublish')}</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {publishList(state)}
        <LocationStrip state={state} prefix="publish-" />
      </div>
    </div>
  );
}

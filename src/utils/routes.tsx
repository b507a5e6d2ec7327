import { lazy, useState, type ComponentType, type ReactElement } from 'react';
import { PageFrame } from '../components/page_frame';
import { registerRoutes } from './nav';
import { isRec } from '../models/json';
import { FORMULA_SCRIPT, startWorkerAhead } from '../platform/worker';
import { fetchReportAhead } from '../data/rest_client';
import { Storage } from '../data/storage';

/** The map an opener hands to `pagePush`; absent when it gives none. */
export type Args = Record<string, unknown> | undefined;
/** The constructor values of a screen, named after the keys they were read from. */
export type Values = Record<string, unknown>;
// Screens differ in their props; the table only spreads the values it read.
type Screen = ComponentType<any>;

/** A text under "modelId" that is not a decimal integer. */
export class FormatError extends Error {
  override name = 'FormatError';
}

type Kind = 'int' | 'bool' | 'text' | 'map' | 'list' | 'fun';
// "list" and "fun" are for pages the app opens itself with what it holds (files, a callback); values
// from the service come as int, bool, text or map.
type KindType = { int: number; bool: boolean; text: string; map: Record<string, unknown>; list: unknown[]; fun: (...args: never[]) => unknown };

const check: Record<Kind, (v: unknown) => boolean> = {
  int: (v) => typeof v === 'number' && Number.isInteger(v),
  bool: (v) => typeof v === 'boolean',
  text: (v) => typeof v === 'string',
  map: isRec,
  list: Array.isArray,
  fun: (v) => typeof v === 'function',
};

function shown(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'function') return 'a function';
  return `${typeof v} ${JSON.stringify(v)}`;
}

function wrongType(route: string, key: string, kind: Kind, v: unknown): TypeError {
  const what = { int: 'an int', bool: 'a bool', text: 'a text', map: 'a map', list: 'a list', fun: 'a function' }[kind];
  return new TypeError(`route "${route}": "${key}" must be ${what}, got ${shown(v)}`);
}

/** Readers of one route's keys; a wrong value throws before anything is pushed. */
function reader(route: string, args: Args) {
  const raw = (key: string) => (args ? args[key] : undefined);
  return {
    /** Absent or null takes the default; anything else must have the key's type. */
    opt<K extends Kind>(key: string, kind: K, dflt: KindType[K]): KindType[K] {
      const v = raw(key);
      if (v === undefined || v === null) return dflt;
      if (!check[kind](v)) throw wrongType(route, key, kind, v);
      return v as KindType[K];
    },
    /** No default: absent, null or another type fails the push. */
    req<K extends Kind>(key: string, kind: K): KindType[K] {
      const v = raw(key);
      if (!check[kind](v)) throw wrongType(route, key, kind, v);
      return v as KindType[K];
    },
    /** Null or absent gives the screen no value at all. */
    orNone<K extends Kind>(key: string, kind: K, into: Values): void {
      const v = raw(key);
      if (v === undefined || v === null) return;
      if (!check[kind](v)) throw wrongType(route, key, kind, v);
      into[key] = v;
    },
  };
}

// One key of a route's map: its kind, and whether it must be there ("req"), has a default ("opt") or
// may be left out altogether ("none"). The same description gives the run-time reading and the type
// openers are checked against.
type Mode = 'req' | 'opt' | 'none';
interface Field<K extends Kind = Kind, M extends Mode = Mode> {
  kind: K;
  mode: M;
  dflt?: () => KindType[K];
}
type Fields = Record<string, Field>;

const req = <K extends Kind>(kind: K): Field<K, 'req'> => ({ kind, mode: 'req' });
/** A map default is made anew for every push. */
const opt = <K extends Kind>(kind: K, dflt: KindType[K]): Field<K, 'opt'> => ({
  kind,
  mode: 'opt',
  dflt: kind === 'map' ? () => ({ ...(dflt as Record<string, unknown>) }) as KindType[K] : () => dflt,
});
const orNone = <K extends Kind>(kind: K): Field<K, 'none'> => ({ kind, mode: 'none' });

type Flat<T> = { [k in keyof T]: T[k] };
type KindOf<F> = F extends Field<infer K> ? K : never;
type Required<F extends Fields> = { [k in keyof F]: F[k] extends Field<Kind, 'req'> ? k : never }[keyof F];
/** What an opener hands for these keys: the required ones must be there; null reads as absent; with none required, no map at all will do. */
type ArgsOf<F extends Fields> =
  | Flat<{ [k in Required<F>]: KindType[KindOf<F[k]>] } & { [k in Exclude<keyof F, Required<F>>]?: KindType[KindOf<F[k]>] | null }>
  | ([Required<F>] extends [never] ? undefined : never);
/** What the reading gives the route. */
type ReadOf<F extends Fields> = { [k in keyof F]: F[k] extends Field<infer K, 'none'> ? KindType[K] | undefined : KindType[KindOf<F[k]>] };

function readFields<F extends Fields>(route: string, fields: F, args: Args): ReadOf<F> {
  const r = reader(route, args);
  const out: Values = {};
  for (const [key, f] of Object.entries(fields)) {
    if (f.mode === 'req') out[key] = r.req(key, f.kind);
    else if (f.mode === 'opt') out[key] = r.opt(key, f.kind, f.dflt!());
    else r.orNone(key, f.kind, out);
  }
  return out as ReadOf<F>;
}

/** "modelId": an integer, or a text holding a decimal integer; absent or null is report 0. */
function readModelId(args: Args): number {
  const v = args?.modelId;
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string') {
    const t = v.trim();
    const n = Number(t);
    if (!/^[+-]?\d+$/.test(t) || !Number.isSafeInteger(n)) throw new FormatError(`route "report_home": "modelId" is not a decimal integer: ${JSON.stringify(v)}`);
    return n;
  }
  throw wrongType('report_home', 'modelId', 'int', v);
}

/** A screen whose code loads on demand, and can be fetched ahead of its first build. */
type LazyScreen = Screen & { preload(): Promise<unknown> };

/**
 * A loaded-on-demand screen. Once its code is here it renders straight away: React holds a lazily
 * loaded page back for 300 ms after its fallback showed, so navigation fetches the code first.
 * `ahead` starts what the screen needs first and can begin without its code, as that code is
 * first fetched.
 */
export function lazyScreen(load: () => Promise<Record<string, unknown>>, name: string, ahead?: () => void): LazyScreen {
  let loaded: Screen | undefined;
  let pending: Promise<Screen> | undefined;
  const begin = () => {
    ahead?.();
    return load();
  };
  const preload = () =>
    (pending ??= begin().then(
      (m) => (loaded = m[name] as Screen),
      (e: unknown) => {
        // A chunk that failed to arrive is asked for again next time.
        pending = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  const S = ((props: Values) => {
    // Chosen once per page, so a page that mounted the lazy form keeps its state on later builds.
    const [L] = useState(() => loaded ?? Lazy);
    return <L {...props} />;
  }) as LazyScreen;
  S.preload = preload;
  return S;
}

// Screens loaded on demand, split from the first screen's code.
const AppScreen = lazyScreen(() => import('../page/index'), 'AppScreen');
const Web = lazyScreen(() => import('../page/web'), 'Web');
const PublishDetail = lazyScreen(() => import('../page/publish_detail'), 'PublishDetail');
const NewLogin = lazyScreen(() => import('../auth/new_login'), 'NewLogin');
const EnterPage = lazyScreen(() => import('../auth/enter_page'), 'EnterPage');
const Company = lazyScreen(() => import('../auth/company'), 'Company');
const Register = lazyScreen(() => import('../auth/register'), 'Register');
const Forget = lazyScreen(() => import('../auth/forget'), 'Forget');
const ProveScreen = lazyScreen(() => import('../page/prove/prove_screen'), 'ProveScreen');
const ResumeScreen = lazyScreen(() => import('../page/prove/resume'), 'ResumeScreen');
const SkillScreen = lazyScreen(() => import('../page/prove/skill'), 'SkillScreen');
const WalletView = lazyScreen(() => import('../page/wallet/wallet_view'), 'WalletView');
const Withdrawal = lazyScreen(() => import('../page/wallet/withdrawal'), 'Withdrawal');
const BankView = lazyScreen(() => import('../page/wallet/bank_view'), 'BankView');
const BankAdd = lazyScreen(() => import('../page/wallet/bank_add'), 'BankAdd');
const Paypal = lazyScreen(() => import('../page/wallet/paypal'), 'Paypal');
const WalletDetails = lazyScreen(() => import('../page/wallet/records'), 'WalletDetails');
const WithdrawalDetails = lazyScreen(() => import('../page/wallet/records'), 'WithdrawalDetails');
const WithdrawalFrozen = lazyScreen(() => import('../page/wallet/records'), 'WithdrawalFrozen');
const DraftReport = lazyScreen(() => import('../page/draft_report/draft_report'), 'DraftReport');
const SetEmail = lazyScreen(() => import('../page/my/account/set_email'), 'SetEmail');
const SetPhone = lazyScreen(() => import('../page/my/account/set_phone'), 'SetPhone');
const SetPassword = lazyScreen(() => import('../page/my/account/set_password'), 'SetPassword');
const Account = lazyScreen(() => import('../page/my/account/account'), 'Account');
const SetLocation = lazyScreen(() => import('../page/my/account/set_location'), 'SetLocation');
const SetPhoto = lazyScreen(() => import('../page/my/account/set_photo'), 'SetPhoto');
const SetArea = lazyScreen(() => import('../page/my/account/set_area'), 'SetArea');
// The formula Worker loads and warms up (about 0.4 s on a slow phone) while the workspace's code comes.
const ReportHome = lazyScreen(() => import('../page/report/report_home'), 'ReportHome', () => startWorkerAhead(FORMULA_SCRIPT));
const ReportContent = lazyScreen(() => import('../page/report/report_content'), 'ReportContent');
const ReportHistory = lazyScreen(() => import('../page/report/report_history'), 'ReportHistory');
const Reports = lazyScreen(() => import('../page/reports'), 'Reports');
const QualityAudit = lazyScreen(() => import('../page/my/quality_audit'), 'QualityAudit');
const QualityDetail = lazyScreen(() => import('../page/my/quality_detail'), 'QualityDetail');
const QualityAppeal = lazyScreen(() => import('../page/my/quality_appeal'), 'QualityAppeal');
const TaskDetail = lazyScreen(() => import('../page/task_detail'), 'TaskDetail');
const Setting = lazyScreen(() => import('../page/my/set/setting'), 'Setting');
const PlatformRules = lazyScreen(() => import('../page/my/set/platform_rules'), 'PlatformRules');
const Vorplex = lazyScreen(() => import('../page/my/set/vorplex'), 'Vorplex');
const Canellation = lazyScreen(() => import('../page/my/set/cancellation'), 'Canellation');
const MyPoints = lazyScreen(() => import('../page/my/my_points'), 'MyPoints');
const Notice = lazyScreen(() => import('../page/notice'), 'Notice');
const Complain = lazyScreen(() => import('../page/complain'), 'Complain');
const UserInfo = lazyScreen(() => import('../page/my/user_info'), 'UserInfo');
const SetResidence = lazyScreen(() => import('../page/prove/set_residence'), 'SetResidence');
const FeedbackList = lazyScreen(() => import('../page/feedback/feedback_list'), 'FeedbackList');
const FeedbackForm = lazyScreen(() => import('../page/feedback/feedback_form'), 'FeedbackForm');
const FeedbackDetail = lazyScreen(() => import('../page/feedback/feedback_detail'), 'FeedbackDetail');
const ExamStudy = lazyScreen(() => import('../page/exam/exam_study'), 'ExamStudy');
const ExamIndex = lazyScreen(() => import('../page/exam/exam_index'), 'ExamIndex');
const ReportDetail = lazyScreen(() => import('../page/report_detail'), 'ReportDetail');
const AqlScreen = lazyScreen(() => import('../page/report/aql/aql_screen'), 'AqlScreen');
const DefectScreen = lazyScreen(() => import('../page/report/defect/defect_screen'), 'DefectScreen');
const Clock = lazyScreen(() => import('../page/clock/clock'), 'Clock');
const FormView = lazyScreen(() => import('../page/form/form_view'), 'FormView');
const ClockCamera = lazyScreen(() => import('../page/camera/clock_camera'), 'ClockCamera');
const ClockMap = lazyScreen(() => import('../page/form/clock_map'), 'ClockMap');
const MapScreen = lazyScreen(() => import('../page/map'), 'MapScreen');
const TestingPlan = lazyScreen(() => import('../page/report/testing_plan'), 'TestingPlan');
const Supplemental = lazyScreen(() => import('../page/report/supplemental'), 'Supplemental');
const TestAddOptionsPage = lazyScreen(() => import('../page/report/test/test_add_options_page'), 'TestAddOptionsPage');
const StorageHistory = lazyScreen(() => import('../page/report/test/storage_history'), 'StorageHistory');
const ProductContent = lazyScreen(() => import('../page/report/side/product_content'), 'ProductContent');
const ProductPackage = lazyScreen(() => import('../page/report/side/product_package'), 'ProductPackage');
const OverallConclusionScreen = lazyScreen(() => import('../page/report/side/overall_conclusion'), 'OverallConclusionScreen');
const RemarkScreen = lazyScreen(() => import('../page/report/side/remark_screen'), 'RemarkScreen');
const PhotoViewPage = lazyScreen(() => import('../page/photo_view'), 'PhotoViewPage');
const CameraAwersome = lazyScreen(() => import('../page/camera/camera_awersome'), 'CameraAwersome');
const VideoPreview = lazyScreen(() => import('../page/video/video_preview'), 'VideoPreview');
const VideoRecord = lazyScreen(() => import('../page/video/video_record'), 'VideoRecord');

function EmptyView() {
  return <div />;
}

/** The routes whose screens cannot be built without a map: their page fails and the error page stands in. */
function NeedsMap({ route, screen: S, values }: { route: string; screen: Screen; values: Values }) {
  if (!isRec(values.arguments)) throw new TypeError(`route "${route}" needs an argument map`);
  return <S {...values} />;
}

interface Entry<A> {
  screen: Screen;
  /** Turns the opener's map into the screen's values; throws to refuse the push. */
  read: (route: string, args: Args) => Values;
  /** Takes the whole map, which it cannot do without: the page fails to build when there is none. */
  needsMap?: boolean;
  /** Type only: the map openers hand to the route. */
  args?: A;
  /** Starts, as the page is pushed, what it needs first and can have before its code comes. */
  ahead?: (values: Values) => void;
}

/** A route that reads nothing: openers give it no map. */
function plain(screen: Screen): Entry<undefined> {
  return { screen, read: () => ({}) };
}

/** A route over these keys; `then` turns what was read into the screen's values (by default they are the values). */
function keyed<F extends Fields>(screen: Screen, fields: F, then: (v: ReadOf<F>) => Values = (v) => v): Entry<ArgsOf<F>> {
  return { screen, read: (route, a) => then(readFields(route, fields, a)) };
}

/** The map itself, as it came (no map stays no map), or an empty one with `orEmpty`. */
function whole(screen: Screen, opts: { orEmpty?: boolean; needsMap?: boolean } = {}): Entry<Record<string, unknown>> {
  return { screen, needsMap: opts.needsMap, read: (_, a) => ({ arguments: opts.orEmpty ? (a ?? {}) : a }) };
}

/** A route with a reading of its own; `A` is what openers hand it. */
function custom<A>(screen: Screen, read: (route: string, args: Args) => Values, ahead?: (values: Values) => void): Entry<A> {
  return { screen, read, ahead };
}

const bankFields = { type: opt('text', ''), cardId: opt('int', 0) };

const table = {
  company: plain(Company),
  task_detail: keyed(TaskDetail, { id: req('int'), fromClock: opt('bool', false) }),
  publish_detail: keyed(PublishDetail, { id: req('int') }),
  notice: plain(Notice),
  web: keyed(Web, { url: req('text'), title: opt('text', '') }),
  clock: keyed(Clock, { id: req('int') }),
  // "id" is checked, not handed on.
  complain: keyed(Complain, { id: req('int'), link: opt('text', '') }, (v) => ({ link: v.link })),
  setting: plain(Setting),
  register: plain(Register),
  forget: plain(Forget),
  user_info: plain(UserInfo),
  wallet_view: plain(WalletView),
  // No map at all gives the screen its own defaults.
  bank_view: custom<ArgsOf<typeof bankFields>>(BankView, (route, a) => (a === undefined ? {} : readFields(route, bankFields, a))),
  bank_add: plain(BankAdd),
  paypal: whole(Paypal),
  withdrawal: keyed(Withdrawal, { info: req('map'), currency: req('text') }),
  wallet_details: plain(WalletDetails),
  withdrawal_details: plain(WithdrawalDetails),
  withdrawal_frozen: plain(WithdrawalFrozen),
  account: keyed(Account, { canBack: opt('bool', true) }),
  vorplex: plain(Vorplex),
  clock_camera: keyed(
    ClockCamera,
    { id: req('int'), coordinates: opt('map', {}), info: opt('map', {}), isLocationRequired: opt('bool', true) },
    (v) => ({ ...v, frameCount: 5 }),
  ),
  form_view: whole(FormView, { needsMap: true }),
  clock_map: whole(ClockMap, { needsMap: true }),
  map: whole(MapScreen, { needsMap: true }),
  set_Location: keyed(SetLocation, { coordinates: opt('map', {}) }),
  set_phone: keyed(SetPhone, { phoneNumber: req('text') }),
  set_email: keyed(SetEmail, { email: opt('text', ''), canBack: opt('bool', true) }),
  set_password: whole(SetPassword),
  draft_report: keyed(DraftReport, { id: req('int') }),
  set_area: keyed(SetArea, { address: req('map') }),
  platform_rules: plain(PlatformRules),
  canellation: plain(Canellation),
  my_points: keyed(MyPoints, { title: opt('text', '') }),
  report_detail: keyed(ReportDetail, { id: opt('int', 0) }),
  product_package: keyed(ProductPackage, { title: opt('text', ''), config: opt('map', {}) }),
  call_page: plain(EmptyView),
  aql_screen: whole(AqlScreen, { orEmpty: true }),
  defect_screen: keyed(DefectScreen, { data: opt('map', {}) }),
  remark_screen: whole(RemarkScreen, { orEmpty: true }),
  overall_conclusion: plain(OverallConclusionScreen),
  // A workflow step's "modelId" comes from the service as it is: the reading decides.
  // The report is asked for while the workspace's code comes.
  report_home: custom<{ modelId?: number | string | null }>(ReportHome, (_, a) => ({ modelId: readModelId(a) }), (v) => {
    // The report and its stored draft are read while the page's code comes.
    fetchReportAhead(v.modelId as number);
    Storage.instance.readReportDataAhead(v.modelId as number);
  }),
  report_content: whole(ReportContent, { orEmpty: true }),
  testing_plan: plain(TestingPlan),
  supplemental: plain(Supplemental),
  report_history: keyed(ReportHistory, { rid: opt('int', 0) }),
  product_content: whole(ProductContent, { orEmpty: true }),
  supplement_info: keyed(lazyScreen(() => import('../page/report/supplement_info'), 'SupplementInfo'), {
    id: opt('int', 0),
    fromPreview: opt('bool', false),
    title: opt('text', ''),
    status: orNone('text'),
  }),
  prove_screen: plain(ProveScreen),
  resume: plain(ResumeScreen),
  skill: plain(SkillScreen),
  setPhoto: plain(SetPhoto),
  set_residence: plain(SetResidence),
  quality_audit: plain(QualityAudit),
  quality_detail: keyed(QualityDetail, { id: opt('int', 0) }),
  quality_appeal: keyed(QualityAppeal, { id: opt('int', 0), info: opt('map', {}), link: opt('text', '') }),
  exam_study: keyed(ExamStudy, { id: opt('int', 0), data: opt('map', {}) }),
  exam_index: keyed(ExamIndex, { id: opt('int', 0), data: opt('map', {}) }),
  feedback_form: keyed(FeedbackForm, { id: opt('int', 0) }),
  // "data" is checked, not handed on.
  feedback_list: keyed(FeedbackList, { id: opt('int', 0), data: opt('map', {}) }, (v) => ({ id: v.id })),
  feedback_detail: keyed(FeedbackDetail, { id: opt('int', 0), fid: opt('int', 0) }),
  verify_info: keyed(lazyScreen(() => import('../page/verify/verify_info'), 'VerifyInfo'), { rid: opt('int', 0) }),
  verify_page: keyed(lazyScreen(() => import('../page/verify/verify_page'), 'VerifyPage'), {
    config: opt('map', {}),
    pid: orNone('int'),
    rid: orNone('int'),
    uploadConfigs: opt('map', {}),
  }),
  // "key" is React's own prop name: the screens take it as `moduleKey`.
  storage_history: keyed(StorageHistory, { key: opt('text', '') }, (v) => ({ moduleKey: v.key })),
  test_add_options_page: keyed(TestAddOptionsPage, { key: opt('text', '') }, (v) => ({ moduleKey: v.key })),
  // Pages the app opens with what it holds: local files, entry maps, callbacks.
  photo_view: keyed(PhotoViewPage, {
    list: req('list'),
    index: opt('int', 0),
    heroTag: opt('text', ''),
    isFile: opt('bool', false),
    del: orNone('fun'),
    isReport: opt('bool', false),
    rotateBackFun: orNone('fun'),
    rpt: orNone('text'),
  }),
  // `callback` runs after the camera has closed, with the photos confirmed.
  camera_awersome: keyed(CameraAwersome, { callback: req('fun'), limit: orNone('int') }),
  // A task video (`taskId`) or a report entry's clip (`entry`, `url`).
  video_preview: keyed(VideoPreview, { id: req('text'), taskId: orNone('int'), deletable: opt('bool', false), url: orNone('text'), entry: orNone('map') }),
  video_record: keyed(VideoRecord, { taskId: req('int'), tag: req('text') }),
};

/** The page routes by name, and the map each one's openers hand it (undefined: none). */
type PageRouteArgs = { [N in keyof typeof table]: (typeof table)[N] extends Entry<infer A> ? A : never };

// `pagePush` in utils/nav checks its route names and maps against this table.
// Only an interface can add to nav's route maps (declaration merging), so these two stay empty.
declare module './nav' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging needs an interface
  interface PageRoutes extends PageRouteArgs {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging needs an interface
  interface TopRoutes extends Record<keyof typeof routes, true> {}
}

const entries: Record<string, Entry<unknown>> = table;

/**
 * The values a route gives its screen for an argument map; throws (TypeError, FormatError) when the
 * map cannot open the route.
 */
export function readArguments(name: string, args?: Args): Values {
  const entry = entries[name];
  if (!entry) throw new TypeError(`Unknown route ${name}`);
  return entry.read(name, args);
}

type PageBuilder = (args?: Args) => () => ReactElement;

function builder(name: string, entry: Entry<unknown>): PageBuilder {
  return (args) => {
    // Read once, at the push; every build of the page constructs the screen from these values.
    const values = entry.read(name, args);
    entry.ahead?.(values);
    const S = entry.screen;
    if (entry.needsMap) {
      return () => (
        <PageFrame>
          <NeedsMap route={name} screen={S} values={values} />
        </PageFrame>
      );
    }
    return () => (
      <PageFrame>
        <S {...values} />
      </PageFrame>
    );
  };
}

/** The page routes: each builder reads its argument map and returns the page to push. */
export const pageRoute: Record<string, PageBuilder> = Object.fromEntries(Object.entries(entries).map(([name, entry]) => [name, builder(name, entry)]));

const top = (S: Screen) => () => (
  <PageFrame>
    <S />
  </PageFrame>
);

/** The five top-level routes, opened by `replacePush` after clearing the stack. */
export const routes = {
  index: top(AppScreen),
  login: top(NewLogin),
  enter_page: top(EnterPage),
  // The same screen as the page route "company".
  company: top(table.company.screen),
  reports: top(Reports),
} satisfies Record<string, () => ReactElement>;

const topScreens: Record<string, Screen> = {
  index: AppScreen,
  login: NewLogin,
  enter_page: EnterPage,
  company: table.company.screen,
};

/** Fetches the code of a route's screen; built-in screens have none to fetch. */
function fetchScreen(screen: Screen | undefined): Promise<unknown> {
  const p = (screen as Partial<LazyScreen> | undefined)?.preload;
  return p ? p() : Promise.resolve();
}

registerRoutes(pageRoute, routes, {
  page: (name) => fetchScreen(entries[name]?.screen),
  top: (name) => fetchScreen(topScreens[name]),
});

import { lazy, useState, type ComponentType, type ReactElement } from 'react';
import { PageFrame } from '../components/page_frame';
import { registerRoutes } from './nav';
import { isJsonObject } from '../models/parse';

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

type Kind = 'int' | 'bool' | 'text' | 'map';
type KindType = { int: number; bool: boolean; text: string; map: Record<string, unknown> };

const check: Record<Kind, (v: unknown) => boolean> = {
  int: (v) => typeof v === 'number' && Number.isInteger(v),
  bool: (v) => typeof v === 'boolean',
  text: (v) => typeof v === 'string',
  map: isJsonObject,
};

function shown(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return `${typeof v} ${JSON.stringify(v)}`;
}

function wrongType(route: string, key: string, kind: Kind, v: unknown): TypeError {
  return new TypeError(`route "${route}": "${key}" must be ${kind === 'int' ? 'an' : 'a'} ${kind}, got ${shown(v)}`);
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
 */
export function lazyScreen(load: () => Promise<Record<string, unknown>>, name: string): LazyScreen {
  let loaded: Screen | undefined;
  let pending: Promise<Screen> | undefined;
  const preload = () =>
    (pending ??= load().then(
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
const ReportHome = lazyScreen(() => import('../page/report/report_home'), 'ReportHome');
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

function EmptyView() {
  return <div />;
}

/** The routes whose screens cannot be built without a map: their page fails and the error page stands in. */
function NeedsMap({ route, screen: S, values }: { route: string; screen: Screen; values: Values }) {
  if (!isJsonObject(values.arguments)) throw new TypeError(`route "${route}" needs an argument map`);
  return <S {...values} />;
}

interface Entry {
  screen: Screen;
  /** Turns the opener's map into the screen's values; throws to refuse the push. */
  read?: (args: Args) => Values;
  /** Takes the whole map, which it cannot do without: the page fails to build when there is none. */
  needsMap?: boolean;
}

const none = (): Values => ({});
/** The map itself, as it came: no map stays no map. */
const whole = (a: Args): Values => ({ arguments: a });
/** The map itself, or an empty one. */
const wholeOrEmpty = (a: Args): Values => ({ arguments: a ?? {} });

const table: Record<string, Entry> = {
  company: { screen: Company },
  task_detail: {
    screen: TaskDetail,
    read: (a) => {
      const r = reader('task_detail', a);
      return { id: r.req('id', 'int'), fromClock: r.opt('fromClock', 'bool', false) };
    },
  },
  publish_detail: { screen: PublishDetail, read: (a) => ({ id: reader('publish_detail', a).req('id', 'int') }) },
  notice: { screen: Notice },
  web: {
    screen: Web,
    read: (a) => {
      const r = reader('web', a);
      return { url: r.req('url', 'text'), title: r.opt('title', 'text', '') };
    },
  },
  clock: { screen: Clock, read: (a) => ({ id: reader('clock', a).req('id', 'int') }) },
  complain: {
    screen: Complain,
    read: (a) => {
      const r = reader('complain', a);
      r.req('id', 'int'); // checked, not handed on
      return { link: r.opt('link', 'text', '') };
    },
  },
  setting: { screen: Setting },
  register: { screen: Register },
  forget: { screen: Forget },
  user_info: { screen: UserInfo },
  wallet_view: { screen: WalletView },
  bank_view: {
    screen: BankView,
    read: (a) => {
      if (a === undefined) return {};
      const r = reader('bank_view', a);
      return { type: r.opt('type', 'text', ''), cardId: r.opt('cardId', 'int', 0) };
    },
  },
  bank_add: { screen: BankAdd },
  paypal: { screen: Paypal, read: whole },
  withdrawal: {
    screen: Withdrawal,
    read: (a) => {
      const r = reader('withdrawal', a);
      return { info: r.req('info', 'map'), currency: r.req('currency', 'text') };
    },
  },
  wallet_details: { screen: WalletDetails },
  withdrawal_details: { screen: WithdrawalDetails },
  withdrawal_frozen: { screen: WithdrawalFrozen },
  account: { screen: Account, read: (a) => ({ canBack: reader('account', a).opt('canBack', 'bool', true) }) },
  vorplex: { screen: Vorplex },
  clock_camera: {
    screen: ClockCamera,
    read: (a) => {
      const r = reader('clock_camera', a);
      return {
        id: r.req('id', 'int'),
        coordinates: r.opt('coordinates', 'map', {}),
        info: r.opt('info', 'map', {}),
        isLocationRequired: r.opt('isLocationRequired', 'bool', true),
        frameCount: 5,
      };
    },
  },
  form_view: { screen: FormView, read: whole, needsMap: true },
  clock_map: { screen: ClockMap, read: whole, needsMap: true },
  map: { screen: MapScreen, read: whole, needsMap: true },
  set_Location: { screen: SetLocation, read: (a) => ({ coordinates: reader('set_Location', a).opt('coordinates', 'map', {}) }) },
  set_phone: { screen: SetPhone, read: (a) => ({ phoneNumber: reader('set_phone', a).req('phoneNumber', 'text') }) },
  set_email: {
    screen: SetEmail,
    read: (a) => {
      const r = reader('set_email', a);
      return { email: r.opt('email', 'text', ''), canBack: r.opt('canBack', 'bool', true) };
    },
  },
  set_password: { screen: SetPassword, read: whole },
  draft_report: { screen: DraftReport, read: (a) => ({ id: reader('draft_report', a).req('id', 'int') }) },
  set_area: { screen: SetArea, read: (a) => ({ address: reader('set_area', a).req('address', 'map') }) },
  platform_rules: { screen: PlatformRules },
  canellation: { screen: Canellation },
  my_points: { screen: MyPoints, read: (a) => ({ title: reader('my_points', a).opt('title', 'text', '') }) },
  report_detail: { screen: ReportDetail, read: (a) => ({ id: reader('report_detail', a).opt('id', 'int', 0) }) },
  product_package: {
    screen: ProductPackage,
    read: (a) => {
      const r = reader('product_package', a);
      return { title: r.opt('title', 'text', ''), config: r.opt('config', 'map', {}) };
    },
  },
  call_page: { screen: EmptyView },
  aql_screen: { screen: AqlScreen, read: wholeOrEmpty },
  defect_screen: { screen: DefectScreen, read: (a) => ({ data: reader('defect_screen', a).opt('data', 'map', {}) }) },
  remark_screen: { screen: RemarkScreen, read: wholeOrEmpty },
  overall_conclusion: { screen: OverallConclusionScreen },
  report_home: { screen: ReportHome, read: (a) => ({ modelId: readModelId(a) }) },
  report_content: { screen: ReportContent, read: wholeOrEmpty },
  testing_plan: { screen: TestingPlan },
  supplemental: { screen: Supplemental },
  report_history: { screen: ReportHistory, read: (a) => ({ rid: reader('report_history', a).opt('rid', 'int', 0) }) },
  product_content: { screen: ProductContent, read: wholeOrEmpty },
  supplement_info: {
    screen: lazyScreen(() => import('../page/report/supplement_info'), 'SupplementInfo'),
    read: (a) => {
      const r = reader('supplement_info', a);
      const v: Values = { id: r.opt('id', 'int', 0), fromPreview: r.opt('fromPreview', 'bool', false), title: r.opt('title', 'text', '') };
      r.orNone('status', 'text', v);
      return v;
    },
  },
  prove_screen: { screen: ProveScreen },
  resume: { screen: ResumeScreen },
  skill: { screen: SkillScreen },
  setPhoto: { screen: SetPhoto },
  set_residence: { screen: SetResidence },
  quality_audit: { screen: QualityAudit },
  quality_detail: { screen: QualityDetail, read: (a) => ({ id: reader('quality_detail', a).opt('id', 'int', 0) }) },
  quality_appeal: {
    screen: QualityAppeal,
    read: (a) => {
      const r = reader('quality_appeal', a);
      return { id: r.opt('id', 'int', 0), info: r.opt('info', 'map', {}), link: r.opt('link', 'text', '') };
    },
  },
  exam_study: {
    screen: ExamStudy,
    read: (a) => {
      const r = reader('exam_study', a);
      return { id: r.opt('id', 'int', 0), data: r.opt('data', 'map', {}) };
    },
  },
  exam_index: {
    screen: ExamIndex,
    read: (a) => {
      const r = reader('exam_index', a);
      return { id: r.opt('id', 'int', 0), fromStudy: r.opt('fromStudy', 'bool', false), data: r.opt('data', 'map', {}) };
    },
  },
  feedback_form: {
    screen: FeedbackForm,
    read: (a) => {
      const r = reader('feedback_form', a);
      return { id: r.opt('id', 'int', 0), fromTask: r.opt('fromTask', 'bool', false) };
    },
  },
  feedback_list: {
    screen: FeedbackList,
    read: (a) => {
      const r = reader('feedback_list', a);
      const id = r.opt('id', 'int', 0);
      r.opt('data', 'map', {}); // checked, not handed on
      return { id };
    },
  },
  feedback_detail: {
    screen: FeedbackDetail,
    read: (a) => {
      const r = reader('feedback_detail', a);
      return { id: r.opt('id', 'int', 0), fid: r.opt('fid', 'int', 0) };
    },
  },
  verify_info: { screen: lazyScreen(() => import('../page/verify/verify_info'), 'VerifyInfo'), read: (a) => ({ rid: reader('verify_info', a).opt('rid', 'int', 0) }) },
  verify_page: {
    screen: lazyScreen(() => import('../page/verify/verify_page'), 'VerifyPage'),
    read: (a) => {
      const r = reader('verify_page', a);
      const v: Values = { config: r.opt('config', 'map', {}) };
      r.orNone('pid', 'int', v);
      r.orNone('rid', 'int', v);
      v.uploadConfigs = r.opt('uploadConfigs', 'map', {});
      return v;
    },
  },
  // "key" is React's own prop name: the screens take it as `moduleKey`.
  storage_history: { screen: StorageHistory, read: (a) => ({ moduleKey: reader('storage_history', a).opt('key', 'text', '') }) },
  test_add_options_page: { screen: TestAddOptionsPage, read: (a) => ({ moduleKey: reader('test_add_options_page', a).opt('key', 'text', '') }) },
};

/**
 * The values a route gives its screen for an argument map; throws (TypeError, FormatError) when the
 * map cannot open the route.
 */
export function readArguments(name: string, args?: Args): Values {
  const entry = table[name];
  if (!entry) throw new TypeError(`Unknown route ${name}`);
  return (entry.read ?? none)(args);
}

type PageBuilder = (args?: Args) => () => ReactElement;

function builder(name: string, entry: Entry): PageBuilder {
  return (args) => {
    // Read once, at the push; every build of the page constructs the screen from these values.
    const values = (entry.read ?? none)(args);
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
export const pageRoute: Record<string, PageBuilder> = Object.fromEntries(Object.entries(table).map(([name, entry]) => [name, builder(name, entry)]));

const top = (S: Screen) => () => (
  <PageFrame>
    <S />
  </PageFrame>
);

/** The five top-level routes, opened by `replacePush` after clearing the stack. */
export const routes: Record<string, () => ReactElement> = {
  index: top(AppScreen),
  login: top(NewLogin),
  enter_page: top(EnterPage),
  // The same screen as the page route "company".
  company: top(table.company.screen),
  reports: top(Reports),
};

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
  page: (name) => fetchScreen(table[name]?.screen),
  top: (name) => fetchScreen(topScreens[name]),
});

// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { inLanguage } from '../../devservice/src/language';
import { startService } from '../../devservice/src/main';
import type { JsonMap } from '../../devservice/src/seed';
import { reset, state, type LoggedPart, type LoggedRequest } from '../../devservice/src/state';
import { Global, vars } from '../Global';
import { ClockInfo } from '../models/clock_info';
import { TypeFailure } from '../models/parse';
import { Report } from '../models/report';
import { Resume } from '../models/resume';
import { Task } from '../models/task';
import { User } from '../models/user';
import { Wallet } from '../models/Wallet';
import { memoryKeyValueStore, setKeyValueStore } from '../platform/kv';
import { setSecureStore } from '../platform/secure';
import { onSessionExpired, isApiError } from '../utils/httpApi';
import { tranTxt } from '../utils/translate';
import { RestDatasource } from './rest_ds';

// There is no page to draw a toast on here.
vi.mock('../platform/toast', () => ({ showToastSurface: () => undefined }));

/**
 * Two doubles run side by side: `service` stands at the app's root, and `other` plays a second
 * root the app may be switched to. Both write to the one imported `state`, so a logged request
 * shows which of them it reached only by its host header.
 */
let service: Awaited<ReturnType<typeof startService>>;
let other: Awaited<ReturnType<typeof startService>>;
let root = '';
let otherRoot = '';
/**
 * One store serves the whole suite; it is emptied before each test rather than replaced, so tests
 * can change the token through this same variable.
 */
const secure = memoryKeyValueStore();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so two runs on one machine cannot collide. The real
  // number is known only after the start, which is why both roots are put together here and are
  // empty strings while the test tables are being built.
  service = await startService({ port: 0 });
  other = await startService({ port: 0 });
  root = `http://127.0.0.1:${service.port}/`;
  otherRoot = `http://127.0.0.1:${other.port}/`;
});
afterAll(async () => {
  // If a start failed, its variable is still unset when this runs; the optional call keeps a
  // second error from hiding the first.
  await service?.close();
  await other?.close();
});

beforeEach(async () => {
  // The reset comes first, so that what the next steps and the tests themselves add lies on top of
  // a fresh state.
  reset();
  // The seeded report counts as submitted, so its "submit report" step may close.
  state.db.submittedReports.push(3001);
  // A client copies its roots when it is built, so the root has to be in place before any test
  // constructs one.
  Global.setRoot(root);
  vars.isAdminUser = false;
  vars.toastShowing = false;
  setKeyValueStore(memoryKeyValueStore());
  secure.data.clear();
  setSecureStore(secure);
  await secure.set('api_token', 'token');
  // The token is stored together with the root it belongs to. The address tests rely on this pair:
  // they expect the token at `root` and a bare "Bearer" at `otherRoot`.
  await secure.set('api_token_root', root);
});
afterEach(() => {
  vars.isAdminUser = false;
  setSecureStore();
  setKeyValueStore();
});

/**
 * The type is image/jpeg whatever the path ends in. Rows that pass a .png or .mp4 path through
 * this helper and expect another type thereby show that the part's type is not simply the blob's.
 */
const file = (path: string) => ({ path, blob: new Blob(['x'], { type: 'image/jpeg' }) });
const pngFile = (path: string) => ({ path, blob: new Blob(['x'], { type: 'image/png' }) });

/** The last request the double saw. */
function last(): LoggedRequest {
  // Only the newest entry counts, so a row may prepare data in `state` first but must make its
  // tested request last. Throwing on an empty log names the real problem instead of failing later
  // on a property of undefined.
  const entry = state.log.at(-1);
  if (!entry) throw new Error('nothing reached the service');
  return entry;
}

function db<T = JsonMap>(key: string): T {
  // This is the live value, not a copy: writing to it changes what the double answers, and several
  // rows do just that. The type parameter is a plain cast, so nothing checks it at run time.
  return state.db[key] as T;
}

// The double points disk roots at the origin that asked.
function pubConfigAt(at: string): unknown {
  // The double answers in the language the client asks for.
  return inLanguage(JSON.parse(JSON.stringify(db('pubConfig')).replaceAll('{origin}', at.replace(/\/$/, ''))), vars.currentLanguage);
}

function sendCode(to: Record<string, string>) {
  // The code is put straight into the state, with no request for it, so the log still ends with
  // the call under test. The key that is present decides the type: `{ phoneNumber: … }` gives
  // PHONE, and `{ email: … }` gives EMAIL.
  state.codes.push({ type: to.email ? 'EMAIL' : 'PHONE', usage: 'RESET', to: to.email ?? to.phoneNumber, code: '123456', time: 0 });
}

// What a call must give back: the body as it came, a JSON object, a JSON array, a model, models, or a part.
type Kind = { label: string; check: (v: unknown) => void };
/**
 * The expected value is a function because the rows are built while the module loads, when `root`
 * is still empty and the state has not been reset. It is called only after the answer has come.
 */
const raw = (expected: () => unknown): Kind => ({ label: 'raw', check: (v) => expect(v).toEqual(expected()) });
/**
 * `typeof` gives "object" for null and for arrays too, so each needs its own test.
 */
const map: Kind = { label: 'map', check: (v) => expect(v !== null && typeof v === 'object' && !Array.isArray(v)).toBe(true) };
const list: Kind = { label: 'list', check: (v) => expect(Array.isArray(v)).toBe(true) };
const model = (type: new () => unknown): Kind => ({ label: type.name, check: (v) => expect(v).toBeInstanceOf(type) });
const models = (type: new () => unknown, count: number): Kind => ({
  label: `${type.name}[]`,
  // The count is checked first: on an empty list the loop would run zero times and pass without
  // having looked at anything.
  check: (v) => {
    expect(v).toHaveLength(count);
    for (const m of v as unknown[]) expect(m).toBeInstanceOf(type);
  },
});

/**
 * The form names the part of the address that goes in front of a row's path; `expectedPath` turns
 * it into the full path.
 */
type Form = 'base' | 'admin' | 'live' | 'caller';

/**
 * What a row leaves out is checked as well: no `form` means the base prefix, no `query` means that
 * none may be sent, and a write with neither `json` nor `parts` would have to go out without a
 * JSON body.
 */
interface Row {
  name: string;
  call: (ds: RestDatasource) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Below the prefix of its form; for the caller's form the whole path. */
  path: string;
  form?: Form;
  query?: Record<string, string>;
  json?: unknown;
  /**
   * Only the fields named here are compared, so a row can leave out the part's type, for example;
   * the number and order of the parts must still match.
   */
  parts?: Partial<LoggedPart>[];
  kind: Kind;
}

/**
 * Cards are picked by their place in the seed: index 1 is card 52, index 2 is 53. The spread makes
 * a copy, so a row can override a field without altering the record the double holds.
 */
const card52 = () => ({ ...db<JsonMap[]>('bankcards')[1] });
const paypal53 = () => ({ ...db<JsonMap[]>('bankcards')[2] });
/**
 * Serves both as the argument and as the expected body, so the row shows that the client sends it
 * on unchanged.
 */
const resumeBody = { name: 'Li Wei', gender: 'MALE' };
const drafts = { reports: [{ id: 3001, draftFiles: [{ id: 'oss-/drafts/1.jpg', t: 'ReportDraftFiles' }] }] };
const newCard = { branch: 'Luohu branch', cardholder: '', isMain: false, name: 'ICBC', number: '6222020000009999', type: 'CARD' };

/**
 * One row for each call, used twice: once to check request and result, and once more, for the
 * writes, to check an answer without a body. A row must therefore bring along whatever its call
 * needs, because the state is reset before each test, and it must not count on a row above it
 * having run.
 */
const rows: Row[] = [
  // Start-up and configuration
  { name: 'getPubConfig', call: (ds) => ds.getPubConfig(), method: 'GET', path: '/config', kind: raw(() => pubConfigAt(root)) },
  { name: 'getOtherConfig', call: (ds) => ds.getOtherConfig('en_US'), method: 'GET', path: '/config/i18n/en_US', query: { language: 'en_US' }, kind: raw(() => ({})) },
  { name: 'getCountries', call: (ds) => ds.getCountries({ country: 7 }), method: 'GET', path: '/config/country', query: { country: '7' }, kind: raw(() => db<JsonMap>('states')[7]) },
  { name: 'testUrl', call: (ds) => ds.testUrl(`${otherRoot}api`), method: 'GET', path: '/api/config', form: 'caller', kind: raw(() => pubConfigAt(otherRoot)) },
  { name: 'getConfigOption', call: (ds) => ds.getConfigOption('CUSTOMER'), method: 'GET', path: '/config/option/CUSTOMER', query: { type: 'CUSTOMER' }, kind: raw(() => db<JsonMap>('configOptions').CUSTOMER) },
  { name: 'getConfigIssue', call: (ds) => ds.getConfigIssue({ type: 'TEST', page: 1, search: 'drop' }), method: 'GET', path: '/config/issue', query: { type: 'TEST', page: '1', search: 'drop' }, kind: map },
  // User and account
  {
    name: 'login',
    // The value of the token is left open; the row only asks that it be text.
    call: (ds) => ds.login({ loginid: 'inspector@example.com', password: 'Passw0rd', type: 'EMAIL' }),
    method: 'POST',
    path: '/login',
    json: { loginid: 'inspector@example.com', password: 'Passw0rd', type: 'EMAIL' },
    kind: { label: 'raw', check: (v) => expect(typeof (v as JsonMap).token).toBe('string') },
  },
  {
    name: 'register',
    // The code has to be in the state before the registration goes out, and it must match the
    // `code` field of the body.
    call: async (ds) => {
      sendCode({ email: 'new@example.com' });
      return ds.register({ userType: 'INSPECTOR', type: 'EMAIL', code: '123456', password: 'Passw0rd', name: 'Wang Fang', email: 'new@example.com' });
    },
    method: 'POST',
    path: '/register',
    json: { userType: 'INSPECTOR', type: 'EMAIL', code: '123456', password: 'Passw0rd', name: 'Wang Fang', email: 'new@example.com' },
    kind: { label: 'raw', check: (v) => expect(v).toMatchObject({ name: 'Wang Fang' }) },
  },
  {
    name: 'forget',
    call: async (ds) => {
      sendCode({ phoneNumber: '13800000000' });
      return ds.forget({ type: 'PHONE', password: 'N3wPassw0rd', code: '123456', phoneNumber: '13800000000' });
    },
    method: 'POST',
    path: '/password/restore',
    json: { type: 'PHONE', password: 'N3wPassw0rd', code: '123456', phoneNumber: '13800000000' },
    kind: raw(() => ({})),
  },
  { name: 'getCode', call: (ds) => ds.getCode({ type: 'EMAIL', usage: 'REGISTER', email: 'a@example.com' }), method: 'POST', path: '/verificationcode', json: { type: 'EMAIL', usage: 'REGISTER', email: 'a@example.com' }, kind: map },
  { name: 'getUserInfo', call: (ds) => ds.getUserInfo(), method: 'GET', path: '/user', kind: model(User) },
  { name: 'editUserInfo', call: (ds) => ds.editUserInfo({ name: 'Li Wei', altName: 'Wei Li' }), method: 'PUT', path: '/user', json: { name: 'Li Wei', altName: 'Wei Li' }, kind: map },
  {
    name: 'setEmail',
    // The comma expression plants the code first, drops that result and gives back the promise of
    // the request.
    call: (ds) => (sendCode({ email: 'li@example.com' }), ds.setEmail({ email: 'li@example.com', code: '123456' })),
    method: 'POST',
    path: '/email/reset',
    json: { email: 'li@example.com', code: '123456' },
    kind: map,
  },
  {
    name: 'setPhone',
    call: (ds) => (sendCode({ phoneNumber: '13911112222' }), ds.setPhone({ phoneNumber: '13911112222', code: '123456' })),
    method: 'POST',
    path: '/phoneNumber/reset',
    json: { phoneNumber: '13911112222', code: '123456' },
    kind: map,
  },
  { name: 'setPassword', call: (ds) => ds.setPassword({ oldPassword: 'Passw0rd', password: 'N3wPassw0rd' }), method: 'POST', path: '/password/reset', json: { oldPassword: 'Passw0rd', password: 'N3wPassw0rd' }, kind: map },
  {
    name: 'editPassword',
    // The second argument becomes the last path segment: "email" gives `/user/password/email`. The
    // pay password row works in the same way with "phone".
    call: (ds) => (sendCode({ email: 'inspector@example.com' }), ds.editPassword({ code: '123456', password: 'N3wPassw0rd', rePassword: 'N3wPassw0rd' }, 'email')),
    method: 'PUT',
    path: '/user/password/email',
    json: { code: '123456', password: 'N3wPassw0rd', rePassword: 'N3wPassw0rd' },
    kind: map,
  },
  { name: 'checkHasFace', call: (ds) => ds.checkHasFace(), method: 'GET', path: '/taskAttendance/has-face', form: 'admin', kind: raw(() => true) },
  {
    name: 'setFaceImage',
    // Only the last segment of the path is used as the file name: `/cache/image/face.jpg` goes out
    // as `face.jpg`.
    call: (ds) => ds.setFaceImage(file('/cache/image/face.jpg')),
    method: 'POST',
    path: '/taskAttendance/face',
    form: 'admin',
    parts: [{ name: 'file', filename: 'face.jpg' }],
    kind: { label: 'raw', check: (v) => expect(v).toMatchObject({ n: 'face.jpg' }) },
  },
  { name: 'getCancelStatus', call: (ds) => ds.getCancelStatus(), method: 'GET', path: '/user/canLogout', form: 'admin', kind: raw(() => true) },
  { name: 'submitCancel', call: (ds) => ds.submitCancel('Moving abroad'), method: 'POST', path: '/user/unregister', form: 'admin', json: { reason: 'Moving abroad' }, kind: map },
  {
    name: 'uploadImage',
    // The given file name wins over `photo.jpg` from the path. Of the two params only `dir`
    // becomes a form part: the row lists exactly two parts, so a `host` part would make it fail.
    call: (ds) => ds.uploadImage(file('/cache/image/photo.jpg'), { filename: 'given.jpg', params: { host: 'https://oss.example.com', dir: 'reports/3001' } }),
    method: 'POST',
    path: 'resource/upload',
    form: 'live',
    parts: [{ name: 'dir', value: 'reports/3001' }, { name: 'file', filename: 'given.jpg' }],
    kind: map,
  },
  // Qualification
  { name: 'getResume', call: (ds) => ds.getResume(), method: 'GET', path: '/user/resume', kind: model(Resume) },
  { name: 'submitResume', call: (ds) => ds.submitResume(resumeBody), method: 'POST', path: '/user/resume', json: resumeBody, kind: map },
  { name: 'getResumeWorkflow', call: (ds) => ds.getResumeWorkflow(), method: 'GET', path: '/user/resume-workflow', kind: map },
  { name: 'getSkill', call: (ds) => ds.getSkill(), method: 'GET', path: '/user/skill', kind: map },
  { name: 'getSkillConfig', call: (ds) => ds.getSkillConfig(), method: 'GET', path: '/config/project/skill', kind: list },
  { name: 'getOption', call: (ds) => ds.getOption('EDUCATION_LEVEL'), method: 'GET', path: 'components/schemas/option/EDUCATION_LEVEL', form: 'live', kind: map },
  // Wallet and cards
  { name: 'getWallet', call: (ds) => ds.getWallet(), method: 'GET', path: '/user/wallet', kind: model(Wallet) },
  { name: 'getBanks', call: (ds) => ds.getBanks(), method: 'GET', path: '/user/bankcard-group', kind: map },
  { name: 'addBank', call: (ds) => ds.addBank(newCard), method: 'POST', path: '/user/bankcard', json: newCard, kind: map },
  {
    name: 'eiditBank',
    // The whole record travels in the body, its id included, and the same id also forms the end of
    // the path.
    call: (ds) => ds.eiditBank({ ...paypal53(), number: 'new@example.com' }),
    method: 'PUT',
    path: '/user/bankcard/53',
    json: { id: 53, branch: '', cardholder: '', isMain: false, name: 'paypal', number: 'new@example.com', type: 'PAYPAL' },
    kind: map,
  },
  { name: 'setBank', call: (ds) => ds.setBank(52, { ...card52(), isMain: true }), method: 'PUT', path: '/user/bankcard/52', json: { id: 52, branch: 'Futian branch', cardholder: '', isMain: true, name: 'Bank of China', number: '6217000000005678', type: 'CARD' }, kind: map },
  { name: 'unbindBank', call: (ds) => ds.unbindBank(card52()), method: 'DELETE', path: '/user/bankcard/52', json: { id: 52, branch: 'Futian branch', cardholder: '', isMain: false, name: 'Bank of China', number: '6217000000005678', type: 'CARD' }, kind: map },
  { name: 'unbindPaypal', call: (ds) => ds.unbindPaypal(paypal53()), method: 'DELETE', path: '/user/bankcard/53', json: { id: 53, branch: '', cardholder: '', isMain: false, name: 'paypal', number: 'inspector@example.com', type: 'PAYPAL' }, kind: map },
  { name: 'getWithdrawlDates', call: (ds) => ds.getWithdrawlDates({ currency: 'CNY', withdrawType: 'COMMISSION' }), method: 'GET', path: '/user/withdraw/dates', query: { currency: 'CNY', withdrawType: 'COMMISSION' }, kind: map },
  {
    name: 'submitWithdrawl',
    call: (ds) => ds.submitWithdrawl({ amount: 100, currency: 'CNY', password: '123456', bankCard: 51 }),
    method: 'POST',
    path: '/user/withdraw/commission',
    // The double logs the pay password masked.
    json: { amount: 100, currency: 'CNY', password: '***', bankCard: 51 },
    kind: map,
  },
  { name: 'getWalletDetails', call: (ds) => ds.getWalletDetails({ page: 1, size: 10, channelGroup: 'FROZEN' }), method: 'GET', path: '/user/wallet-transaction', query: { page: '1', size: '10', channelGroup: 'FROZEN' }, kind: map },
  { name: 'getWithdrawalDetails', call: (ds) => ds.getWithdrawalDetails({ page: 1, size: 10, channelGroup: 'COMMISSION' }), method: 'GET', path: '/user/withdraw', query: { page: '1', size: '10', channelGroup: 'COMMISSION' }, kind: map },
  { name: 'setPayPassword', call: (ds) => ds.setPayPassword({ oldPassword: '123456', password: '654321' }), method: 'POST', path: '/user/wallet/password', json: { oldPassword: '123456', password: '654321' }, kind: map },
  {
    name: 'editPayPassword',
    call: (ds) => (sendCode({ phoneNumber: '13800000000' }), ds.editPayPassword({ code: '123456', password: '654321', rePassword: '654321' }, 'phone')),
    method: 'PUT',
    path: '/user/wallet/password/phone',
    json: { code: '123456', password: '654321', rePassword: '654321' },
    kind: map,
  },
  // Tasks and published tasks
  { name: 'getTask', call: (ds) => ds.getTask({ page: 1, size: 10, status: 'wait_report' }), method: 'GET', path: '/task', query: { page: '1', size: '10', status: 'wait_report' }, kind: models(Task, 10) },
  { name: 'getTaskDetail', call: (ds) => ds.getTaskDetail(2003), method: 'GET', path: '/task/2003', kind: model(Task) },
  { name: 'konwDetailChange', call: (ds) => ds.konwDetailChange(7001), method: 'DELETE', path: '/storage/7001', json: {}, kind: { label: 'raw', check: (v) => expect(v).toMatchObject({ id: 7001 }) } },
  { name: 'getPublish', call: (ds) => ds.getPublish(), method: 'GET', path: '/task/published', form: 'admin', kind: models(Task, 4) },
  { name: 'getPublishDetail', call: (ds) => ds.getPublishDetail(2101), method: 'GET', path: '/task/2101/published', form: 'admin', kind: model(Task) },
  { name: 'submitPublish', call: (ds) => ds.submitPublish(2101), method: 'POST', path: '/task/2101/claim', form: 'admin', json: {}, kind: map },
  // Exam gate
  { name: 'checkTaskExam', call: (ds) => ds.checkTaskExam(2002), method: 'GET', path: '/task/2002/exam', form: 'admin', kind: raw(() => db<JsonMap>('exams')[2002]) },
  {
    name: 'submitExam',
    call: (ds) => ds.submitExam(2002, 801, { values: { q1: '3', q2: ['1', '2'], q3: 'false' } }),
    method: 'POST',
    path: '/task/2002/exam/801',
    form: 'admin',
    json: { values: { q1: '3', q2: ['1', '2'], q3: 'false' } },
    kind: { label: 'map', check: (v) => expect(v).toMatchObject({ conclusion: 'CONFORM' }) },
  },
  // Draft photos
  { name: 'getDraft', call: (ds) => ds.getDraft(2005), method: 'GET', path: '/task/2005/report', kind: raw(() => [{ id: 3004, number: 'RPT-3004', draftFiles: [{ id: 'oss-/drafts/3004-1.jpg', t: 'ReportDraftFiles' }] }]) },
  {
    name: 'uploadDraftImage',
    // The caller passes only the file and the task; the `tag` part with its fixed value is added
    // by the client, ahead of the file.
    call: (ds) => ds.uploadDraftImage(file('/cache/image/d1.jpg'), 2003),
    method: 'POST',
    path: '/task/2003/uploadDraftFiles',
    parts: [{ name: 'tag', value: 'ReportDraftFiles' }, { name: 'file', filename: 'd1.jpg' }],
    kind: map,
  },
  { name: 'submitDraft', call: (ds) => ds.submitDraft(drafts, 2003), method: 'PUT', path: '/task/2003/report/draftFiles', json: drafts, kind: map },
  // Workflow
  { name: 'submitWorkflow', call: (ds) => ds.submitWorkflow('workflow/5001/submit', {}), method: 'POST', path: '/api/workflow/5001/submit', form: 'caller', json: {}, kind: map },
  { name: 'submitReportComplete', call: (ds) => ds.submitReportComplete(5003), method: 'POST', path: '/workflow/5003/complete', form: 'admin', json: {}, kind: map },
  { name: 'getWorkflow', call: (ds) => ds.getWorkflow(9001), method: 'GET', path: '/workflow/9001', form: 'admin', kind: raw(() => db<JsonMap[]>('workflows')[0]) },
  // Attendance and task videos
  { name: 'getClockInfo', call: (ds) => ds.getClockInfo(2003), method: 'POST', path: '/taskAttendance/2003/check', json: {}, kind: model(ClockInfo) },
  {
    name: 'submitClock',
    // Here the file name is the full path, unlike the draft upload, which keeps the last segment
    // only. The two photos repeat one part name and must arrive in the order given. Their blobs
    // say image/jpeg, yet the parts are expected as image/png. Numbers become text, so 0.3 arrives
    // as "0.3".
    call: (ds) => ds.submitClock(2003, pngFile('/cache/image/stamp.png'), { latitude: 22.5431, longitude: 113.9345 }, [file('/cache/image/f1.png'), file('/cache/image/f2.png')], 0.3),
    method: 'POST',
    path: '/taskAttendance/2003/checkIn',
    parts: [
      { name: 'latitude', value: '22.5431' },
      { name: 'longitude', value: '113.9345' },
      { name: 'distance', value: '0.3' },
      { name: 'singlePhoto', filename: '/cache/image/stamp.png', type: 'image/png' },
      { name: 'multiplePhotos', filename: '/cache/image/f1.png', type: 'image/png' },
      { name: 'multiplePhotos', filename: '/cache/image/f2.png', type: 'image/png' },
    ],
    kind: map,
  },
  {
    name: 'trafficFee',
    call: (ds) => ds.trafficFee({ calculateDistance: 12.5, inputDistance: 13 }, 2003),
    method: 'POST',
    path: '/taskAttendance/2003/trafficFee',
    json: { calculateDistance: 12.5, inputDistance: 13 },
    kind: { label: 'raw', check: (v) => expect(v).toMatchObject({ inputDistance: 13 }) },
  },
  {
    name: 'uploadVideo',
    // The tag belongs in the query, not in the form, so the file is the only part. The name comes
    // from the last argument, not from the path of the stored copy.
    call: (ds) => ds.uploadVideo(file('/cache/video/clip.mp4'), 2003, 'Production line', 'clip-1.mp4'),
    method: 'POST',
    path: '/task/2003/upload',
    query: { tag: 'Production line' },
    // The part names the clip's format, whatever type the stored copy's blob says.
    parts: [{ name: 'file', filename: 'clip-1.mp4', type: 'video/mp4' }],
    kind: map,
  },
  {
    name: 'uploadVideo without a tag',
    // A null tag must leave the query empty: the row gives no `query`, so even an empty `tag=`
    // would fail it. The blob has no type of its own here, and video/webm is still expected for
    // the .webm name.
    call: (ds) => ds.uploadVideo({ path: '/cache/video/clip.webm', blob: new Blob(['x']) }, 2003, null, 'clip-2.webm'),
    method: 'POST',
    path: '/task/2003/upload',
    parts: [{ name: 'file', filename: 'clip-2.webm', type: 'video/webm' }],
    kind: map,
  },
  {
    name: 'deleteVideo',
    // The file is first put into the task's folder, so that there is something to delete. Its id
    // holds "&" and "=" on purpose: unescaped, the query would split into `fileId=oss-/videos/a&b`
    // cut at the "&", leaving a second parameter `b`.
    call: (ds) => {
      db<JsonMap[]>('tasks')[2].folder = { resources: [{ t: 'Production line', id: 'oss-/videos/a&b=1.mp4' }] };
      return ds.deleteVideo(2003, 'oss-/videos/a&b=1.mp4');
    },
    method: 'DELETE',
    path: '/task/2003/file',
    query: { fileId: 'oss-/videos/a&b=1.mp4' },
    json: {},
    kind: map,
  },
  // Reports
  { name: 'getReports', call: (ds) => ds.getReports({ page: 1, size: 10, status: 'PENDING_REVIEW' }), method: 'GET', path: '/report', form: 'admin', query: { page: '1', size: '10', status: 'PENDING_REVIEW' }, kind: models(Report, 10) },
  { name: 'getReport as a model', call: (ds) => ds.getReport(3001, true), method: 'GET', path: '/report/3001', form: 'admin', kind: model(Report) },
  { name: 'getReport raw', call: (ds) => ds.getReport(3001, false), method: 'GET', path: '/report/3001', form: 'admin', kind: raw(() => inLanguage(JSON.parse(JSON.stringify(db<JsonMap[]>('reports')[0]).replace('{origin}', root.slice(0, -1))), vars.currentLanguage)) },
  { name: 'saveReport', call: (ds) => ds.saveReport(3001, { content: { general_remark: { remarks: [] } } }), method: 'PUT', path: '/report/3001', form: 'admin', json: { content: { general_remark: { remarks: [] } } }, kind: map },
  { name: 'submitReport', call: (ds) => ds.submitReport({ content: {}, tags: 'abortion', supportFiles: [] }, 3001), method: 'PUT', path: '/report/3001', form: 'admin', json: { content: {}, tags: 'abortion', supportFiles: [] }, kind: map },
  {
    name: 'previewReport',
    // The answer is HTML, not JSON, so the row looks for a heading in the text. This is also the
    // one write left out of the later test on empty answers.
    call: (ds) => ds.previewReport({ content: { result: {} } }, 3001),
    method: 'POST',
    path: '/report/3001/preview',
    form: 'admin',
    query: { contentType: 'html' },
    json: { content: { result: {} } },
    kind: { label: 'raw', check: (v) => expect(v).toContain('<h1>RPT-3001</h1>') },
  },
  { name: 'submitSupplement', call: (ds) => ds.submitSupplement(3004, { products: [{ id: 902, remark1: 'ok' }] }), method: 'PUT', path: '/report/3004/product', form: 'admin', json: { products: [{ id: 902, remark1: 'ok' }] }, kind: map },
  // Test sets stored on the service
  { name: 'getStorage', call: (ds) => ds.getStorage({ type: 'REPORT' }), method: 'GET', path: '/storage', query: { type: 'REPORT' }, kind: map },
  {
    name: 'saveStorage',
    call: (ds) => ds.saveStorage({ name: 'My set', payload: { items: [{ point: 'Drop test' }] }, type: 'REPORT' }),
    method: 'POST',
    path: '/storage',
    json: { name: 'My set', payload: { items: [{ point: 'Drop test' }] }, type: 'REPORT' },
    kind: map,
  },
  { name: 'delStorage', call: (ds) => ds.delStorage(7101), method: 'DELETE', path: '/storage/7101', json: {}, kind: map },
  // Raw-data verification
  { name: 'getVerifyfiled', call: (ds) => ds.getVerifyfiled(3001), method: 'GET', path: '/report/3001/product/verification/filed', kind: raw(() => db('verification')) },
  {
    name: 'submitVerification',
    // Mind the order: the first argument, 901, is the second id in the path, and the second
    // argument, 3001, is the first.
    call: (ds) => ds.submitVerification(901, 3001, { field: 'Carton size', fileResourceURL: 'oss-/v/1.jpg', t: 'Length' }),
    method: 'POST',
    path: '/report/3001/901/rawDate/verification',
    json: { field: 'Carton size', fileResourceURL: 'oss-/v/1.jpg', t: 'Length' },
    kind: map,
  },
  // Quality audits
  { name: 'getUnread', call: (ds) => ds.getUnread(), method: 'GET', path: '/feedback/subjects/unread-counts', form: 'admin', kind: raw(() => ({ total: 4, counts: { ORDER_COMPLAINT: 1, COMMENT: 1, ATTENDANCE: 1, VIDEO_CHECK: 1 } })) },
  {
    name: 'getQualityAudit',
    call: (ds) => ds.getQualityAudit('ORDER_COMPLAINT', 1),
    method: 'GET',
    path: '/feedback/subjects',
    form: 'admin',
    query: { type: 'ORDER_COMPLAINT', page: '1' },
    kind: { label: 'raw', check: (v) => expect((v as { content: JsonMap[] }).content.map((s) => s.id)).toEqual([8001, 8101, 8102, 8103, 8104, 8105, 8106, 8107, 8108, 8109]) },
  },
  { name: 'getQualityDetail', call: (ds) => ds.getQualityDetail(8001), method: 'GET', path: '/feedback/subjects/8001', form: 'admin', kind: { label: 'raw', check: (v) => expect(v).toMatchObject({ id: 8001, workflow: { id: 9001 } }) } },
  { name: 'submitQuality', call: (ds) => ds.submitQuality(8002, { data: { remark: 'The report was on time.' } }), method: 'POST', path: '/feedback/subjects/8002/appeals', form: 'admin', json: { data: { remark: 'The report was on time.' } }, kind: map },
  // Business feedback
  {
    name: 'getFeedbacks',
    call: (ds) => ds.getFeedbacks(2004, { page: 1 }),
    method: 'GET',
    path: '/task/2004/business-feedbacks',
    form: 'admin',
    query: { page: '1' },
    kind: { label: 'raw', check: (v) => expect((v as { content: JsonMap[] }).content.map((f) => f.id)).toEqual([4001]) },
  },
  { name: 'getFeedbackDetail', call: (ds) => ds.getFeedbackDetail(2004, 4001), method: 'GET', path: '/task/2004/business-feedback/4001', form: 'admin', kind: raw(() => db<JsonMap[]>('businessFeedbacks')[0]) },
  { name: 'submitFeedback', call: (ds) => ds.submitFeedback(2004, { option: { id: 2 }, content: 'Half the goods were packed.' }), method: 'POST', path: '/task/2004/business-feedbacks', form: 'admin', json: { option: { id: 2 }, content: 'Half the goods were packed.' }, kind: map },
  // Points
  { name: 'getScore', call: (ds) => ds.getScore(), method: 'GET', path: '/user/score', kind: raw(() => db('score')) },
  { name: 'getScoreRecord', call: (ds) => ds.getScoreRecord({ page: 1, size: 100 }), method: 'GET', path: '/user/score/record', query: { page: '1', size: '100' }, kind: { label: 'raw', check: (v) => expect((v as { content: unknown[] }).content).toHaveLength(2) } },
  { name: 'getScoreRule', call: (ds) => ds.getScoreRule(), method: 'GET', path: '/user/score/rule', kind: raw(() => db('scoreRule')) },
  // Notices
  { name: 'getNotice', call: (ds) => ds.getNotice({ page: 1, size: 10 }), method: 'GET', path: '/notification', query: { page: '1', size: '10' }, kind: { label: 'content', check: (v) => expect((v as JsonMap[]).map((n) => n.id)).toEqual(db<JsonMap[]>('notices').slice(0, 10).map((n) => n.id)) } },
  { name: 'getNotification', call: (ds) => ds.getNotification(), method: 'GET', path: '/notification/post', form: 'admin', kind: raw(() => ({ content: db('posts') })) },
  // The seed holds no notice (it would pop up over every road): this row brings its own.
  {
    name: 'popSure',
    call: (ds) => {
      state.db.posts = [{ id: 701, name: 'Year-end reminder', content: { payload: { blocks: [] } } }];
      return ds.popSure(701);
    },
    method: 'POST',
    path: '/post/701',
    json: {},
    kind: map,
  },
];

/**
 * Only the admin form depends on the flag: `/user/canLogout` becomes `/admin-api/user/canLogout`
 * with it and `/api/user/canLogout` without. Live paths are written without a leading slash and
 * sit directly below the root. The caller's form is already complete and is returned as it is.
 */
function expectedPath(row: Row, adminFlag: boolean): string {
  switch (row.form ?? 'base') {
    case 'admin':
      return (adminFlag ? '/admin-api' : '/api') + row.path;
    case 'live':
      return `/${row.path}`;
    case 'caller':
      return row.path;
    default:
      return `/api${row.path}`;
  }
}

// Running the whole table under both flags also proves the negative: base, live and caller rows
// must give the same path with the admin flag on as with it off.
describe.each([false, true])('every endpoint, admin flag %s', (adminFlag) => {
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    vars.isAdminUser = adminFlag;
    // Some calls write to the console, `submitSupplement` among them; the spy keeps those lines
    // out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = await row.call(new RestDatasource());
    log.mockRestore();
    const sent = last();
    expect(sent.method).toBe(row.method);
    expect(sent.path).toBe(expectedPath(row, adminFlag));
    // The fallback to an empty object makes this strict: a parameter the row does not name fails
    // the test.
    expect(sent.query).toEqual(row.query ?? {});
    // A GET is not checked for a body, and a form upload is checked through its parts below.
    if (row.method !== 'GET' && !row.parts) expect(sent.json).toEqual(row.json);
    if (row.parts) expect(sent.parts).toMatchObject(row.parts);
    if (row.parts) expect(sent.parts).toHaveLength(row.parts.length);
    row.kind.check(result);
  });
});

describe('addresses', () => {
  it('keeps the roots copied at construction, while the live-root endpoints follow the root of the moment', async () => {
    // The client is built before the root moves, so the rest of the test can tell a copied root
    // from one read at the time of the call.
    const ds = new RestDatasource();
    Global.setRoot(otherRoot);
    const hostOf = () => last().headers.host;
    await ds.getUserInfo();
    expect(hostOf()).toBe(`127.0.0.1:${service.port}`);
    // The flag changes after construction too, yet it takes effect: the next request has the admin
    // prefix but still goes to the old port. So the prefix is chosen per call, while the root is
    // fixed per client.
    vars.isAdminUser = true;
    await ds.getCancelStatus();
    expect([last().path, hostOf()]).toEqual(['/admin-api/user/canLogout', `127.0.0.1:${service.port}`]);
    // This endpoint reads the root of the moment, so the same client now reaches the other
    // service.
    await ds.getOption('COMPANY_TYPE');
    expect(hostOf()).toBe(`127.0.0.1:${other.port}`);
    // The token stays with the root that issued it, so the other root refuses the upload.
    await ds.uploadImage(file('/cache/a.jpg')).catch(() => undefined);
    // The request did go out, to the new root, but with a bare "Bearer". The refusal is swallowed
    // above because only what was sent matters here.
    expect([hostOf(), last().headers.authorization]).toEqual([`127.0.0.1:${other.port}`, 'Bearer']);
    // An address given by the caller takes precedence over the live root, which still points at
    // the other service.
    await ds.uploadImage(file('/cache/a.jpg'), { url: `${root}resource/upload` });
    expect([last().path, hostOf()]).toEqual(['/resource/upload', `127.0.0.1:${service.port}`]);
    // A new instance takes the new root (where the token is not sent).
    await new RestDatasource().getUserInfo().catch(() => undefined);
    expect(hostOf()).toBe(`127.0.0.1:${other.port}`);
  });

  // The stored token stays with the root it was issued for: a candidate company root never sees it.
  it.each([
    ['the text overrides', 'Bearer', (ds: RestDatasource) => ds.getOtherConfig('zh_CN')],
    ['the test of a candidate root', 'Bearer', (ds: RestDatasource) => ds.testUrl(`${otherRoot}api`)],
    ['the public configuration', 'Bearer token', (ds: RestDatasource) => ds.getPubConfig()],
  ])('sends %s with the authorization %j', async (_n, authorization, call) => {
    // The first case goes to the very root that issued the token and is still expected without it,
    // so leaving the token out there is a trait of that endpoint and not a matter of the host.
    await call(new RestDatasource());
    expect(last().headers.authorization).toBe(authorization);
  });

  // Traced for the first case: in `A/B?x=1#y` the slash becomes %2F, the question mark %3F, the
  // equals sign %3D and the hash %23. Without that, the path would end at `A/B`, `x=1` would turn
  // into a query and the rest would be dropped as a fragment. The same value also goes into the
  // query, where it must come back whole.
  it.each([
    ['a type with a slash and a query', (ds: RestDatasource) => ds.getConfigOption('A/B?x=1#y'), '/api/config/option/A%2FB%3Fx%3D1%23y', { type: 'A/B?x=1#y' }],
    ['a schema name that climbs', (ds: RestDatasource) => ds.getOption('../../api/user'), '/components/schemas/option/..%2F..%2Fapi%2Fuser', {}],
    ['a "via" that climbs', (ds: RestDatasource) => ds.editPassword({}, '../../user'), '/api/user/password/..%2F..%2Fuser', {}],
    ['a file id with "&" and "="', (ds: RestDatasource) => ds.deleteVideo(2003, 'x&fileId=y'), '/api/task/2003/file', { fileId: 'x&fileId=y' }],
    ['a step id from service text', (ds: RestDatasource) => ds.submitReportComplete('5003/../../x'), '/api/workflow/5003%2F..%2F..%2Fx/complete', {}],
    ['a card id taken from the record', (ds: RestDatasource) => ds.unbindBank({ id: '52?x=1' }), '/api/user/bankcard/52%3Fx%3D1', {}],
  ])('escapes %s so it stays one path segment or one query value', async (_n, call, path, query) => {
    // The double may well refuse such ids; the rejection is ignored because the address sent is
    // all that counts.
    await call(new RestDatasource()).catch(() => undefined);
    expect(last().path).toBe(path);
    expect(last().query).toEqual(query);
  });
});

describe('path values that would step out of their endpoint', () => {
  // Two of the entries pass a sound first id and the bad value second, so a check on the first id
  // alone would not be enough. The card entries take the value from a record instead of a plain
  // argument.
  const calls: [string, (ds: RestDatasource, v: string) => Promise<unknown>][] = [
    ['getTaskDetail', (ds, v) => ds.getTaskDetail(v)],
    ['unbindBank', (ds, v) => ds.unbindBank({ id: v })],
    ['eiditBank', (ds, v) => ds.eiditBank({ id: v })],
    ['konwDetailChange', (ds, v) => ds.konwDetailChange(v)],
    ['getOption', (ds, v) => ds.getOption(v)],
    ['editPassword', (ds, v) => ds.editPassword({}, v)],
    ['submitExam (second id)', (ds, v) => ds.submitExam(2001, v, {})],
    ['getFeedbackDetail (second id)', (ds, v) => ds.getFeedbackDetail(2001, v)],
  ];
  // Percent-encoding leaves dots as they are, and a URL parser resolves dot segments away:
  // `/api/task/..` becomes `/api/`. It also reads %2e, in either case, as a dot, hence the mixed
  // spellings. An empty value would leave the path without an id.
  const values = ['', '.', '..', '%2e', '%2E%2e', '.%2e', '%2e.'];
  // Eight calls times seven values make 56 cases. The value is also passed through
  // `JSON.stringify` for the title, so that the empty one shows up as a pair of quotes.
  it.each(calls.flatMap(([name, call]) => values.map((v) => [name, JSON.stringify(v), v, call] as const)))(
    '%s with %s is refused before any request',
    async (_n, _shown, value, call) => {
      // The message alone would not prove that the call stopped early; an unchanged log length
      // does.
      const before = state.log.length;
      // The handler turns the rejection into a plain value. Should the call succeed, its result
      // lands in `err` and the comparison fails.
      const err = await call(new RestDatasource(), value).catch((e: unknown) => e);
      expect(err).toEqual({ message: tranTxt('idInvalid') });
      expect(state.log.length).toBe(before);
    },
  );

  // These are the near misses: only a segment made up of one or two dots is special, so longer or
  // mixed ones must pass. In the last case each percent sign is encoded once more: `%252e` becomes
  // `%25252e`, which the service decodes back to the given text.
  it.each([
    ['three dots', '...', '/api/task/...'],
    ['a dot inside a name', 'a.b', '/api/task/a.b'],
    ['an escaped percent before "2e"', '%252e', '/api/task/%25252e'],
  ])('keeps %s as one encoded segment', async (_n, value, path) => {
    await new RestDatasource().getTaskDetail(value).catch(() => undefined);
    expect(last().path).toBe(path);
  });
});

describe('workflow links from the service', () => {
  // Each link would leave the base once it is resolved as a URL. Two leading slashes name a host,
  // and backslashes count as slashes under http; the four in the source are two in the string.
  // From a base below `/api/`, one `..` already reaches `/admin-api`, and `%2e%2e` does the same
  // as `..`.
  it.each([
    ['a scheme', 'https://evil.example/collect'],
    ['another scheme', 'javascript:alert(1)'],
    ['a host', '//evil.example/collect'],
    ['a host behind backslashes', '\\\\evil.example/collect'],
    ['a climb out of the base', '../admin-api/workflow/5001/complete'],
    ['a deeper climb', 'workflow/../../../collect'],
    ['an escaped climb', '%2e%2e/collect'],
  ])('refuses a link with %s and sends nothing', async (_n, link) => {
    const before = state.log.length;
    const err = await new RestDatasource().submitWorkflow(link, {}).catch((e: unknown) => e);
    // The refusal has the same shape as an error from the service, although no request was made.
    expect(isApiError(err)).toBe(true);
    expect(err).toEqual({ message: tranTxt('linkInvalid') });
    expect(state.log.length).toBe(before);
  });

  it('posts a link that stays under the base, resolved, and never to the admin root', async () => {
    vars.isAdminUser = true;
    // The segment `x` and the `..` after it cancel out, leaving `workflow/5002/submit`, while the
    // query is kept. The admin flag is on, and the path must still begin with `/api`.
    await new RestDatasource().submitWorkflow('workflow/x/../5002/submit?from=app', { remark: 'ok' });
    expect(last()).toMatchObject({ method: 'POST', path: '/api/workflow/5002/submit', query: { from: 'app' }, json: { remark: 'ok' } });
  });
});

describe('result kinds', () => {
  // Queues an answer for one method and path, which the double gives in place of its own. The list
  // is called `failures`, but with status 200 the entry is a successful answer whose body has the
  // wrong shape.
  const answer = (method: string, path: string, body: unknown) => state.failures.push({ method, path, status: 200, body });

  // Each body is valid JSON of a type the call does not accept, such as a list or plain text where
  // an object is due. For `getTask` even a list of tasks is wrong, since the records are expected
  // under `content`. The paths all begin with `/api` because the admin flag is off before each
  // test.
  it.each([
    ['getBanks', (ds: RestDatasource) => ds.getBanks(), 'GET', '/api/user/bankcard-group', []],
    ['getTask', (ds: RestDatasource) => ds.getTask({ page: 1, size: 10, status: 'COMPLETED' }), 'GET', '/api/task', [{ id: 1 }]],
    ['getSkillConfig', (ds: RestDatasource) => ds.getSkillConfig(), 'GET', '/api/config/project/skill', { content: [] }],
    ['getNotice', (ds: RestDatasource) => ds.getNotice({ page: 1, size: 10 }), 'GET', '/api/notification', 'text'],
    ['getUserInfo', (ds: RestDatasource) => ds.getUserInfo(), 'GET', '/api/user', [1]],
    ['submitWorkflow', (ds: RestDatasource) => ds.submitWorkflow('workflow/5001/submit'), 'POST', '/api/workflow/5001/submit', true],
    ['register', (ds: RestDatasource) => ds.register({ type: 'EMAIL' }), 'POST', '/api/register', []],
    ['forget', (ds: RestDatasource) => ds.forget({ type: 'EMAIL' }), 'POST', '/api/password/restore', 'done'],
    ['setFaceImage', (ds: RestDatasource) => ds.setFaceImage(file('/cache/image/face.jpg')), 'POST', '/api/taskAttendance/face', true],
    ['trafficFee', (ds: RestDatasource) => ds.trafficFee({ calculateDistance: 1 }, 2001), 'POST', '/api/taskAttendance/2001/trafficFee', 0],
    ['konwDetailChange', (ds: RestDatasource) => ds.konwDetailChange(1), 'DELETE', '/api/storage/1', [{}]],
  ])('%s answered with the wrong JSON type fails with a type failure, not a service error', async (_n, call, method, path, body) => {
    answer(method, path, body);
    const err = await call(new RestDatasource()).catch((e: unknown) => e);
    // The two checks keep the kinds apart: the service did answer with success, so code that
    // handles service errors must not take this for one.
    expect(err).toBeInstanceOf(TypeFailure);
    expect(isApiError(err)).toBe(false);
  });

  // Every write but the preview (HTML by contract) answers JSON: an answer with no body is no sign
  // that the write was done, whichever status it came with.
  const writes = rows.filter((r) => r.method !== 'GET' && r.name !== 'previewReport');
  // Each write runs with both statuses, because 204 has no body by definition while 200 merely
  // happens to come without one; the caller must see the same failure.
  it.each(writes.flatMap((r) => [200, 204].map((status) => [r.name, status, r] as const)))('%s answered %s with no body fails as an answer that is no data', async (_n, status, row) => {
    // The path has to equal the one the call will use, or the double would give its normal answer
    // and the call would succeed. The flag is off in this test, hence the `false`.
    state.failures.push({ method: row.method, path: expectedPath(row, false), status, empty: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const err = await row.call(new RestDatasource()).catch((e: unknown) => e);
    log.mockRestore();
    // Shows that the request really went out, so the failure comes from the answer and not from a
    // check made before sending.
    expect(last().path).toBe(expectedPath(row, false));
    expect(err).toEqual({ message: tranTxt('answerNotData') });
  });

  it('a map endpoint fails on a list that the service data holds', async () => {
    // The wrong value is written into the service's own data over HTTP, so the list comes out of
    // the double's regular handler and not from a queued answer.
    await fetch(`${root}__test/db`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ resumeWorkflow: [] }) });
    await expect(new RestDatasource().getResumeWorkflow()).rejects.toBeInstanceOf(TypeFailure);
  });

  it('a raw endpoint returns whatever came', async () => {
    // An array stands where the configuration is normally an object; a raw endpoint passes it on
    // without checking its type.
    answer('GET', '/api/config', ['a', 1]);
    await expect(new RestDatasource().getPubConfig()).resolves.toEqual(['a', 1]);
  });

  it('getNotice gives null when the answer has no "content"', async () => {
    answer('GET', '/api/notification', { total: 0 });
    // Null, not an empty list: callers of this method have to handle both.
    await expect(new RestDatasource().getNotice({ page: 1, size: 10 })).resolves.toBeNull();
  });

  // Each last column is a function so that the damage is done inside the test, after the reset,
  // and not while the table is built. Single records are spoiled in the first three cases, and
  // whole answers in the last two.
  it.each([
    ['a task with a text id', (ds: RestDatasource) => ds.getTask({ page: 1, size: 10, status: 'wait_report' }), () => (db<JsonMap[]>('tasks')[3].id = 'T-2004')],
    ['a report whose task has a text id', (ds: RestDatasource) => ds.getReports({ page: 1, size: 10, status: 'PENDING_SUBMIT' }), () => (db<JsonMap[]>('reports')[0].task = { id: 'x' })],
    ['a published task that is not an object', (ds: RestDatasource) => ds.getPublish(), () => db<JsonMap[]>('published').push(7 as unknown as JsonMap)],
    ['a body with no "content"', (ds: RestDatasource) => ds.getTask({ status: 'none' }), () => answer('GET', '/api/task', {})],
    ['a published-task answer that is an array', (ds: RestDatasource) => ds.getPublish(), () => answer('GET', '/api/task/published', [{ id: 1 }])],
  ])('a list with %s gives an empty list and a console line', async (_n, call, spoil) => {
    spoil();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // One bad record empties the whole list: the good records beside it are lost too, and the
    // promise still resolves. Compare `getTask` given a bare list above, which rejects.
    await expect(call(new RestDatasource())).resolves.toEqual([]);
    // Since the caller gets an ordinary empty list, this line is the only trace that something was
    // wrong.
    expect(log).toHaveBeenCalled();
  });

  it('submitSupplement writes its address and body to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await new RestDatasource().submitSupplement(3004, { products: [] });
    // Exactly two calls, the address before the body, each with the same label in front. `root`
    // already ends in a slash, so none stands before `api`.
    expect(log.mock.calls).toEqual([['[rest]', `${root}api/report/3004/product`], ['[rest]', { products: [] }]]);
  });
});

describe('the service double', () => {
  it('refuses a bad token with 401 and code 4001, which sends the app to sign-in', async () => {
    const goLogin = vi.fn();
    // The callback has to be registered before the request that triggers it.
    onSessionExpired(goLogin);
    // Only the token is replaced; the root stored with it still matches, so the stale token is
    // really sent and the service can refuse it.
    await secure.set('api_token', 'stale');
    const err = await new RestDatasource().getUserInfo().catch((e: unknown) => e);
    expect(isApiError(err)).toBe(true);
    expect(goLogin).toHaveBeenCalledTimes(1);
    // Sign-in and the public configuration need no token.
    await expect(new RestDatasource().getPubConfig()).resolves.toBeTruthy();
    // The stale token is still in the store at this point, so the sign-in must work in spite of
    // it.
    await expect(new RestDatasource().login({ loginid: '13800000000', password: 'Passw0rd', type: 'PHONE' })).resolves.toMatchObject({ token: expect.any(String) });
  });

  // The area code +86 may be left out, but the rest has to match in full: the same digits behind
  // +44 are refused, and so is a number that is merely the beginning of the right one.
  it.each([
    ['with the area code, as the app sends it', '+8613800000000', true],
    ['without an area code', '13800000000', true],
    ['with another area code', '+4413800000000', false],
    ['with part of the number', '+861380000', false],
  ])('signs the seeded phone user in by a number %s: %s', async (_n, loginid, ok) => {
    // A rejection becomes the value of `res`, so both outcomes can be checked by the same test
    // body.
    const res = await new RestDatasource().login({ loginid, password: 'Passw0rd', type: 'PHONE' }).catch((e: unknown) => e);
    if (ok) expect(res).toMatchObject({ token: expect.any(String) });
    else expect(res).toEqual({ message: 'Wrong account or password' });
  });

  it('answers a wrong password with its own message', async () => {
    const err = await new RestDatasource().login({ loginid: 'inspector@example.com', password: 'wrong', type: 'EMAIL' }).catch((e: unknown) => e);
    // The text is the service's own, handed on as it came and not replaced by a message of the
    // app.
    expect(err).toEqual({ message: 'Wrong account or password' });
  });

  it('sends the known code and shows the last one under /__test/codes', async () => {
    await new RestDatasource().getCode({ type: 'PHONE', usage: 'RESET_PASSWORD', phoneNumber: '13800000000' });
    // This goes past the client and asks the double directly, since the point is what a test can
    // read back from it.
    const codes = await (await fetch(`${root}__test/codes`)).json();
    expect(codes.last).toMatchObject({ type: 'PHONE', usage: 'RESET_PASSWORD', to: '13800000000', code: '123456' });
  });

  it('moves a confirmed task to the in-progress list', async () => {
    const ds = new RestDatasource();
    // Takes the first task of the page; its id is needed again at the end to find it in the other
    // list.
    const [pending] = await ds.getTask({ page: 1, size: 10, status: 'PENDING_CONFIRMATION' });
    // The step and its link come from the service's answer and are followed as given, so this also
    // shows that a regular link passes the checks made on workflow links.
    const step = (pending._activity.tasks as JsonMap[])[0];
    await ds.submitWorkflow(((step._links as JsonMap[])[0].href as string), {});
    const inProgress = await ds.getTask({ page: 1, size: 10, status: 'wait_report' });
    // Looks for the id anywhere in the list, because the order is not part of the promise. The
    // page holds ten, so the moved task has to be among the first ten.
    expect(inProgress.map((t) => t._id)).toContain(pending._id);
  });

  // A record that does not parse makes `getTask` resolve with an empty list instead of rejecting,
  // so a length above zero is what shows that the records of this status could be read.
  it.each(['PENDING_CONFIRMATION', 'wait_report', 'COMPLETED'])('has tasks in status %s whose reports parse', async (status) => {
    const tasks = await new RestDatasource().getTask({ page: 1, size: 10, status });
    expect(tasks.length).toBeGreaterThan(0);
  });
});

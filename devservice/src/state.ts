/** The double's whole memory: seed data, injected failures, the request log. */
import { createHash } from 'node:crypto';
import { post, seedData, type Db, type JsonMap } from './seed';
import { personalScenarios } from './seed_personal';
import { walletScenarios } from './seed_wallet';
import { aqlScenarios } from './seed_aql';
import { editorScenarios } from './seed_editors';
import { outlineScenarios } from './seed_outline';
import { defectScenarios } from './seed_defects';
import { feedbackScenarios } from './seed_feedback';
import { LARGE_TWIN_REPORT_ID, largeReport } from './large_report';
import { now } from './clock';

/** A filled resume in the profile's own form (months as lists, gender as the row's values). */
function profileResume(db: Db): JsonMap {
  return {
    name: 'Li Wei',
    altName: 'Wei Li',
    gender: 'male',
    birthday: '1990-05-12',
    email: db.user.email,
    phoneNumber: db.user.phoneNumber,
    idNumber: '440300199005120000',
    idPhotos1: 'oss-/photos/1.png',
    idPhotos2: 'oss-/photos/2.png',
    idPhotos3: 'oss-/photos/3.png',
    idAddress: { country: 7, state: 11, city: 111, addressName: 'GuangdongShenzhen', addressDetail: 'No. 8 Keyuan Road' },
    graduationSchool: 'South China University of Technology',
    graduationDate: '2012-07-01',
    major: 'Mechanical engineering',
    educationLevel: 'BACHELOR',
    englishProficiency: 'FLUENT',
    certificates: [{ id: 'oss-/photos/4.png', n: '4.png' }, { id: 'oss-/photos/5.png', n: '5.png' }],
    experiences: [{ companyName: 'Pearl River QC', dates: ['2018-03', '2024-06'], position: 'Inspector', third: true, description: 'FRI and DUPRO of kitchen appliances' }],
    skills: JSON.parse(JSON.stringify(db.resume.skills ?? { skills: [] })),
  };
}

function chosenSkills(): JsonMap[] {
  return [
    { project: { id: 11, name: 'Inspection' }, languages: ['en_US'], primaryCategory: 3, categories: [30, 31, 32, 36, 5], certificates: [], remark: 'Kitchen appliances', status: 'AVAILABLE', note: 'kept' },
    { project: { id: 13, name: 'Lab testing' }, languages: ['zh_CN'], categories: [71], status: 'DISABLED' },
  ];
}

export interface LoggedPart {
  name: string;
  value?: string;
  filename?: string;
  type?: string;
  size?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The query as sent, keys repeated and in their order ("?page=1&status=A&status=B"). */
  rawQuery: string;
  headers: Record<string, string>;
  json?: unknown;
  parts?: LoggedPart[];
  time: number;
}

export interface Failure {
  method?: string;
  /** Exact path, or a prefix when it ends in "*". */
  path: string;
  status?: number;
  body?: unknown;
  /** Answer this page as HTML instead (status 200 unless given), as a captive portal or a gateway does. */
  html?: string;
  /** Answer with no body at all (status 200 unless given, 204 for "no content"), as a proxy may. */
  empty?: boolean;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
  /** Drop the connection instead of answering. */
  drop?: boolean;
  /** Handle the request (and keep what it stored), then drop the connection: the answer is lost. */
  lose?: boolean;
  /** Only requests whose query has these values (e.g. {"page": "2"}). */
  query?: Record<string, string>;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/** A verification code as the service sent it. */
export interface SentCode {
  type: string;
  usage: string;
  /** The e-mail address or phone number it went to. */
  to: string;
  code: string;
  time: number;
}

/** A file stored by an upload, served back under its resource path. */
export interface StoredFile {
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export const state = {
  db: seedData(),
  failures: [] as Failure[],
  log: [] as LoggedRequest[],
  /** Every verification code sent since the last reset; the last one is `lastCode`. */
  codes: [] as SentCode[],
  lastCode: null as SentCode | null,
  files: new Map<string, StoredFile>(),
  /** What the captcha page's "pass" posts: a solved captcha, or a success text that is not one. */
  captcha: 'pass' as CaptchaMode,
  /** How the map page answers "requestLocation". */
  map: 'text' as MapMode,
};

export type CaptchaMode = 'pass' | 'malformed';

/**
 * The map page's answer to "requestLocation": the point as a JSON text or as an object; a text that
 * is no JSON; a point out of range; a point without "lat"; the values as numeric texts.
 */
export const mapModes = ['text', 'object', 'malformed', 'range', 'missing', 'numeric'] as const;
export type MapMode = (typeof mapModes)[number];

export function reset(): void {
  state.db = seedData();
  state.failures = [];
  state.log = [];
  state.codes = [];
  state.lastCode = null;
  state.files = new Map();
  state.captcha = 'pass';
  state.map = 'text';
}

/** Scenarios reshape the seed for one test; each starts from a fresh seed. */
export const scenarios: Record<string, (db: Db) => void> = {
  default: () => undefined,
  /** Task 2002 asks for its training article only. */
  'exam-post-only': (db) => {
    db.exams[2002] = { training: db.exams[2002].training as JsonMap };
  },
  /** Task 2002 asks for its exam only, no article. */
  'exam-questions-only': (db) => {
    const { id, questions } = db.exams[2002];
    db.exams[2002] = { id, questions };
  },
  'new-app-version': (db) => {
    db.pubConfig.androidVersion = '99.0.0';
  },
  /** Every claim of a published task is refused for a missing qualification. */
  'claim-refused': (db) => {
    db.claimRefusal = 'Your inspector qualification is missing';
  },
  'sub-account': (db) => {
    db.user.isSub = true;
  },
  /** A new inspector: a resume holding only the account's e-mail and phone, skills already chosen. */
  'resume-new': (db) => {
    db.resume = { email: db.user.email, phoneNumber: db.user.phoneNumber, skills: db.resume.skills };
    db.resumeWorkflow = { status: '' };
  },
  /** A rejected review: the pending change waits in "_queue" with two re-audit steps. */
  'resume-rejected': (db) => {
    const pending = profileResume(db);
    pending.name = 'Li Wei (resubmitted)';
    db.resume = {
      ...profileResume(db),
      _queue: {
        data: pending,
        activity: {
          tasks: [
            { id: 812, key: 'againResumeAudit', name: 'Re-audit', formKey: '', processKey: '', _links: [{ href: 'workflow/812/submit' }] },
            { id: 815, key: 'againResumeAudit', name: 'Re-audit', formKey: '', processKey: '', _links: [{ href: 'workflow/815/submit' }] },
          ],
        },
      },
    };
    db.resumeWorkflow = { status: 'RESUME_REJECTED' };
  },
  /** A profile under review: everything is read-only; one experience has no months. */
  'resume-review': (db) => {
    const r = profileResume(db);
    (r.experiences as JsonMap[]).push({ companyName: 'Delta Sourcing', dates: [], position: 'Assistant', third: false, description: null });
    db.resume = { ...r, _queue: {} };
    db.resumeWorkflow = { status: 'PENDING' };
  },
  /** Skills on file: type 11 with a tree (the childless "Toys" among its choices), type 13 in another status. */
  'skills-chosen': (db) => {
    db.resume = { ...profileResume(db), skills: { skills: chosenSkills() }, _queue: {} };
    db.resumeWorkflow = { status: '' };
  },
  /** A full resume without any skill. */
  'skills-none': (db) => {
    db.resume = { ...profileResume(db), skills: { skills: [] }, _queue: {} };
    db.resumeWorkflow = { status: '' };
  },
  /** The skills of 'skills-chosen' under review: view-only. */
  'skills-view': (db) => {
    db.resume = { ...profileResume(db), skills: { skills: chosenSkills() }, _queue: {} };
    db.resumeWorkflow = { status: 'PENDING' };
  },
  /** A resume whose fields have the wrong types: its reading fails. */
  'resume-bad': (db) => {
    db.resume = { name: 42, experiences: 'none' };
    db.resumeWorkflow = { status: '' };
  },
  /** The signed-in account has no phone number. */
  'no-phone': (db) => {
    db.user.phoneNumber = '';
    db.accounts[0].phoneNumber = '';
  },
  /** The user's address names no country. */
  'account-no-country': (db) => {
    db.user.address = { addressName: '', addressDetail: 'No. 8 Keyuan Road, Nanshan' };
  },
  /** The user lives in another country than 7 (Vietnam, which has no states). */
  'account-other-country': (db) => {
    db.user.address = { country: 20, state: null, city: null, addressName: 'Vietnam', addressDetail: '12 Le Loi' };
  },
  /** The user has no residence point yet. */
  'account-no-coordinates': (db) => {
    db.user.coordinates = {};
  },
  /** No pay password has been set yet. */
  'no-pay-password': (db) => {
    db.payPassword = '';
    const profile = db.user.profile as { wallet?: { properties?: Record<string, unknown> } };
    profile.wallet = { ...profile.wallet, properties: { ...profile.wallet?.properties, hasWalletPassword: false } };
  },
  /** Every token, the seeded one included, is refused with code 4001. */
  'expired-token': (db) => {
    db.tokens = [];
  },
  /** Every start-up check over the tasks tab has something to ask. */
  'startup-checks': (db) => {
    const profile = db.user.profile as JsonMap;
    db.user = { ...db.user, email: '', altName: '', address: { ...(db.user.address as JsonMap), country: 7 }, profile: { ...profile, resume: { status: 'UNFILLED' }, skill: { status: 'REJECTED' } } };
    db.hasFace = false;
    const first = post(
      702,
      'Safety rules on site',
      '<h3>Before you go</h3><p>Wear your <b>safety shoes</b>.<script>window.__noticeRan = true</script></p>',
    );
    ((first.content as JsonMap).payload as { blocks: JsonMap[] }).blocks.push({
      data: { html: '<ul><li>Check the <a href="javascript:window.__noticeRan=true">badge</a></li></ul><img src="x" onerror="window.__noticeRan = true">' },
    });
    const second = post(0, 'Report deadline', '<p>Submit reports within 24 hours.</p>');
    delete second.id;
    db.posts = [first, second];
  },
  ...walletScenarios,
  ...aqlScenarios,
  ...editorScenarios,
  ...outlineScenarios,
  ...defectScenarios,
  ...feedbackScenarios,
  ...personalScenarios,
  /** Report 3001 carries the tag "FRI": only modules tagged with it are written. */
  'report-tagged': (db) => {
    const r = reportById(db, 3001);
    r.tag = 'FRI';
    for (const m of modulesOf(r)) if (['visual_and_workmanship', 'function_test', 'general_remark'].includes(m.key as string)) m.tags = [...((m.tags as string[]) ?? []), 'FRI'];
  },
  /** Report 3002 has no AQL standards. */
  'report-no-standards': (db) => {
    reportById(db, 3002).standards = [];
  },
  /** Report 3001's template has no workmanship module. */
  'report-no-workmanship': (db) => {
    const t = reportById(db, 3001).template as JsonMap;
    t.modules = modulesOf(reportById(db, 3001)).filter((m) => m.path !== 'workmanship' && m.parent !== 'visual_and_workmanship');
  },
  /** Report 3900 joins: the large report of the formula figures, built from 3001. */
  'report-large': (db) => {
    db.reports.push(largeReport(reportById(db, 3001)));
  },
  /** Report 3905 joins: a twin of the large report (same template and data, another id). */
  'report-large-twin': (db) => {
    db.reports.push(largeReport(reportById(db, 3001), 1, LARGE_TWIN_REPORT_ID));
  },
  /** Report 3910 joins: the large report's double (twice the modules, formulas and products). */
  'report-large-2x': (db) => {
    db.reports.push(largeReport(reportById(db, 3001), 2));
  },
  /** Report 3920 joins: the large report five times over (about 1,000 modules). */
  'report-large-5x': (db) => {
    db.reports.push(largeReport(reportById(db, 3001), 5));
  },
  /** Report 3001 was changed on the service just now. */
  'report-updated-now': (db) => {
    reportById(db, 3001).updatedAt = now();
  },
  /** Report 3001 has no "updatedAt". */
  'report-no-updated-at': (db) => {
    reportById(db, 3001).updatedAt = '';
  },
  /**
   * Report 3001's team module has a formula that tries to leave its string, one that runs for ever
   * (its pattern backtracks), one that would take gigabytes, and one that works.
   */
  'report-formulas': (db) => {
    const team = modulesOf(reportById(db, 3001)).find((m) => m.key === 'team')!;
    (team.config as JsonMap).automation = [
      { key: 'leaked', formula: '1", {}); globalThis.leaked = ("1' },
      { key: 'slow', formula: 'matches("aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa!", "^(a+)+$")' },
      { key: 'hog', formula: 'count(for i in 1..100000000 return i)' },
      { key: 'orderNumber', formula: 'order.number' },
    ];
  },
  /** Report 3001 offers no "wait_submit" step. */
  'report-no-submit-step': (db) => {
    reportById(db, 3001).activity = { tasks: [] };
  },
};

function reportById(db: Db, id: number): JsonMap {
  const r = db.reports.find((x) => x.id === id);
  if (!r) throw new Error(`no report ${id}`);
  return r;
}

function modulesOf(r: JsonMap): JsonMap[] {
  return ((r.template as JsonMap).modules as JsonMap[]) ?? [];
}

export function matchFailure(method: string, path: string, query: URLSearchParams = new URLSearchParams()): Failure | undefined {
  const i = state.failures.findIndex(
    (f) =>
      (!f.method || f.method.toUpperCase() === method) &&
      (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path) &&
      Object.entries(f.query ?? {}).every(([k, v]) => query.get(k) === v),
  );
  if (i < 0) return undefined;
  const f = state.failures[i];
  if (f.times !== undefined) {
    f.times--;
    if (f.times <= 0) state.failures.splice(i, 1);
  }
  return f;
}

/** Every stored object: its path, size and the SHA-256 of its bytes. */
export function storedObjects(): { path: string; size: number; sha256: string }[] {
  return [...state.files].map(([path, f]) => ({ path, size: f.bytes.length, sha256: createHash('sha256').update(f.bytes).digest('hex') }));
}

/** How many requests each path received, from the log. */
export function requestCounts(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of state.log) counts[r.path] = (counts[r.path] ?? 0) + 1;
  return counts;
}

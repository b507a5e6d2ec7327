import { Global, vars } from '../Global';
import { ClockInfo } from '../models/clock_info';
import { requireList, requireObject, type JsonObject } from '../models/parse';
import { isRec } from '../models/json';
import { Report } from '../models/report';
import { Resume } from '../models/resume';
import { Task } from '../models/task';
import { User } from '../models/user';
import { Wallet } from '../models/Wallet';
import type { LocalFile } from '../platform/files';
import { HttpApi, type ApiError } from '../utils/httpApi';
import { tranTxt } from '../utils/translate';
import { logger } from '../platform/log';

const log = logger('rest');

type Query = Record<string, unknown>;
type Body = Record<string, unknown>;
/** Ids are integers; workflow step ids may come from the service as text. */
export type Id = number | string;

/**
 * A path parameter: integers in decimal, texts escaped so they stay one segment. Escaping keeps
 * dots, and every URL parser takes "." and ".." (also as "%2e") for a step up or in place, so
 * those and the empty value are refused before any request is made.
 */
function pathSegment(v: Id): string {
  const raw = String(v);
  if (/^(\.|%2e){0,2}$/i.test(raw)) throw { message: tranTxt('idInvalid') } satisfies ApiError;
  return typeof v === 'number' ? raw : encodeURIComponent(raw);
}

/** A value written into a fixed query of the path text. */
function queryValue(v: string): string {
  return encodeURIComponent(v);
}

function idOf(record: Body): Id {
  const id = record.id;
  return typeof id === 'number' || typeof id === 'string' ? id : String(id);
}

/** The container a clip's name says, else the blob's own type, else none. */
function videoType(filename: string, blobType: string): string | undefined {
  const ext = /\.([a-z0-9]+)$/i.exec(filename)?.[1].toLowerCase();
  if (ext === 'mp4') return 'video/mp4';
  if (ext === 'webm') return 'video/webm';
  return blobType || undefined;
}

/** The task, published-task and report lists: all the page or nothing, never half of it. */
function modelsOf<T>(content: unknown, map: (json: unknown) => T): T[] {
  try {
    return requireList(content).map((item) => map(requireObject(item)));
  } catch (e) {
    log('list parse failed', e instanceof Error ? e.message : e);
    return [];
  }
}

/** The REST client: one method per endpoint. Screens create their own; it copies the roots when built. */
export class RestDatasource {
  readonly api = new HttpApi();
  readonly baseUrl = Global.baseUrl;
  readonly rootUrl = Global.URL;

  /** Base form: the copied base followed by the path. */
  protected base(path: string): string {
    return this.baseUrl + path;
  }

  /** Admin form for admin users, as the flag stands when the call is made. */
  protected admin(path: string): string {
    return vars.isAdminUser ? `${this.rootUrl}admin-api${path}` : this.base(path);
  }

  /** Live-root form: the service root as it is now. */
  protected live(path: string): string {
    return Global.URL + path;
  }

  /**
   * The address of a workflow step's link. The link comes from the service, and the request
   * carries the bearer token, so it must stay under the API base: no scheme, no host, no
   * climbing out with "..".
   */
  protected workflowUrl(link: string): string {
    const refuse = (): never => {
      throw { message: tranTxt('linkInvalid') } satisfies ApiError;
    };
    if (typeof link !== 'string') return refuse();
    if (/^[a-z][a-z\d+.-]*:/i.test(link) || /^[\\/]{2}/.test(link)) return refuse();
    let url: URL;
    let root: URL;
    try {
      url = new URL(`${this.baseUrl}/${link}`);
      root = new URL(`${this.baseUrl}/`);
    } catch {
      return refuse();
    }
    // The parser has resolved "..", "%2e%2e" and backslashes by now; what is left must sit under the base.
    if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return refuse();
    return url.href;
  }

  // Start-up and configuration

  async getPubConfig(): Promise<unknown> {
    return this.api.get(this.base('/config'));
  }

  async getOtherConfig(code: string): Promise<unknown> {
    return this.api.get(this.base(`/config/i18n/${pathSegment(code)}?language=${queryValue(code)}`), { noToken: true, answer: 'raw' });
  }

  async getCountries(query: Query): Promise<unknown> {
    return this.api.get(this.base('/config/country'), { queryParameters: query });
  }

  /**
   * Asks a candidate tenant's API root (root + "api") for its configuration. The root comes
   * from what the user typed and the token belongs to the current one, so it is not sent;
   * "/config" needs no sign-in.
   */
  async testUrl(url: string): Promise<unknown> {
    return this.api.get(`${url}/config`, { noToken: true });
  }

  async getConfigOption(type: string): Promise<unknown> {
    return this.api.get(this.base(`/config/option/${pathSegment(type)}?type=${queryValue(type)}`));
  }

  async getConfigIssue(query: Query): Promise<JsonObject> {
    return requireObject(await this.api.get(this.base('/config/issue'), { queryParameters: query }));
  }

  // User and account

  async login(body: Body): Promise<unknown> {
    return this.api.post(this.base('/login'), body);
  }

  // Every write answers a JSON object (each goes through requireObject): anything else, an empty
  // 200 or a proxy's 204 included, is no sign that the service did the write, so it fails.

  async register(body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.base('/register'), body));
  }

  async forget(body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.base('/password/restore'), body));
  }

  async getCode(body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.base('/verificationcode'), body));
  }

  async getUserInfo(): Promise<User> {
    return User.map(await this.api.get(this.base('/user')));
  }

  async editUserInfo(body: Body): Promise<JsonObject> {
    return requireObject(await this.api.put(this.base('/user'), body));
  }

  async setEmail(body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.base('/email/reset'), body));
  }

  async setPhone(body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.base('/phoneNumber/reset'), body));
  }

  async setPassword(body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.base('/password/reset'), body));
  }

  /** `via` is "phone" or "email". */
  async editPassword(body: Body, via: string): Promise<JsonObject> {
    return requireObject(await this.api.put(this.base(`/user/password/${pathSegment(via)}`), body));
  }

  async checkHasFace(): Promise<unknown> {
    return this.api.get(this.admin('/taskAttendance/has-face'));
  }

  async setFaceImage(file: LocalFile): Promise<JsonObject> {
    return requireObject(await this.api.uploadFile(this.admin('/taskAttendance/face'), file));
  }

  async getCancelStatus(): Promise<unknown> {
    return this.api.get(this.admin('/user/canLogout'));
  }

  async submitCancel(reason: string): Promise<JsonObject> {
    return requireObject(await this.api.post(this.admin('/user/unregister'), { reason }));
  }

  /** The resource upload; without `url` it goes to the service root as it is now. */
  async uploadImage(file: LocalFile, opts: { url?: string; filename?: string; params?: Record<string, unknown>; noToken?: boolean } = {}): Promise<JsonObject> {
    const url = opts.url ?? this.live('resource/upload');
    return requireObject(await this.api.uploadFile(url, file, { filename: opts.filename, params: opts.params, noToken: opts.noToken }));
  }

  // Qualification

  async getResume(): Promise<Resume> {
    return Resume.map(await this.api.get(this.base('/user/resume')));
  }

  async submitResume(body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.base('/user/resume'), body));
  }

  async getResumeWorkflow(): Promise<JsonObject> {
    return requireObject(await this.api.get(this.base('/user/resume-workflow')));
  }

  async getSkill(): Promise<JsonObject> {
    return requireObject(await this.api.get(this.base('/user/skill')));
  }

  async getSkillConfig(): Promise<unknown[]> {
    return requireList(await this.api.get(this.base('/config/project/skill')));
  }

  async getOption(name: string): Promise<JsonObject> {
    return requireObject(await this.api.get(this.live(`components/schemas/option/${pathSegment(name)}`)));
  }

  // Wallet and cards

  async getWallet(): Promise<Wallet> {
    return Wallet.map(await this.api.get(this.base('/user/wallet')));
  }

  async getBanks(): Promise<JsonObject> {
    return requireObject(await this.api.get(this.base('/user/bankcard-group')));
  }

  async addBank(body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.base('/user/bankcard'), body));
  }

  /** Changes the PayPal record; the id comes from the record. */
  async eiditBank(body: Body): Promise<JsonObject> {
    return requireObject(await this.api.put(this.base(`/user/bankcard/${pathSegment(idOf(body))}`), body));
  }

  async setBank(id: Id, body: Body): Promise<JsonObject> {
    return requireObject(await this.api.put(this.base(`/user/bankcard/${pathSegment(id)}`), body));
  }

  async unbindBank(card: Body): Promise<JsonObject> {
    return requireObject(await this.api.delete(this.base(`/user/bankcard/${pathSegment(idOf(card))}`), card));
  }

  async unbindPaypal(record: Body): Promise<JsonObject> {
    return requireObject(await this.api.delete(this.base(`/user/bankcard/${pathSegment(idOf(record))}`), record));
  }

  async getWithdrawlDates(query: Query): Promise<JsonObject> {
    return requireObject(await this.api.get(this.base('/user/withdraw/dates'), { queryParameters: query }));
  }

  async submitWithdrawl(body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.base('/user/withdraw/commission'), body));
  }

  async getWalletDetails(query: Query): Promise<JsonObject> {
    return requireObject(await this.api.get(this.base('/user/wallet-transaction'), { queryParameters: query }));
  }

  async getWithdrawalDetails(query: Query): Promise<JsonObject> {
    return requireObject(await this.api.get(this.base('/user/withdraw'), { queryParameters: query }));
  }

  async setPayPassword(body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.base('/user/wallet/password'), body));
  }

  /** `via` is "phone" or "email". */
  async editPayPassword(body: Body, via: string): Promise<JsonObject> {
    return requireObject(await this.api.put(this.base(`/user/wallet/password/${pathSegment(via)}`), body));
  }

  // Tasks and published tasks

  async getTask(query: Query): Promise<Task[]> {
    const body = requireObject(await this.api.get(this.base('/task'), { queryParameters: query }));
    return modelsOf(body.content, Task.map);
  }

  async getTaskDetail(id: Id): Promise<Task> {
    return Task.map(await this.api.get(this.base(`/task/${pathSegment(id)}`)));
  }

  /** Acknowledges a task's requirement change (the id of its "_diff"). */
  async konwDetailChange(id: Id): Promise<JsonObject> {
    return requireObject(await this.api.delete(this.base(`/storage/${pathSegment(id)}`), {}));
  }

  async getPublish(): Promise<Task[]> {
    const body = await this.api.get(this.admin('/task/published'));
    return modelsOf(isRec(body) ? body.content : undefined, Task.map);
  }

  async getPublishDetail(id: Id): Promise<Task> {
    return Task.map(await this.api.get(this.admin(`/task/${pathSegment(id)}/published`)));
  }

  async submitPublish(id: Id): Promise<JsonObject> {
    return requireObject(await this.api.post(this.admin(`/task/${pathSegment(id)}/claim`), {}));
  }

  // Exam gate

  async checkTaskExam(id: Id): Promise<unknown> {
    return this.api.get(this.admin(`/task/${pathSegment(id)}/exam`));
  }

  async submitExam(id: Id, examId: Id, body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.admin(`/task/${pathSegment(id)}/exam/${pathSegment(examId)}`), body));
  }

  // Draft photos

  async getDraft(id: Id): Promise<unknown> {
    return this.api.get(this.base(`/task/${pathSegment(id)}/report`));
  }

  async uploadDraftImage(file: LocalFile, id: Id): Promise<JsonObject> {
    return requireObject(await this.api.uploadFile(this.base(`/task/${pathSegment(id)}/uploadDraftFiles`), file, { params: { tag: 'ReportDraftFiles' } }));
  }

  async submitDraft(body: Body, id: Id): Promise<JsonObject> {
    return requireObject(await this.api.put(this.base(`/task/${pathSegment(id)}/report/draftFiles`), body));
  }

  // Workflow

  /** Posts a step to the link the service gave it; never the admin form. */
  async submitWorkflow(link: string, body: Body = {}): Promise<JsonObject> {
    return requireObject(await this.api.post(this.workflowUrl(link), body));
  }

  async submitReportComplete(id: Id): Promise<JsonObject> {
    return requireObject(await this.api.post(this.admin(`/workflow/${pathSegment(id)}/complete`), {}));
  }

  async getWorkflow(id: Id): Promise<unknown> {
    return this.api.get(this.admin(`/workflow/${pathSegment(id)}`));
  }

  // Attendance and task videos

  async getClockInfo(id: Id): Promise<ClockInfo> {
    return ClockInfo.map(await this.api.post(this.base(`/taskAttendance/${pathSegment(id)}/check`), {}));
  }

  async submitClock(id: Id, photo: LocalFile, fields: Record<string, unknown> | undefined, photos: LocalFile[], distance: number): Promise<JsonObject> {
    return requireObject(await this.api.clockUpload(this.base(`/taskAttendance/${pathSegment(id)}/checkIn`), photo, fields, distance, photos));
  }

  async trafficFee(body: Body, id: Id): Promise<JsonObject> {
    return requireObject(await this.api.post(this.base(`/taskAttendance/${pathSegment(id)}/trafficFee`), body));
  }

  /** The clip's part names its format by the file name's extension and its type (the stored copy may have lost the blob's). */
  async uploadVideo(file: LocalFile, id: Id, tag: string | null | undefined, filename: string): Promise<JsonObject> {
    return requireObject(await this.api.uploadFile(this.base(`/task/${pathSegment(id)}/upload`), file, { tag: tag ?? undefined, filename, contentType: videoType(filename, file.blob.type) }));
  }

  async deleteVideo(id: Id, fileId: string): Promise<JsonObject> {
    return requireObject(await this.api.delete(this.base(`/task/${pathSegment(id)}/file?fileId=${queryValue(fileId)}`), {}));
  }

  // Reports

  async getReports(query: Query): Promise<Report[]> {
    const body = requireObject(await this.api.get(this.admin('/report'), { queryParameters: query }));
    return modelsOf(body.content, Report.map);
  }

  /** A `Report` when `asModel` is true; the body as received when false. */
  getReport(id: Id, asModel: true): Promise<Report>;
  getReport(id: Id, asModel: false): Promise<unknown>;
  getReport(id: Id, asModel: boolean): Promise<Report | unknown>;
  async getReport(id: Id, asModel: boolean): Promise<Report | unknown> {
    const body = await this.api.get(this.admin(`/report/${pathSegment(id)}`));
    return asModel ? Report.map(body) : body;
  }

  async saveReport(id: Id, body: Body): Promise<JsonObject> {
    return requireObject(await this.api.put(this.admin(`/report/${pathSegment(id)}`), body));
  }

  async submitReport(body: Body, id: Id): Promise<JsonObject> {
    return requireObject(await this.api.put(this.admin(`/report/${pathSegment(id)}`), body));
  }

  /** The HTML text of the rendered report. */
  async previewReport(body: Body, id: Id): Promise<unknown> {
    return this.api.post(this.admin(`/report/${pathSegment(id)}/preview?contentType=html`), body, { answer: 'raw' });
  }

  async submitSupplement(id: Id, body: Body): Promise<JsonObject> {
    const url = this.admin(`/report/${pathSegment(id)}/product`);
    log(url);
    log(body);
    return requireObject(await this.api.put(url, body));
  }

  // Test sets stored on the service

  async getStorage(query: Query): Promise<JsonObject> {
    return requireObject(await this.api.get(this.base('/storage'), { queryParameters: query }));
  }

  async saveStorage(body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.base('/storage'), body));
  }

  async delStorage(id: Id): Promise<JsonObject> {
    return requireObject(await this.api.delete(this.base(`/storage/${pathSegment(id)}`), {}));
  }

  // Raw-data verification

  async getVerifyfiled(id: Id): Promise<unknown> {
    return this.api.get(this.base(`/report/${pathSegment(id)}/product/verification/filed`));
  }

  /** The path takes the report id first, the arguments the product id first. */
  async submitVerification(productId: Id, reportId: Id, body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.base(`/report/${pathSegment(reportId)}/${pathSegment(productId)}/rawDate/verification`), body));
  }

  // Quality audits

  async getUnread(): Promise<unknown> {
    return this.api.get(this.admin('/feedback/subjects/unread-counts'));
  }

  async getQualityAudit(type: string, page: number): Promise<unknown> {
    return this.api.get(this.admin('/feedback/subjects'), { queryParameters: { type, page } });
  }

  async getQualityDetail(id: Id): Promise<unknown> {
    return this.api.get(this.admin(`/feedback/subjects/${pathSegment(id)}`));
  }

  async submitQuality(id: Id, body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.admin(`/feedback/subjects/${pathSegment(id)}/appeals`), body));
  }

  // Business feedback

  async getFeedbacks(id: Id, query: Query = {}): Promise<unknown> {
    return this.api.get(this.admin(`/task/${pathSegment(id)}/business-feedbacks`), { queryParameters: query });
  }

  async getFeedbackDetail(id: Id, feedbackId: Id): Promise<unknown> {
    return this.api.get(this.admin(`/task/${pathSegment(id)}/business-feedback/${pathSegment(feedbackId)}`));
  }

  async submitFeedback(id: Id, body: Body): Promise<JsonObject> {
    return requireObject(await this.api.post(this.admin(`/task/${pathSegment(id)}/business-feedbacks`), body));
  }

  // Points

  async getScore(): Promise<unknown> {
    return this.api.get(this.base('/user/score'));
  }

  async getScoreRecord(query: Query): Promise<unknown> {
    return this.api.get(this.base('/user/score/record'), { queryParameters: query });
  }

  async getScoreRule(): Promise<unknown> {
    return this.api.get(this.base('/user/score/rule'));
  }

  // Notices

  /** The "content" of the answer, unconverted; null when it has none. */
  async getNotice(query: Query): Promise<unknown> {
    return requireObject(await this.api.get(this.base('/notification'), { queryParameters: query })).content ?? null;
  }

  async getNotification(): Promise<unknown> {
    return this.api.get(this.admin('/notification/post'));
  }

  async popSure(id: Id): Promise<JsonObject> {
    return requireObject(await this.api.post(this.base(`/post/${pathSegment(id)}`), {}));
  }
}

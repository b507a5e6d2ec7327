import { keyValueStore } from '../platform/kv';
import { largeStore } from '../platform/large_store';
import { secureStore } from '../platform/secure';

/** The printed form of a map: {key: value, key: value}. */
function printMap(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

interface JsonUser {
  toJson(): Record<string, unknown>;
}

/** A draft read ahead longer ago than this is not taken: the opening reads it again. */
const DRAFT_AHEAD_MS = 10_000;

/** The app's persistent small state. Every operation names its key; callers never see keys. */
export class Storage {
  private static _instance?: Storage;

  static get instance(): Storage {
    return (Storage._instance ??= new Storage());
  }

  private get prefs() {
    return keyValueStore();
  }

  // The bearer token sits in the device's secure store, not beside the other texts.
  private get secure() {
    return secureStore();
  }

  getToken() {
    return this.secure.get('api_token');
  }
  /** The token and the service root that issued it: it is only ever sent back to that root. */
  async setToken(token: string, root: string) {
    await this.secure.set('api_token_root', root);
    await this.secure.set('api_token', token);
  }
  /** The root the stored token was issued by; null for a token kept before roots were kept with it. */
  getTokenRoot() {
    return this.secure.get('api_token_root');
  }
  /** Gives a token kept without its root the root the app started with. */
  async adoptTokenRoot(root: string) {
    if ((await this.getToken()) && !(await this.getTokenRoot())) await this.secure.set('api_token_root', root);
  }
  async removeToken() {
    await this.secure.remove('api_token');
    await this.secure.remove('refresh_token');
    await this.secure.remove('api_token_root');
  }

  getLanguage() {
    return this.prefs.get('language');
  }
  getSubdomain() {
    return this.prefs.get('subdomain');
  }
  setSubdomain(word: string) {
    return this.prefs.set('subdomain', word);
  }
  setBaseUrl(root: string) {
    return this.prefs.set('base_url', root);
  }

  getLoginAccount() {
    return this.prefs.get('login_account');
  }
  async setLoginAccount(map: Record<string, unknown>) {
    try {
      await this.prefs.set('login_account', printMap(map));
    } catch {
      // Remembering the account is a convenience; sign-in goes on without it.
    }
  }

  setUserInfo(user: JsonUser) {
    return this.prefs.set('userInfo', JSON.stringify(user.toJson()));
  }
  /** Signing out leaves no personal record of the inspector on the phone. */
  removeUserInfo() {
    return this.prefs.remove('userInfo');
  }

  getPrivacy() {
    return this.prefs.get('privacy');
  }
  setPrivacy(answer: string) {
    return this.prefs.set('privacy', answer);
  }

  getJpush() {
    return this.prefs.get('jpush');
  }

  setValue() {
    return this.prefs.set('location_chose', 'agree');
  }

  getPhotoNameHistory() {
    return this.prefs.get('photo_name_history');
  }
  setPhotoNameHistory(names: string[]) {
    return this.prefs.set('photo_name_history', JSON.stringify(names));
  }
  removePhotoNameHistory() {
    return this.prefs.remove('photo_name_history');
  }

  // Drafts and their history hold megabytes: they live in the large store (files), under the same keys.
  private get large() {
    return largeStore();
  }
  /** A value kept before drafts moved out of the small store is still read (and then moved). */
  private async readLarge(key: string): Promise<string | null> {
    const v = await this.large.get(key);
    if (v !== null) return v;
    const old = await this.prefs.get(key).catch(() => null);
    if (old === null) return null;
    await this.large.set(key, old);
    await this.prefs.remove(key).catch(() => undefined);
    return old;
  }

  /** Resolves once this draft (or a newer one of the same report) is stored; rejects when it was not. */
  saveReportData(id: number, data: Record<string, unknown>) {
    return this.saveReportDataText(id, JSON.stringify(data));
  }
  /** The same, given the draft's JSON text (a large draft is not turned into text twice). */
  saveReportDataText(id: number, text: string) {
    const step = () => void this.draftWrites.set(id, (this.draftWrites.get(id) ?? 0) + 1);
    step();
    const done = this.large.set(`report_${id}`, text);
    done.then(step, step);
    return done;
  }
  getReportData(id: number) {
    return this.readLarge(`report_${id}`);
  }

  /** Draft writes by report, each counted as it begins and as it ends (odd while one runs). */
  private readonly draftWrites = new Map<number, number>();
  private draftAhead?: { id: number; store: ReturnType<typeof largeStore>; writes: number; at: number; text: Promise<string | null> };

  /**
   * Reads report `id`'s draft now, as its workspace is pushed, so that the opening need not wait for
   * the store once the page's code has come; not while a write of that draft runs.
   */
  readReportDataAhead(id: number): void {
    this.draftAhead = undefined;
    const writes = this.draftWrites.get(id) ?? 0;
    if (!Number.isSafeInteger(id) || id === 0 || writes % 2 === 1) return;
    const text = this.getReportData(id);
    // A failure is the opening's to meet: it reads again.
    text.catch(() => undefined);
    this.draftAhead = { id, store: this.large, writes, at: Date.now(), text };
  }
  /**
   * The draft read ahead for report `id`, taken once: only a fresh one, from the store as it stands,
   * with no write of that draft begun or ended since it was asked (the read may have come before it).
   */
  takeReportDataAhead(id: number): Promise<string | null> | undefined {
    const a = this.draftAhead;
    this.draftAhead = undefined;
    const fresh = a && a.id === id && a.store === this.large && Date.now() - a.at < DRAFT_AHEAD_MS && (this.draftWrites.get(id) ?? 0) === a.writes;
    return fresh ? a.text.catch(() => this.getReportData(id)) : undefined;
  }
  // A report's saved versions: the list as it was first kept (a JSON list under the key), then each
  // version added since in a file of its own, named in a short index. Adding one writes that version
  // and the index, whatever the list's length; the list reads as one.
  private historyParts(id: number) {
    return { index: `report_history_${id}.parts`, part: (n: number) => `report_history_${id}.part${n}` };
  }
  private async historyIndex(id: number): Promise<number[]> {
    const raw = await this.large.get(this.historyParts(id).index);
    const list: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(list) ? list.filter((n): n is number => Number.isInteger(n)) : [];
  }
  /** The versions as one JSON list, oldest first; null when none was ever kept. */
  async getReportHistory(id: number): Promise<string | null> {
    const first = await this.readLarge(`report_history_${id}`);
    const index = await this.historyIndex(id);
    if (index.length === 0) return first;
    const { part } = this.historyParts(id);
    const added: string[] = [];
    for (const n of index) {
      const v = await this.large.get(part(n));
      if (v !== null) added.push(v);
    }
    const head = first ? first.trim().slice(1, -1).trim() : '';
    return `[${[head, ...added].filter((t) => t !== '').join(',')}]`;
  }
  /** Adds one version, given as its JSON text. */
  async appendReportHistory(id: number, snapshotJson: string): Promise<void> {
    const index = await this.historyIndex(id);
    const n = index.length > 0 ? Math.max(...index) + 1 : 0;
    const { index: indexKey, part } = this.historyParts(id);
    // The version first: a stop before the index is written leaves the list as it was.
    await this.large.set(part(n), snapshotJson);
    await this.large.set(indexKey, JSON.stringify([...index, n]));
  }
  /** Replaces the whole list (a version deleted). */
  async setReportHistory(list: unknown[], id: number) {
    const index = await this.historyIndex(id);
    await this.large.set(`report_history_${id}`, JSON.stringify(list));
    await this.dropHistoryParts(id, index);
  }
  async removeHistory(id: number) {
    await this.prefs.remove(`report_history_${id}`).catch(() => undefined);
    const index = await this.historyIndex(id).catch(() => []);
    await this.large.remove(`report_history_${id}`);
    await this.dropHistoryParts(id, index);
    // The kept service ids stay: the draft and the service copy may still name a photo by the local
    // id it had when they were saved, and only this map finds the uploaded object for it.
  }
  private async dropHistoryParts(id: number, index: number[]) {
    const { index: indexKey, part } = this.historyParts(id);
    // The index goes first: parts it no longer names are never read.
    await this.large.remove(indexKey);
    for (const n of index) await this.large.remove(part(n)).catch(() => undefined);
  }
  /** The service id each uploaded file of the report had as a local file (JSON map, local → service). */
  getUploadedIds(id: number) {
    return this.large.get(`report_uploaded_${id}`);
  }
  setUploadedIds(id: number, ids: Record<string, string>) {
    return this.large.set(`report_uploaded_${id}`, JSON.stringify(ids));
  }
}

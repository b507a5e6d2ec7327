/*
 * Runs the single Storage instance against in-memory stores and fake document files, checking what
 * its methods return and also the exact keys, texts and file operations they leave behind. Stores
 * are swapped through the platform setters; Storage looks its store up at each use, so a swap
 * takes effect at once on the same instance. That instance outlives each test, so its draft write
 * counts carry over from one test to the next, and checks can rely only on how a count changes,
 * not on its value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKeyValueStore, setKeyValueStore } from '../platform/kv';
import { setSecureStore } from '../platform/secure';
import { Storage } from './storage';
import { fakeDocuments } from '../platform/fake_documents';
import { setDocumentFiles } from '../platform/files';
import { setLargeStore } from '../platform/large_store';

const prefs = memoryKeyValueStore();
const secure = memoryKeyValueStore();

beforeEach(() => {
  prefs.data.clear();
  secure.data.clear();
  setKeyValueStore(prefs);
  setSecureStore(secure);
});
afterEach(() => {
  setKeyValueStore();
  setSecureStore();
});

describe('Storage', () => {
  const s = Storage.instance;

  it('keeps the token in the secure store, and removing it drops the refresh token too', async () => {
    // Writes two keys, the issuing root and then the token, so removeToken has three to clear once
    // the refresh token is added below.
    await s.setToken('t1', 'https://a.example/');
    await secure.set('refresh_token', 'r1');
    expect(prefs.data.has('api_token')).toBe(false);
    expect(await s.getToken()).toBe('t1');
    await s.removeToken();
    // An empty key list also proves that api_token_root went, which a check of the two tokens
    // alone would miss.
    expect([...secure.data.keys()]).toEqual([]);
    await expect(s.removeToken()).resolves.toBeUndefined();
  });

  it('prints the remembered account as {type: EMAIL, account: someone}', async () => {
    await s.setLoginAccount({ type: 'EMAIL', account: 'someone' });
    expect(prefs.data.get('login_account')).toBe('{type: EMAIL, account: someone}');
  });

  it('drops a failure of remembering the account', async () => {
    // Only set rejects; setLoginAccount awaits it inside its try, so the rejection ends there
    // instead of reaching sign-in.
    setKeyValueStore({ get: async () => null, remove: async () => undefined, set: async () => Promise.reject(new Error('full')) });
    await expect(s.setLoginAccount({ type: 'EMAIL', account: 'x' })).resolves.toBeUndefined();
  });

  it('keys report drafts and their history by id in files of the documents folder, not the small store', async () => {
    const docs = fakeDocuments();
    setDocumentFiles(docs);
    setLargeStore();
    await s.saveReportData(12, { content: {}, time: 5 });
    await s.setReportHistory([{ time: '2024-05-01 09:30:00.000000', data: { content: {}, time: 5 } }], 12);
    expect(prefs.data.has('report_12')).toBe(false);
    expect(JSON.parse((await docs.text('store/report_12.json'))!)).toEqual({ content: {}, time: 5 });
    expect(JSON.parse((await s.getReportHistory(12))!)).toHaveLength(1);
    // The draft sits under report_12 and the history under report_history_12, so removing one must
    // leave the other readable.
    await s.removeHistory(12);
    expect(await s.getReportHistory(12)).toBeNull();
    expect(await s.getReportData(12)).toBe('{"content":{},"time":5}');
    // Written to a temporary name, then renamed over the key's file.
    expect(docs.journal.filter((j) => j.includes('report_12'))).toEqual(['write store/.tmp-report_12.json', 'rename store/.tmp-report_12.json store/report_12.json', 'read store/report_12.json']);
  });

  it('adds a saved version without reading or writing the ones before; the list kept the first way still reads', async () => {
    const docs = fakeDocuments();
    setDocumentFiles(docs);
    setLargeStore();
    const v = (t: number) => ({ time: `t${t}`, data: { content: {}, time: t } });
    // A list as the app stored it before versions were added one by one.
    await docs.mkdirp('store');
    await docs.write('store/report_history_12.json', JSON.stringify([v(1), v(2)]));
    // No index exists yet, so this version becomes part 0 and the index becomes [0]; the old list
    // stays untouched under its own key.
    await s.appendReportHistory(12, JSON.stringify(v(3)));
    // Emptied so that the checks below see the second append alone.
    docs.journal.length = 0;
    await s.appendReportHistory(12, JSON.stringify(v(4)));
    // The index [0] gives 0 + 1 = 1 as the next part. The part is written before the index, so a
    // stop between the two leaves the old list intact.
    expect(docs.journal.filter((j) => j.startsWith('write')).map((j) => j.split(' ')[1])).toEqual(['store/.tmp-report_history_12.part1.json', 'store/.tmp-report_history_12.parts.json']);
    expect(docs.journal.some((j) => j.includes('report_history_12.json'))).toBe(false);
    // The old list loses its outer brackets and is joined with parts 0 and 1, giving one array,
    // oldest first.
    expect(JSON.parse((await s.getReportHistory(12))!)).toEqual([v(1), v(2), v(3), v(4)]);
    // A deleted version: the whole list is written again, the added files go.
    await s.setReportHistory([v(1), v(4)], 12);
    expect(JSON.parse((await s.getReportHistory(12))!)).toEqual([v(1), v(4)]);
    expect(await docs.text('store/report_history_12.part0.json')).toBeUndefined();
    // The index was dropped with the parts, so numbering starts at 0 again, after the rewritten
    // list.
    await s.appendReportHistory(12, JSON.stringify(v(5)));
    expect(JSON.parse((await s.getReportHistory(12))!)).toEqual([v(1), v(4), v(5)]);
    await s.removeHistory(12);
    expect(await s.getReportHistory(12)).toBeNull();
    // A report with no list kept before.
    await s.appendReportHistory(13, JSON.stringify(v(1)));
    // With no first list the head is an empty text and is filtered out; kept, it would give
    // "[,…]", which does not parse.
    expect(JSON.parse((await s.getReportHistory(13))!)).toEqual([v(1)]);
  });

  it('moves a draft kept in the small store before into the large one on first read', async () => {
    prefs.data.set('report_7', '{"content":{"a":{}},"time":3}');
    expect(await s.getReportData(7)).toBe('{"content":{"a":{}},"time":3}');
    expect(prefs.data.has('report_7')).toBe(false);
    // The small store no longer has the key, so this answer can only come from the large one.
    expect(await s.getReportData(7)).toBe('{"content":{"a":{}},"time":3}');
  });

  it('stores the user as the JSON of its toJson and the location answer as "agree"', async () => {
    await s.setUserInfo({ toJson: () => ({ id: 1, name: 'A' }) });
    await s.setValue();
    expect(prefs.data.get('userInfo')).toBe('{"id":1,"name":"A"}');
    expect(prefs.data.get('location_chose')).toBe('agree');
  });
});

describe('a draft read as its workspace is pushed', () => {
  const large = memoryKeyValueStore();
  const s = Storage.instance;
  beforeEach(() => {
    large.data.clear();
    large.data.set('report_5', 'stored');
    setLargeStore(large);
  });
  afterEach(() => {
    setLargeStore();
    vi.restoreAllMocks();
  });

  // Each row gives its name, what happens between the read ahead and the opening, the report
  // opened, and the text expected.
  it.each<[string, () => unknown, number, string | undefined]>([
    ['its opening takes it', () => undefined, 5, 'stored'],
    ["another report's opening reads its own", () => undefined, 6, undefined],
    ['a write of it begun since is not crossed', () => void s.saveReportDataText(5, 'newer'), 5, undefined],
    ['a write of it done since is not crossed', () => s.saveReportDataText(5, 'newer'), 5, undefined],
    ["another report's write changes nothing", () => s.saveReportDataText(6, 'other'), 5, 'stored'],
    ['a store swapped since is not read', () => setLargeStore(memoryKeyValueStore()), 5, undefined],
    [
      'one older than ten seconds is not taken',
      () => {
        // Read before the spy replaces the clock. The draft was stamped at or before this moment,
        // so its age comes to at least 10,000 ms, and the limit is strict.
        const now = Date.now();
        vi.spyOn(Date, 'now').mockReturnValue(now + 10_000);
      },
      5,
      undefined,
    ],
  ])('%s', async (_, between, opened, taken) => {
    s.readReportDataAhead(5);
    // A write raises the draft's count as it begins and again as it ends, so one begun or done no
    // longer matches the count noted by the read ahead.
    await between();
    expect(await s.takeReportDataAhead(opened)).toBe(taken);
    // Taken once: a second reader reads the store.
    expect(s.takeReportDataAhead(opened)).toBeUndefined();
  });

  it('is not read while a write of that draft runs', async () => {
    // Not awaited: the count turns odd before the call returns, so the read ahead on the next line
    // already sees a running write.
    const writing = s.saveReportDataText(5, 'newer');
    s.readReportDataAhead(5);
    expect(s.takeReportDataAhead(5)).toBeUndefined();
    await writing;
    expect(await s.getReportData(5)).toBe('newer');
  });
});

/*
 * Checks that a draft text already in storage survives an opening. The one case stores a fixed
 * text and its photo for a seeded report, sets up the store, and only then lets `checkLocalData`
 * bring in the stored draft. It then compares content, time, module order and manifest with the
 * fixed text, and finally turns that text into a draft text again to prove the format is stable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedData } from '../../../../devservice/src/seed';
import { Storage } from '../../../data/storage';
import { Report } from '../../../models/report';
import { fakeDocuments } from '../../../platform/fake_documents';
import { setDocumentFiles } from '../../../platform/files';
import { fileKeyValueStore, setLargeStore } from '../../../platform/large_store';
import { ReportStore } from '../../../store/report_store';
import { draftText } from '../report_utils/local_store';
import { checkRemarks, checkStandards } from '../report_utils/opening';
import { checkLocalData } from '../report_utils/reconcile';
import { getChildren, sortMapWithValue } from '../report_utils/tree';
import { manifestOf } from './manifest';

// A draft as the app stores it today: exactly "content" then "time", file entries without handles,
// integer-like module keys first, then the others in the order they were written. It opens unchanged and is written back byte for byte.
const photo = `app-${'Q'.repeat(32)}.jpg`;
/**
 * `JSON.parse` puts integer-like keys in ascending order, so "2" must stand before "10" here, or
 * the byte comparison at the end would fail.
 */
const storedToday =
  '{"content":{"2":{"conclusion":2},"10":{"conclusion":1,"note":"second"},"general_remark":{"remarks":[{"text":"lid cracked","files":[{"id":"' +
  photo +
  '","t":"Remark","time":1740816000,"n":"Remark"},{"id":"oss-older.jpg","t":"Remark"}]}]}},"time":4102444800}';

describe('a draft stored by the app as it is today', () => {
  beforeEach(() => {
    const docs = fakeDocuments();
    setDocumentFiles(docs);
    // The same fake backs the report folder and the large store, and a new one per test keeps
    // drafts and copies from carrying over.
    setLargeStore(fileKeyValueStore(() => docs));
  });

  it('opens with its content as stored, names its files in the manifest, and is written back unchanged', async () => {
    await Storage.instance.saveReportDataText(3001, storedToday);
    const { documents } = await import('../../../platform/files');
    await documents().mkdirp('3001');
    // The file name equals the entry's id, which ties the copy to the entry in the manifest.
    await documents().write(`3001/${photo}`, 'jpeg');
    const raw = JSON.parse(JSON.stringify(seedData().reports.find((r) => r.id === 3001))) as Record<string, unknown>;
    const report = Report.map(raw);
    const store = new ReportStore();
    store.setReport(report);
    checkStandards(report, store);
    checkRemarks(report._template, store);
    store.setSortData(sortMapWithValue(getChildren(report._template._modules, report._tag)));
    await checkLocalData(report, { store });
    const stored = JSON.parse(storedToday) as { content: Record<string, unknown>; time: number };
    // Opening may add members to a module, so only the stored ones are required to match.
    for (const [k, v] of Object.entries(stored.content)) expect(store.reportData!.content[k as never], k).toEqual(expect.objectContaining(v as object));
    expect(store.reportData!.time).toBe(stored.time);
    // Modules added by the opening may only follow the three stored ones.
    expect(Object.keys(store.reportData!.content).slice(0, 3)).toEqual(Object.keys(stored.content));
    // `oss-older.jpg` sits in the same list but gets no manifest row, as its id is not a local
    // file's.
    expect([...manifestOf(store.reportData!.content).values()]).toEqual([{ name: photo, state: 'inFolder', namedBy: ['general_remark'] }]);
    // The record's shape: the same text for the same content and time.
    expect(draftText(JSON.parse(storedToday))).toBe(storedToday);
  });
});

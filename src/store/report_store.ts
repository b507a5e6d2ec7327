import type { JsonObject } from '../models/parse';
import type { Report } from '../models/report';
import type { AqlStandard, BackEndChangedInfo, ModuleTree, ReportData, ReportProduct, TemplateModule, UploadPolicy } from '../models/types';
import { ChangeNotifier } from './change_notifier';

export type UploadStatus = '' | 'uploading' | 'success' | 'fail';

/** Tells its listeners of the upload's progress (status and counts) and of nothing else. */
class UploadProgress extends ChangeNotifier {
  tell(): void {
    this.notifyListeners();
  }
}

/**
 * The report under edit and what its editors share. Maps and lists are held by
 * reference: editors change them in place and then call a setter (or `setConfig`)
 * so that listening views rebuild. Every setter notifies, even with the same value.
 */
export class ReportStore extends ChangeNotifier {
  report?: Report;
  reportData?: ReportData;
  /**
   * An opening's content while its formulas run, without their values: the outline is drawn from it
   * under the loading state, never shown. It is no draft: nothing edits, stores or sends it.
   */
  seedingData?: ReportData;
  /** The product record opened on the packing page. */
  some?: JsonObject;
  /** The report's AQL standards. */
  standards?: AqlStandard[];
  /** Module key to module node, in writing order (a Map: integer-like keys keep their place). */
  sortData?: ModuleTree;
  /** The order's products as report product maps. */
  products?: ReportProduct[];
  abortion = false;
  requiredList?: unknown[];
  /** The template's remark modules. */
  remarks?: TemplateModule[];
  /** Keys of the modules edited since the report was loaded. */
  editedList?: string[];
  /** The report's folder still holds files to upload. */
  needUpload = false;
  uploadStatus?: UploadStatus;
  /** Files uploaded so far. */
  uploadNum = 0;
  uploadTotal?: number;
  /**
   * Local file id → service id of every file the queue uploaded in this run of the report: an
   * editor holding copies made before a swap applies it when it saves.
   */
  uploadedIds = new Map<string, string>();
  /** Validation marks shown on outline rows. */
  validateInfo?: JsonObject;
  /** Service-side changes of standards and products against the draft. */
  backEndChangedInfo?: BackEndChangedInfo;
  /** Upload policy for raw-data verification. */
  uploadPolicy?: UploadPolicy;
  comparisonResult?: unknown[];
  /** Key of the module whose path is "result". */
  resultKey?: string;

  /**
   * The upload's status and counts notify here, not the store's listeners: every card and row of the
   * outline listens to the store, and an upload steps often.
   */
  readonly uploadProgress = new UploadProgress();

  /** Per module key: how many notifications said that module's data changed. */
  private moduleVersions = new Map<string, number>();
  /** Notifications that did not say what changed: after one, any module may have. */
  private unnamedChanges = 0;

  private set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
    this.unnamedChanges++;
    this.notifyListeners();
  }

  /**
   * Notifications that named no module. A view that reads some modules may skip reading them again
   * while this stays and their `moduleVersion`s stay.
   */
  get unnamedChangeCount(): number {
    return this.unnamedChanges;
  }

  /** Changes of module `key`'s data that a notification named. */
  moduleVersion(key: string): number {
    return this.moduleVersions.get(key) ?? 0;
  }

  /**
   * The open report data changed in the modules `keys` only (in place or replaced), and nothing else
   * of the store did: views of the other modules need not read theirs again. Data that is not the
   * open one counts as a change of everything.
   */
  setModulesChanged(data: ReportData, keys: Iterable<string>): void {
    if (data !== this.reportData) {
      // An opening's draft in place of the seeding data the outline was drawn from: `keys` are
      // the modules whose data differ from it.
      if (this.reportData !== undefined || this.seedingData === undefined) return this.setReportData(data);
      this.reportData = data;
      this.seedingData = undefined;
    }
    for (const k of keys) this.moduleVersions.set(k, this.moduleVersion(k) + 1);
    this.notifyListeners();
  }

  setReport(v: Report | undefined): void {
    this.set('report', v);
  }
  setReportData(v: ReportData | undefined): void {
    this.set('reportData', v);
  }
  setSeedingData(v: ReportData | undefined): void {
    this.set('seedingData', v);
  }
  /** What the outline draws: the open draft, or while an opening's formulas run, its seeded content. */
  get outlineData(): ReportData | undefined {
    return this.reportData ?? this.seedingData;
  }
  setSome(v: JsonObject | undefined): void {
    this.set('some', v);
  }
  setStandards(v: AqlStandard[] | undefined): void {
    this.set('standards', v);
  }
  setSortData(v: ModuleTree | undefined): void {
    this.set('sortData', v);
  }
  setProducts(v: ReportProduct[] | undefined): void {
    this.set('products', v);
  }
  setAbortion(v: boolean): void {
    this.set('abortion', v);
  }
  setRequiredList(v: unknown[] | undefined): void {
    this.set('requiredList', v);
  }
  setRemarks(v: TemplateModule[] | undefined): void {
    this.set('remarks', v);
  }
  /** The edit marks are no module's data: the views of the modules need not look again. */
  setEditedList(v: string[] | undefined): void {
    this.editedList = v;
    this.notifyListeners();
  }
  setNeedUpload(v: boolean): void {
    this.set('needUpload', v);
  }
  setUploadStatus(v: UploadStatus | undefined): void {
    this.uploadStatus = v;
    this.uploadProgress.tell();
  }
  setUploadNum(v: number): void {
    this.uploadNum = v;
    this.uploadProgress.tell();
  }
  setUploadTotal(v: number | undefined): void {
    this.uploadTotal = v;
    this.uploadProgress.tell();
  }
  setValidateInfo(v: JsonObject | undefined): void {
    this.set('validateInfo', v);
  }
  /**
   * Only the workmanship module's card shows the service's changes, and of them only whether there
   * are any: a change of that module's views, and none while that stays (an opening's check that
   * finds none would have the card read its products again for nothing).
   */
  setBackEndChangedInfo(v: BackEndChangedInfo | undefined): void {
    const shown = anyChange(this.backEndChangedInfo);
    this.backEndChangedInfo = v;
    if (anyChange(v) === shown) return;
    this.moduleVersions.set('visual_and_workmanship', this.moduleVersion('visual_and_workmanship') + 1);
    this.notifyListeners();
  }
  setUploadPolicy(v: UploadPolicy | undefined): void {
    this.set('uploadPolicy', v);
  }
  setComparisonResult(v: unknown[] | undefined): void {
    this.set('comparisonResult', v);
  }
  setResultKey(v: string | undefined): void {
    this.set('resultKey', v);
  }

  /** Tells the listeners that report data changed in place; the value is not kept. */
  setConfig(_value?: unknown): void {
    this.unnamedChanges++;
    this.notifyListeners();
  }
}

/** Whether either of the service's change maps has entries (what the workmanship card shows of them). */
function anyChange(info: BackEndChangedInfo | undefined): boolean {
  const full = (v: unknown) => typeof v === 'object' && v !== null && Object.keys(v).length > 0;
  return full(info?.standard) || full(info?.product);
}

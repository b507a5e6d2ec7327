import { Order } from './order';
import { readBool, readInt, readList, readModel, readObject, readText, requireObject, type JsonObject } from './parse';
import { Task } from './task';
import { Template } from './template';

/** One inspection report. */
export class Report {
  /** The object this report was filled from, as received; the same object as `_report`. */
  _data: JsonObject = {};
  _dueAt = '';
  _submitDueAt = '';
  _dueRule: JsonObject = {};
  _id = 0;
  _language = '';
  _number = '';
  _order = new Order();
  _status = '';
  _template = new Template();
  _updatedAt = '';
  _requirement: JsonObject = {};
  /** The report's AQL standards. */
  _standards: unknown[] = [];
  _activity: JsonObject = {};
  _annex: JsonObject = {};
  _reviewFiles: unknown[] = [];
  _finalFiles: unknown[] = [];
  _supportFiles: unknown[] = [];
  _tag = '';
  /** The report's content, keyed by module. */
  _content: JsonObject = {};
  _report: JsonObject = this._data;
  /** The object-storage upload form values. */
  _uploadPolicy: JsonObject = {};
  _vendor: JsonObject = {};
  _factory: JsonObject = {};
  _draftFiles: unknown[] = [];
  _dates: unknown[] = [];
  _remark = '';
  _param2 = '';

  static map(json: unknown): Report {
    const o = requireObject(json);
    const r = new Report();
    r._data = o;
    readObject(o, 'catalog');
    readText(o, 'createdAt');
    r._dueAt = readText(o, 'dueAt');
    r._submitDueAt = readText(o, 'submitDueAt');
    r._dueRule = readObject(o, 'dueRule');
    readObject(o, 'external');
    readObject(o, 'history');
    r._id = readInt(o, 'id');
    readBool(o, 'isDue');
    readBool(o, 'isReview');
    r._language = readText(o, 'language');
    r._number = readText(o, 'number');
    r._order = readModel(o, 'order', Order.map);
    readObject(o, 'standard');
    r._status = readText(o, 'status');
    // Parsed only so that a malformed task fails the report.
    readModel(o, 'task', Task.map);
    r._template = readModel(o, 'template', Template.map);
    r._updatedAt = readText(o, 'updatedAt');
    r._requirement = readObject(o, 'requirement');
    r._standards = readList(o, 'standards');
    r._activity = readObject(o, 'activity');
    r._annex = readObject(o, 'annex');
    r._reviewFiles = readList(o, 'reviewFiles');
    r._finalFiles = readList(o, 'finalFiles');
    r._supportFiles = readList(o, 'supportFiles');
    readText(o, 'conclusion');
    r._tag = readText(o, 'tag');
    r._content = readObject(o, 'content');
    r._report = o;
    r._uploadPolicy = readObject(o, 'uploadPolicy');
    r._vendor = readObject(o, 'vendor');
    r._factory = readObject(o, 'factory');
    r._draftFiles = readList(o, 'draftFiles');
    r._dates = readList(o, 'dates');
    for (const k of ['marking1', 'marking2', 'marking3']) readText(o, k);
    readText(o, 'completedAt');
    readText(o, 'infoSupplementedAt');
    r._remark = readText(o, 'remark');
    r._param2 = readText(o, 'param2');
    return r;
  }
}

/** The sampling input of one AQL standard, set field by field by the sampling screen. */
export class ReportStandard {
  /** The kind of sampling plan: "1", "2" or "3". */
  standard: string | null = null;
  /** The inspection level code. */
  level: number | null = null;
  ratio: number | null = null;
  /** A fixed sample size. */
  size: number | null = null;
  /** AQL values per defect class. */
  critical: string | null = null;
  major: string | null = null;
  minor: string | null = null;
}

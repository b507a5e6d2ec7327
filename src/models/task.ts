import { Factory } from './factory';
import { Order } from './order';
import {
  readBool,
  readInt,
  readList,
  readModel,
  readModels,
  readNumber,
  readObject,
  readReal,
  readText,
  requireObject,
  type JsonObject,
} from './parse';
import { Template } from './template';
import { Vendor } from './vendor';

/** One inspection job at a factory. */
export class Task {
  /** The object this task was filled from, as received. */
  _task: JsonObject = {};
  _amounts: unknown[] = [];
  _currency = '';
  _dates: unknown[] = [];
  _id = 0;
  _md = 0;
  _number = '';
  _order = new Order();
  /** The same "order" object, kept raw. */
  _order1: JsonObject = {};
  _status = '';
  /** Integer or real, as the service sent it. */
  _workHours = 0;
  _reports: Report[] = [];
  _appointmentTime = '10:00';
  _attendanceAction = 'NONE';
  _external: JsonObject = {};
  _activity: JsonObject = {};
  _taskAttendance: unknown[] = [];
  _contacts1: unknown[] = [];
  _contacts2: unknown[] = [];
  _annex: JsonObject = {};
  _folder: JsonObject = {};
  _hasReport = false;
  _factory = new Factory();
  _vendor = new Vendor();
  _reportLink = '';
  _mustReportDraftFiles = false;
  _diff: JsonObject = {};
  _hasAuditingAttendanceException = false;
  _hasAuditingNoCheckIn = false;
  _quotes: unknown[] = [];
  _currentUserHasClaim = false;
  _isLocationRequired = true;

  /** The task's folder; the task detail lists its "resources". */
  get folder(): JsonObject {
    return this._folder;
  }

  static map(json: unknown): Task {
    const o = requireObject(json);
    const t = new Task();
    t._task = o;
    t._amounts = readList(o, 'amounts');
    readText(o, 'createdAt');
    t._currency = readText(o, 'currency');
    t._dates = readList(o, 'dates');
    t._id = readInt(o, 'id');
    readInt(o, 'level');
    t._md = readReal(o, 'md');
    t._number = readText(o, 'number');
    t._order = readModel(o, 'order', Order.map);
    t._order1 = readObject(o, 'order');
    readText(o, 'reportMarking');
    t._status = readText(o, 'status');
    readObject(o, 'user');
    t._workHours = readNumber(o, 'workHours');
    t._reports = readModels(o, 'reports', Report.map);
    t._appointmentTime = readText(o, 'appointmentTime', '10:00');
    readBool(o, 'canAttendance');
    t._attendanceAction = readText(o, 'attendanceAction', 'NONE');
    t._external = readObject(o, 'external');
    t._activity = readObject(o, 'activity');
    readList(o, 'videos');
    t._taskAttendance = readList(o, 'taskAttendance');
    t._contacts1 = readList(o, 'contacts1');
    t._contacts2 = readList(o, 'contacts2');
    t._annex = readObject(o, 'annex');
    t._folder = readObject(o, 'folder');
    t._hasReport = readBool(o, 'hasReport');
    t._factory = readModel(o, 'factory', Factory.map);
    t._vendor = readModel(o, 'vendor', Vendor.map);
    t._reportLink = readText(o, 'reportLink');
    t._mustReportDraftFiles = readBool(o, 'mustReportDraftFiles');
    t._diff = readObject(o, '_diff');
    t._hasAuditingAttendanceException = readBool(o, 'hasAuditingAttendanceException');
    t._hasAuditingNoCheckIn = readBool(o, 'hasAuditingNoCheckIn');
    t._quotes = readList(o, 'quotes');
    t._currentUserHasClaim = readBool(o, 'currentUserHasClaim');
    readObject(o, 'dueRule');
    t._isLocationRequired = readBool(o, 'isLocationRequired', true);
    return t;
  }
}

// A report and its task read each other (a task lists its reports, a report carries its task), so both
// live in this one module: two modules would import each other at run time.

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

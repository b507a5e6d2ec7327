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
import { Report } from './report';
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

import { Factory } from './factory';
import { readBool, readList, readModel, readObject, readReal, readText, requireObject } from './parse';
import { Task } from './task';

/** The attendance state of one task. */
export class ClockInfo {
  _task = new Task();
  /** The distance rule of the check-in. */
  _distance = 0;
  /** Empty until the inspector has checked in. */
  _checkInTime = '';
  /** Empty until the inspector has checked out. */
  _checkOutTime = '';
  _factory = new Factory();
  /** The attendance exceptions. */
  _exception: unknown[] = [];

  static map(json: unknown): ClockInfo {
    const o = requireObject(json);
    const c = new ClockInfo();
    c._task = readModel(o, 'task', Task.map);
    readObject(o, 'coordinates');
    c._distance = readReal(o, 'distance');
    c._checkInTime = readText(o, 'checkInTime');
    c._checkOutTime = readText(o, 'checkOutTime');
    c._factory = readModel(o, 'factory', Factory.map);
    c._exception = readList(o, 'exception');
    readBool(o, 'isLocationRequired', true);
    return c;
  }
}

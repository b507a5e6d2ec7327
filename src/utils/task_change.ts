import { applyPatch, createPatch, type Operation } from 'rfc6902';
import type { Task } from '../models/task';
import { isTimeFormat } from './format';
import { deepCopy, getDeepValue } from './resource';
import { type JsonObject } from '../models/parse';
import { isRec } from '../models/json';
import { logger } from '../platform/log';

const log = logger('tasks');

/** One change as the viewer shows it; a remove carries the removed file's name when there is one. */
export interface ChangeOperation {
  op: 'add' | 'remove' | 'replace';
  path: string;
  value?: unknown;
}

/** The requirement change of a task: the changes grouped by top-level key, and the previous annex and reports. */
export interface TaskChange {
  changeData?: Record<string, ChangeOperation[]>;
  oldAnnex?: Record<string, unknown>;
  oldReports?: unknown[];
  changeId?: number;
}

function readPatch(content: unknown): Operation[] {
  if (content === undefined || content === null) return [];
  if (!Array.isArray(content) || !content.every(isRec)) throw new TypeError('the change is not a list of operations');
  return deepCopy(content) as unknown as Operation[];
}

const INDEX = /^(0|[1-9]\d*)$/;

/** Refuses a pointer that goes through a list by anything but an index (the library would write a property). */
function checkPointer(doc: unknown, pointer: unknown, op: unknown): void {
  if (typeof pointer !== 'string') throw new TypeError('an operation has no path');
  if (pointer === '') return;
  const tokens = pointer.split('/').slice(1).map((t) => t.replaceAll('~1', '/').replaceAll('~0', '~'));
  let node: unknown = doc;
  tokens.forEach((token, i) => {
    const last = i === tokens.length - 1;
    if (Array.isArray(node)) {
      if (!INDEX.test(token) && !(last && token === '-' && op === 'add')) throw new RangeError(`"${token}" is not an index in ${pointer}`);
      node = node[Number(token)];
    } else {
      node = isRec(node) && Object.hasOwn(node, token) ? node[token] : undefined;
    }
  });
}

function applyTo(doc: JsonObject, patch: Operation[]): void {
  for (const operation of patch) {
    checkPointer(doc, operation.path, operation.op);
    if ('from' in operation) checkPointer(doc, operation.from, 'from');
    const [failure] = applyPatch(doc, [operation]);
    if (failure) throw failure;
  }
}

/**
 * Decides whether the inspector sees one operation of the comparison, and fills in the name of
 * a removed annex file. Notes, dates, form definitions, date-time values and whole report lists
 * are never shown; replaced values only inside the factory, the standards and remarks.
 */
function keep(op: ChangeOperation, oldAnnex: JsonObject): boolean {
  const { path } = op;
  const produced = op.value;
  if (path.includes('/notes/') || path.endsWith('/notes')) return false;
  if ((op.op === 'add' || op.op === 'remove') && path === '/reports') return false;
  if ((produced === undefined || produced === null) && op.op !== 'remove') return false;
  if (path.includes('form')) return false;
  if (op.op === 'remove') {
    let found = getDeepValue(oldAnnex, path, { s: '/' });
    if (found === null) found = getDeepValue({ annex: oldAnnex }, path, { s: '/' });
    if (isRec(found) && found.n !== undefined && found.n !== null) found = found.n;
    if (found !== null) op.value = found;
  }
  if (isTimeFormat(produced)) return false;
  const segments = path.split('/');
  if (segments.length < 2) return false;
  if (segments[1] === 'dates' || segments[1] === 'notes') return false;
  if (op.op === 'replace' && segments[segments.length - 1] !== 'remark' && segments[1] !== 'factory' && !path.includes('standards')) {
    return false;
  }
  return true;
}

/**
 * Rebuilds the task as it was before its last requirement change and lists what changed since.
 * An empty result means nothing to show; it never fails and never changes the task.
 */
export async function getTaskDetailChanged(task: Task): Promise<TaskChange> {
  try {
    const raw = task._task;
    const record = raw._diff ?? {};
    if (!isRec(record)) throw new TypeError('the change record is not a map');
    const patch = readPatch(record.content);
    const id = record.id;
    if (id !== undefined && id !== null && !Number.isInteger(id)) throw new TypeError('the change id is not an integer');

    const result: TaskChange = {};
    if (patch.length > 0) {
      const previous = deepCopy(raw);
      applyTo(previous, patch);
      const oldAnnex = isRec(previous.annex) ? previous.annex : {};
      const oldReports = Array.isArray(previous.reports) ? previous.reports : [];

      const changeData: Record<string, ChangeOperation[]> = {};
      for (const operation of createPatch(previous, raw)) {
        if (operation.op !== 'add' && operation.op !== 'remove' && operation.op !== 'replace') continue;
        const op: ChangeOperation = { ...operation };
        if (!keep(op, oldAnnex)) continue;
        (changeData[op.path.split('/')[1]] ??= []).push(op);
      }
      if (Object.keys(changeData).length > 0) result.changeData = changeData;
      if (Object.keys(oldAnnex).length > 0) result.oldAnnex = oldAnnex;
      if (oldReports.length > 0) result.oldReports = oldReports;
    }
    if (typeof id === 'number') result.changeId = id;
    return result;
  } catch (e) {
    log('444444444444', e);
    return {};
  }
}

export interface ReportListChange {
  add: unknown[];
  remove: unknown[];
  removeIndex: number[];
}

function idOf(entry: unknown): unknown {
  return isRec(entry) ? entry.id : undefined;
}

/** The reports that left and joined a task's list, matched by id; an entry without id always counts. */
export function checkTwoReports(oldList: unknown[], newList: unknown[]): ReportListChange {
  const oldIds = new Set(oldList.map(idOf).filter((id) => id !== undefined && id !== null));
  const newIds = new Set(newList.map(idOf).filter((id) => id !== undefined && id !== null));
  const result: ReportListChange = { add: [], remove: [], removeIndex: [] };
  oldList.forEach((entry, i) => {
    const id = idOf(entry);
    if (id === undefined || id === null || !newIds.has(id)) {
      result.remove.push(entry);
      result.removeIndex.push(i);
    }
  });
  for (const entry of newList) {
    const id = idOf(entry);
    if (id === undefined || id === null || !oldIds.has(id)) result.add.push(entry);
  }
  return result;
}

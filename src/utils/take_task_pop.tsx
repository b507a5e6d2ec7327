/*
 * Turns a task into the rows of a confirmation dialog and opens that dialog. takeTaskPop first
 * reloads the task through getDetail, then asks isOpen, and only then hands the content to
 * openOverlay. taskContent lays out the fixed rows from the text helpers and ends with
 * remarkContent, which adds the order's remark and the entries of remarkList. They all read the
 * one task that getDetail returned, so a dialog does not mix reloaded and given data. The text
 * helpers keep no state and answer missing data with N/A or an empty text.
 */
import type { CSSProperties, ReactNode } from 'react';
import { openOverlay } from '../components/overlay_host';
import { PopBtn } from '../components/pop/pop_btn';
import { restClient } from '../data/rest_client';
import type { Task } from '../models/task';
import { capitalizeFirstLetter } from './format';
import { Option } from './option';
import { getDeepValue } from './resource';
import { h, screenSize, sp, w } from './scale';
import { joinAddress, tranTxt } from './translate';
import { isRec, listOf, textOf } from '../models/json';
import { colors, font, space } from '../style/tokens';
import { looks } from '../style/looks';

/** A number in its shortest decimal text, whole numbers with ".0" (1 → "1.0", 2.5 → "2.5"). */
export function decimalTxt(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

export function dateTxt(task: Task): string {
  // An empty list joins to an empty text, which the next line turns into N/A.
  const text = task._dates.map((d) => textOf(d, 'json')).join(',');
  return text === '' ? 'N/A' : text;
}

export function factoryAddress(task: Task): string {
  const address = task._factory._address;
  const text = joinAddress(textOf(address.addressName, 'json'), textOf(address.addressDetail, 'json'));
  return text === '' ? 'N/A' : text;
}

export function mdTxt(task: Task): string {
  // Zero is caught here, so "0.0" does not appear in this row.
  return task._md === 0 ? 'N/A' : decimalTxt(task._md);
}

/** The sum of the numeric amounts; empty when it is not above 0. */
export function total(amounts: unknown[]): string {
  let sum = 0.0;
  for (const entry of amounts) {
    const amount = isRec(entry) ? entry.amount : undefined;
    // Numeric texts are skipped, not converted, and a NaN or an infinity is left out because one
    // such entry would spoil the whole sum. The amounts 100, 'x' and 50.5 add up to 150.5.
    if (typeof amount === 'number' && Number.isFinite(amount)) sum += amount;
  }
  return sum > 0 ? decimalTxt(sum) : '';
}

/** One note of the task as the pop-up shows it: a text under its name, or blocks of label/value rows. */
export interface RemarkEntry {
  name: string;
  /**
   * Empty exactly when the note is shown through its blocks; remarkList fills one of the two, not
   * both.
   */
  value: string;
  /**
   * One block for each map among the note's items, and in a block one label/text pair for each
   * member of that map.
   */
  blocks: [label: string, text: string][][];
}

/** The task's notes ("notes1" of the annex) that have a name and something to show, in their order. */
export function remarkList(annex: unknown): RemarkEntry[] {
  const out: RemarkEntry[] = [];
  for (const note of listOf(getDeepValue(annex, 'notes1'))) {
    const name = textOf(getDeepValue(note, 'form.name'), 'json');
    let value = textOf(getDeepValue(note, 'content.value'), 'json');
    const items = listOf(getDeepValue(note, 'content.items'));
    const tools = listOf(getDeepValue(note, 'content.tools'));
    const blocks: [string, string][][] = [];
    // The sources are tried in a fixed order: the note's own value, then its items, then its
    // tools. Tools are read only when the items list is empty, so items that yield no rows still
    // keep the tools out.
    if (value === '') {
      // The first item decides how the whole list is read: as texts joined with "/", or as maps
      // turned into blocks.
      if (items.length > 0 && typeof items[0] === 'string') {
        value = items.map((i) => textOf(i, 'json')).join('/');
      } else if (items.length > 0) {
        for (const item of items) {
          if (!isRec(item)) continue;
          // Rows follow the order of the map's own members. An item such as { key: 'k1', color:
          // 'red' } gives the single row Color/red, and one holding nothing but "key" gives no
          // block.
          const rows = Object.entries(item)
            .filter(([k]) => k !== 'key')
            .map(([k, v]): [string, string] => [capitalizeFirstLetter(k), textOf(v, 'json')]);
          if (rows.length > 0) blocks.push(rows);
        }
      } else if (tools.length > 0) {
        const options = listOf(getDeepValue(note, 'form.schema.properties.tools.items.oneOf'));
        const titles: string[] = [];
        for (const tool of tools) {
          // Going through the options inside the loop over tools keeps the order in which the
          // tools are listed: [3, 1] gives the title of 3 first. The comparison is strict, so the
          // text '3' would not match the number 3.
          for (const option of options) {
            if (isRec(option) && option.const === tool) titles.push(textOf(option.title, 'json'));
          }
        }
        value = titles.join('/');
      }
    }
    // A note without a name is dropped even if it has content, since the name is the label it
    // would stand under.
    if (name === '') continue;
    if (value !== '') out.push({ name, value, blocks: [] });
    else if (blocks.length > 0) out.push({ name, value: '', blocks });
  }
  return out;
}

/**
 * Settings of one row. "right" takes the place of the text when given, and "margin" overrides the
 * gap that "first" would choose.
 */
interface ItemOptions {
  first?: boolean;
  isVertical?: boolean;
  margin?: CSSProperties['margin'];
  right?: ReactNode;
}

/** One row: the label beside the value, or a bold label above it. */
function item(label: string, text: string, { first = false, isVertical = false, margin, right }: ItemOptions = {}) {
  // The first row of a group gets no gap above it; later rows get the scaled gap, unless the
  // caller sets a margin of its own.
  const gap = margin ?? `${first ? 0 : h(5)}px 0 0 0`;
  if (isVertical) {
    return (
      <div className="task-pop-item task-pop-vertical" style={{ margin: gap }}>
        <div className="task-pop-label" style={{ fontWeight: 700, fontSize: sp(font.body), color: colors.text, lineHeight: 1.4 }}>
          {label}
        </div>
        <div className="task-pop-value" style={{ fontSize: sp(font.body), color: colors.text, lineHeight: 1.4, wordBreak: 'break-word' }}>
          {right ?? text}
        </div>
      </div>
    );
  }
  return (
    <div className="task-pop-item task-pop-row" style={{ margin: gap, display: 'flex', alignItems: 'flex-start' }}>
      <div className="task-pop-label" style={{ width: w(100), flexShrink: 0, ...looks.hint, lineHeight: 1.4 }}>
        {label}
      </div>
      <div className="task-pop-value" style={{ flex: 1, minWidth: 0, fontSize: sp(font.body), color: colors.text, lineHeight: 1.4, wordBreak: 'break-word' }}>
        {right ?? text}
      </div>
    </div>
  );
}

/**
 * Returns null when there is neither a remark nor a note, so that the border line and its spacing
 * vanish too. A note with blocks is drawn as one vertical item whose right part holds nested rows;
 * only the very first row of its first block goes without a gap.
 */
function remarkContent(task: Task) {
  const remark = task._order._remark;
  const notes = remarkList(task._annex);
  if (remark === '' && notes.length === 0) return null;
  return (
    <div className="task-pop-remarks" style={{ marginTop: h(space.xxl), borderTop: `0.5px solid ${colors.line}`, paddingTop: 0 }}>
      {remark !== '' ? item(tranTxt('remark'), remark, { isVertical: true }) : null}
      {notes.map((note, i) => (
        <div key={i} className="task-pop-note">
          {item(note.name, note.value, {
            isVertical: true,
            right:
              note.value === ''
                ? note.blocks.map((rows, b) => (
                    <div key={b}>
                      {rows.map(([label, text], r) => (
                        <div key={r}>{item(label, text, { first: b === 0 && r === 0 })}</div>
                      ))}
                    </div>
                  ))
                : undefined,
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * The amount row puts the currency symbol directly before the total, so a sum of 150.5 with "$"
 * reads "$150.5". A total that is not above 0 adds no digits after the symbol.
 */
function taskContent(task: Task) {
  return (
    <div className="task-pop-body">
      <div style={{ fontWeight: 700, fontSize: sp(font.title), textAlign: 'center', marginBottom: h(space.xl), color: colors.text }}>{tranTxt('confirmTask')}</div>
      {item(tranTxt('inspectorDates'), dateTxt(task), { first: true })}
      {item(tranTxt('factoryAddress'), factoryAddress(task))}
      {item('MD', mdTxt(task))}
      {item(tranTxt('amount'), Option.getCurrencySymbol(task._currency) + total(task._amounts))}
      {remarkContent(task)}
    </div>
  );
}

async function getDetail(id: number, given: Task): Promise<Task> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below,
    // and the caller would get the error and not the given task.
    return await restClient().getTaskDetail(id);
  } catch {
    // The request has already said why; the pop-up shows what the caller holds.
    return given;
  }
}

/**
 * The pop-up in which an inspector accepts a task: what is being accepted, and one button that closes
 * it and then runs `onConfirm`. A tap outside or back closes it and runs nothing. Resolves once it is open.
 * `isOpen` is the asking page's: a task that reloads after that page has gone opens nothing.
 */
export async function takeTaskPop(onConfirm: () => void, id: number, key: string, task: Task, isOpen: () => boolean = () => true): Promise<void> {
  // Taken once, before the reload, and used for the scroll limit: a height of 800 allows 520 for
  // the content. The width is read again each time the content is built.
  const H = screenSize().height;
  const shown = await getDetail(id, task);
  // Asked after the reload, because the page may go away during that wait.
  if (!isOpen()) return;
  const label = tranTxt(key === 'confirm' ? 'confirm' : 'sure');
  // The result is not awaited, so the caller is released without waiting for the user to close the
  // dialog.
  void openOverlay({
    kind: 'dialog',
    dismissible: true,
    content: (pop) => (
      <div
        className="task-pop"
        style={{ width: screenSize().width - 2 * w(24), boxSizing: 'border-box', ...looks.card, padding: `${h(space.xxl)}px ${w(space.xxl)}px 0` }}
      >
        <div className="task-pop-scroll" style={{ maxHeight: 0.65 * H, overflowY: 'auto' }}>
          {taskContent(shown)}
        </div>
        <div style={{ height: h(90), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PopBtn
            title={label}
            fun={() => {
              // Closing comes first, so whatever onConfirm opens or navigates to does not meet
              // this dialog still on screen.
              pop();
              onConfirm();
            }}
          />
        </div>
      </div>
    ),
  });
}

/*
 * Draws a check list with one card per to-do and stores what is entered in `data`. A to-do's
 * result, note and photos live in an answer map under its own key, which answerOf finds or
 * creates, while the conclusion is a single value on `data` itself. Photos of all slots of a to-do
 * share one `files` list; the caption `n` ties a photo to its slot, so slotFiles can pick it out
 * again. Handlers change the data in place and then redraw.
 */
import { useEffect, useReducer, useState } from 'react';
import { Input } from '../../../components/input';
import { ImageListContent } from '../form/image_list_content';
import { ConclusionContent, RadioGroup } from '../../../components/report/kit';
import type { FileEntry } from '../../../models/types';
import type { LocalFile } from '../../../platform/files';
import { sp, w } from '../../../utils/scale';
import { newFileEntry } from '../report_utils/local_store';
import { takePhoto1 } from '../report_utils/media';
import { getMember, isRec, type JsonObject } from '../report_utils/members';
import type { BodyProps } from './bodies';
import { listOf, textOf } from '../../../models/json';
import { argb, colors, font, space } from '../../../style/tokens';
import { logger } from '../../../platform/log';

const log = logger('report');

/**
 * A missing `limited` means no limit, which slotTitle and slotRoom test for with undefined. The
 * name also serves as the key that ties photos to the slot, so slots of one to-do with equal names
 * show the same photos.
 */
export interface PhotoSlot {
  name: string;
  limited?: number;
}

/** A slot of a to-do: its name ("" when missing) and its limit when it is a number. */
export function slotOf(v: unknown): PhotoSlot {
  const limited = getMember(v, 'limited');
  const slot: PhotoSlot = { name: textOf(getMember(v, 'name')) };
  // NaN and the infinities would pass the typeof test alone and then spoil the count in slotRoom.
  if (typeof limited === 'number' && Number.isFinite(limited)) slot.limited = limited;
  return slot;
}

/** The photos of a slot: the answer's files captioned with the slot's name, in order. */
export const slotFiles = (answer: unknown, slot: PhotoSlot): FileEntry[] => listOf(getMember(answer, 'files')).filter((f) => isRec(f) && getMember(f, 'n') === slot.name) as FileEntry[];

/** "name(n/limit)", or the name alone for a slot without a limit. */
export const slotTitle = (slot: PhotoSlot, count: number) => (slot.limited === undefined ? slot.name : `${slot.name}(${count}/${slot.limited})`);

/** How many more photos the camera may take for the slot; none: no limit. */
export const slotRoom = (slot: PhotoSlot, count: number): number | undefined => (slot.limited === undefined ? undefined : Math.max(0, slot.limited - count));

/** The answer of a to-do, made an empty map when the data has none. */
function answerOf(data: JsonObject, key: string): JsonObject {
  // A value under the key that is no record is replaced by a new map. The map is stored in `data`
  // before it is returned, so callers can write to it directly.
  const a = getMember(data, key);
  if (isRec(a)) return a;
  const made: JsonObject = {};
  data[key] = made;
  return made;
}

/** Appends the new photos to the answer, captioned with the slot's name. */
export function addSlotPhotos(answer: JsonObject, slot: PhotoSlot, files: LocalFile[], now = Date.now()): void {
  const files0 = listOf(getMember(answer, 'files')) as FileEntry[];
  // Works on a copy and assigns it only at the end, so a throw halfway leaves the answer's list as
  // it was. Earlier photos keep their place, and the new ones follow in the order given.
  const next = [...files0];
  for (const f of files) {
    // Date.now() is in milliseconds and the entry takes whole seconds: 1700000000999 becomes
    // 1700000000.
    const entry = newFileEntry(f, { t: slot.name, time: Math.floor(now / 1000) });
    // slotFiles matches on this field; a photo with another `n` would not show in the slot.
    entry.n = slot.name;
    next.push(entry);
  }
  answer.files = next;
}

const DEFAULT_OPTIONS = [
  { label: 'Yes', value: 'yes' },
  { label: 'No', value: 'no' },
];

/** The module's check list: one card per to-do with its result, note, the module's conclusion and photo slots. */
export function TodosContent({ args, data }: BodyProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Starts empty and is filled by the effect after the first render, so a to-do without custom
  // options gets its radio group only on the second one. Custom options are there from the start.
  const [defaults, setDefaults] = useState<typeof DEFAULT_OPTIONS>([]);
  useEffect(() => setDefaults(DEFAULT_OPTIONS), []);
  const given = getMember(args, 'config');
  // Without a `config` record, `args` itself is taken as the configuration.
  const config = isRec(given) ? given : args;
  const todos = listOf(getMember(config, 'todos'));

  const todoItem = (todo: unknown, i: number) => {
    const key = textOf(getMember(todo, 'key'));
    const important = getMember(todo, 'isImportant') === true;
    const custom = listOf(getMember(todo, 'customOptions'));
    // Custom options switch the result on by themselves, even when `withResult` is not set.
    const withResult = getMember(todo, 'withResult') === true || custom.length > 0;
    // Note and conclusion appear only when their "without" flag is exactly false; a missing flag
    // hides them.
    const withRemark = getMember(todo, 'withoutRemark') === false;
    const withConclusion = getMember(todo, 'withoutConclusion') === false;
    const slots = listOf(getMember(todo, 'photos')).map(slotOf);
    // Showing a to-do gives it an answer.
    const answer = answerOf(data, key);
    // `defaults` may still be empty here, which is why the radio group below also asks for at
    // least one option.
    const options = custom.length > 0 ? custom : defaults;
    return (
      <div key={i} className="todo-card" style={{ background: colors.surface, marginTop: w(space.m), textAlign: 'left' }}>
        <div
          className="todo-heading"
          data-important={important || undefined}
          style={{ padding: `${w(space.m)}px ${w(space.xl)}px`, fontSize: sp(font.body), fontWeight: 600, background: important ? 'rgba(255, 98, 0, 0.3)' : argb(0xffe4f1ff), borderBottom: `1px solid ${important ? argb(0xffff7d00) : argb(0xff94bfff)}`, overflowWrap: 'anywhere' }}
        >
          {textOf(getMember(todo, 'description'))}
        </div>
        <div style={{ padding: `0 ${w(space.xl)}px ${w(space.l)}px` }}>
          {withResult && options.length > 0 ? (
            <RadioGroup
              options={options}
              valueKey="value"
              value={getMember(answer, 'result') ?? ''}
              horizontal
              itemWidth={w(150)}
              onChange={(v) => {
                // The answer is looked up again when the handler runs, so the value lands in the
                // map that `data` holds at that moment, not one kept from an earlier render.
                answerOf(data, key).result = v;
                redraw();
              }}
            />
          ) : null}
          {withRemark ? (
            <div style={{ background: colors.page, marginTop: w(space.l) }}>
              <Input
                value={textOf(getMember(answer, 'note'))}
                maxLine={3}
                noBottomBorder
                padding={w(10)}
                onChange={(t) => {
                  answerOf(data, key).note = t;
                  redraw();
                }}
              />
            </div>
          ) : null}
          {withConclusion ? (
            <ConclusionContent
              conclusion={getMember(data, 'conclusion') ?? 0}
              horizontal
              onChange={(code) => {
                // Written to the module's data, not to the answer, so all cards that show a
                // conclusion show and change the same one.
                data.conclusion = code;
                redraw();
              }}
            />
          ) : null}
          {slots.length > 0 ? (
            <div className="todo-photos" style={{ borderTop: `0.5px solid ${colors.line}`, marginTop: w(space.l) }}>
              {slots.map((slot, j) => {
                // The count feeds both the title and the camera's limit. With a limit of 5 and 3
                // photos, the title ends in "(3/5)" and the camera may take 2 more; with 6 photos
                // the room is 0, not negative.
                const shown = slotFiles(answer, slot);
                return (
                  <div key={j} className="todo-slot" data-slot={slot.name}>
                    <div className="todo-slot-title" style={{ fontWeight: 700, fontSize: sp(font.body), marginTop: w(space.l), color: colors.text }}>
                      {slotTitle(slot, shown.length)}
                    </div>
                    <ImageListContent
                      entries={shown}
                      gap={10}
                      topGap={10}
                      someWidth={30}
                      limit={slot.limited}
                      add={() =>
                        takePhoto1(
                          (files) => {
                            try {
                              addSlotPhotos(answerOf(data, key), slot, files);
                            } catch (e) {
                              // A failed append is only logged; the redraw after it still runs and
                              // shows the photos the answer holds.
                              log('todo photos', e);
                            }
                            redraw();
                          },
                          { limit: slotRoom(slot, shown.length) },
                        )
                      }
                      remove={(entry) => {
                        const a = answerOf(data, key);
                        // Filters the whole list rather than the slot's photos, so those of other
                        // slots stay. Entries are compared by identity, so `remove` must be given
                        // the same object that is in `files`; an equal copy would remove nothing.
                        const all = listOf(getMember(a, 'files'));
                        if (all.length === 0) return;
                        a.files = all.filter((f) => f !== entry);
                        redraw();
                      }}
                    />
                  </div>
                );
              })}
            </div>
          ) : null}
        </div>
      </div>
    );
  };

  return (
    <div className="todos-content">
      {todos.map(todoItem)}
    </div>
  );
}

/*
 * Draws the report's editor page and writes its edits back to the draft. All edits live in one
 * mutable object, `st`: its copies are made just after mount, nothing is drawn into the list
 * before that, and the bodies then change those copies in place. Save validates, sorts the files,
 * picks the write that fits the kind of entry, runs it as one draft edit and closes the page.
 * Delete goes through the same edit path, while leaving without saving simply drops the copies.
 * Because `st` is mutated rather than replaced, this component must ask for its own redraws.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ListCardBtn } from '../../components/buttons';
import { FilesContent } from './form/files_content';
import { ConclusionContent, RptCard } from '../../components/report/kit';
import { MyBar } from '../../components/my_bar';
import type { LocalFile } from '../../platform/files';
import { windowMetrics } from '../../platform/window_metrics';
import { useStores } from '../../store/stores';
import { showAlert } from '../../utils/dialogs';
import { keyboardBack, usePage } from '../../utils/nav';
import { useBackGuard } from '../../utils/navigator';
import { choseCamera, select } from '../../utils/pickers';
import { w } from '../../utils/scale';
import { delayFun, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { contentBody, type BodyName } from './content/bodies';
import './content/product_bodies';
import { FormContent } from './content/form_content';
import { RemarkContent, SectionContent } from './content/section_content';
import { isEmptyList, setStandardConclusion } from './report_utils/conclusion';
import { draftOwner } from './draft/owner';
import {
  PACKING_PARENT,
  checkEdit,
  defectWrite,
  deleteEntry,
  editedListWith,
  fileEntryOf,
  makeCopies,
  moduleWriteBack,
  packingWrite,
  prepareWrite,
  remarkTarget,
  remarkWrite,
  saveKind,
  sortFiles,
  startState,
  testWrite,
  validate,
  writtenModules,
  type EditState,
} from './report_utils/editing';
import { takePhoto1 } from './report_utils/media';
import { getMember, isRec, type JsonObject } from './report_utils/members';
import { takeVideo } from './report_utils/video';
import { colors, space } from '../../style/tokens';
import { looks } from '../../style/looks';
import { logger } from '../../platform/log';

const log = logger('report');

/**
 * An empty object counts as absent here, so a defect, test or remark copy left at {} draws no
 * section, and an empty `blockConfig` does not hide the module's own config.
 */
const nonEmptyRec = (v: unknown): v is JsonObject => isRec(v) && Object.keys(v).length > 0;

/** The page's flags read from its arguments: to-dos, conclusion card, bottom bar, buttons. */
export function pageFlags(args: JsonObject, parentKey: string) {
  // Without a `config`, the arguments themselves are read as the config, so callers may pass the
  // flags at either level.
  const config = getMember(args, 'config');
  const source = config === undefined || config === null ? args : config;
  let todos: unknown[] = [];
  // A to-do list that is not an array, or whose reading throws, counts as no to-dos. The page then
  // shows the files section instead.
  try {
    const t = getMember(source, 'todos');
    todos = Array.isArray(t) ? t : [];
  } catch {
    todos = [];
  }
  const block = getMember(args, 'blockConfig');
  // A non-empty block config replaces the module's config for the conclusion flag, with no
  // merging: a block of { type: 'x' } gives no conclusion card even if the config has
  // `hasConclusion: true`. The to-dos above still come from `source`.
  const from = nonEmptyRec(block) ? block : source;
  // Remark, defect and test-point saves never write the module's data back (a test module's
  // conclusion is folded from its points): a module conclusion picked there would be dropped.
  const path = getMember(args, 'path');
  const writesModule = path !== 'remark' && path !== 'workmanship' && path !== 'test';
  const hasConclusion = parentKey !== PACKING_PARENT && writesModule && getMember(from, 'hasConclusion') === true;
  // This flag ends up hiding the whole bottom bar, so delete and camera go with the save button.
  const isOtherPhotos = isRec(block) && getMember(block, 'type') === 'other photos';
  // Tested by type rather than truthiness, so the first entry, index 0, can be deleted too; a new
  // entry without an index gets no delete button.
  const idx = getMember(args, 'idx');
  return {
    todos,
    hasConclusion,
    noSave: isOtherPhotos,
    hasDel: typeof idx === 'number',
    hasPhoto: getMember(args, 'hasPhoto') === true,
  };
}

/** One of the bar's buttons: the bar's width is shared equally. */
function BarBtn(p: { title: string; fun: () => unknown; color?: string; isOutline?: boolean }) {
  // A zero basis with `minWidth: 0` keeps a long title from widening its button: three buttons get
  // a third each, two get a half.
  return (
    <div className="report-fill" style={{ flex: '1 1 0', minWidth: 0, height: w(40), display: 'flex', padding: `0 ${w(5)}px` }}>
      <ListCardBtn title={p.title} color={p.color} isOutline={p.isOutline} fun={p.fun} margin={0} hPadding={w(4)} />
    </div>
  );
}

/** The one editor of the report: a module, a block, a product item, a defect, a test point or a remark. */
export function ReportContent({ arguments: given }: { arguments?: Record<string, unknown> }) {
  const { report: store } = useStores();
  const { myBack } = usePage();
  // React cannot see changes made inside `st`, so anything here that alters it has to call this to
  // be drawn.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The working copies live here for the page's life; bodies edit them in place and redraw themselves.
  const [st] = useState<EditState>(() => startState(given ?? {}));
  // Stays false until the copies exist; the list is empty until then, so no body is handed data
  // that is not yet prepared.
  const [ready, setReady] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);
  // A ref and not state, because a second tap may come before the next render and must already see
  // the lock.
  const isSaving = useRef(false);
  // Read by file callbacks that can come back after the page has gone, to keep them from asking
  // for a redraw.
  const alive = useRef(true);
  const { args, path, parentKey, moduleKey } = st;
  const flags = pageFlags(args, parentKey);

  useEffect(() => {
    // Set again on each run of the effect, since the cleanup of an earlier run leaves it false.
    alive.current = true;
    let cancelled = false;
    // The work waits for a microtask so that a cleanup following at once cancels it. A mount,
    // unmount and mount in a row, as in React's strict mode, therefore makes the copies and adds
    // the opener's files once, not twice.
    queueMicrotask(() => {
      if (cancelled) return;
      makeCopies(st, store);
      // Files handed in by the opener join as new entries.
      const file = getMember(args, 'file');
      // The copies must be made before this point, because files are pushed into `st.files`. No
      // redraw is asked for, as `setReady` below draws everything in one go.
      if (isRec(file)) dealFile(file as unknown as LocalFile, false);
      const list = getMember(args, 'fileList');
      if (Array.isArray(list)) for (const f of list) if (isRec(f)) dealFile(f as unknown as LocalFile, false);
      setReady(true);
    });
    return () => {
      cancelled = true;
      alive.current = false;
    };
    // The arguments of a page never change.
  }, []);

  // The bottom bar gives way to the soft keyboard, and returns 100 ms after it closed.
  useEffect(() => {
    // Kept inside the effect so that the listener, registered once, compares with the current
    // value and not with a state value captured at the first render.
    let shown = false;
    let frame = 0;
    let later: ReturnType<typeof setTimeout> | undefined;
    const didChangeMetrics = () => {
      // Several metric changes within one frame collapse into a single reading of the inset.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const inset = windowMetrics().bottomViewInset();
        if (inset !== 0 && !shown) {
          shown = true;
          // A keyboard that reopens within the 100 ms cancels the pending return of the bar, which
          // would otherwise appear above the open keyboard.
          clearTimeout(later);
          setKeyboardShown(true);
        } else if (inset === 0 && shown) {
          shown = false;
          clearTimeout(later);
          later = setTimeout(() => setKeyboardShown(false), 100);
        }
      });
    };
    const stop = windowMetrics().onChange(didChangeMetrics);
    // The frame and the timer are cancelled along with the listener, so neither sets state after
    // unmount.
    return () => {
      stop();
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, []);

  function dealFile(file: LocalFile, draw = true) {
    try {
      // A file without a usable path is skipped silently, without an entry or a message.
      if (typeof file.path !== 'string' || file.path === '') return;
      st.files.push(fileEntryOf(file, st.tag, st.caption));
      if (draw && alive.current) redraw();
    } catch (e) {
      log('dealFile', e);
    }
  }

  // The first callback takes photos, which arrive as a list, and the second takes a video, a
  // single file. Both end in `dealFile`, so the entries carry the page's tag and caption either
  // way.
  const takeFile = () => {
    choseCamera(
      (pop) => {
        pop();
        takePhoto1((list) => list.forEach((f) => dealFile(f)));
      },
      (pop) => {
        pop();
        // A failed video leaves the entries as they were and only shows a message.
        takeVideo((f) => dealFile(f)).catch((e) => {
          log('takeVideo', e);
          toast(tranTxt('fileCopyFailed'));
        });
      },
    );
  };

  /**
   * Every write back is one edit of the draft: `write` changes it (the copies take the ids uploaded
   * meanwhile first) and names the modules it wrote, when it knows them; then the page closes. A
   * write that throws changes nothing told as saved: the page stays with its edits.
   */
  const writeBack = (write: () => readonly string[] | undefined) => {
    // Filled in while the write runs and read through a function, so `edit` can see the final
    // value. An undefined result is passed on as 'all', meaning that the write did not name its
    // modules.
    let changed: readonly string[] | undefined;
    void draftOwner(store).edit(
      () => changed ?? 'all',
      () => {
        prepareWrite(st, store.uploadedIds);
        changed = write();
      },
      // Read once the write ran: a deletion names its photos as it writes.
      {
        get removed() {
          return st.removedFiles;
        },
      },
    );
  };
  // The editor leaves at once: the outline beneath shows the saved card in the next frame.
  const finish = (write: () => readonly string[] | undefined, result?: unknown) => {
    // The write comes first: if it throws, `myBack` is not reached and the caller's catch finds
    // the page still open.
    writeBack(write);
    myBack(result, { atOnce: true });
  };

  const save = async (): Promise<void> => {
    // A tap during a running save is dropped, not queued.
    if (isSaving.current) return;
    isSaving.current = true;
    // A null means the copies may be written; otherwise the result is a translation key for the
    // toast, and the lock is released so that the user can correct the entry and try again.
    const message = validate(st, store);
    if (message !== null) {
      toast(tranTxt(message));
      isSaving.current = false;
      return;
    }
    // The answer is ignored here, unlike in `exit`, where it decides whether to ask about saving.
    checkEdit(st);
    // Sorting happens before any write is built, so each kind of write takes the files in their
    // final order.
    if (st.files.length > 0) st.files = sortFiles(st.files, args, moduleKey);
    // The lock is held for 300 ms after a successful write, while the page is closing, so a late
    // second tap cannot write the entry again. The edited list is updated at the same moment, and
    // left alone when there is nothing to set.
    const markLater = () =>
      delayFun(() => {
        isSaving.current = false;
        const list = editedListWith(st, store.editedList);
        if (list) store.setEditedList(list);
      }, { milliseconds: 300 });
    // The modules written, where the write names them: the other cards need not look again.
    let write: () => readonly string[] | undefined;
    try {
      // The remark case finishes by itself, because it may first need a choice of module. The
      // other cases only prepare `write` and share the closing steps after the switch.
      switch (saveKind(st)) {
        case 'remark': {
          const target = remarkTarget(st, store.remarks);
          if (target.kind === 'none') {
            isSaving.current = false;
            return;
          }
          // The lock is released before the list of modules appears, so dismissing it without a
          // choice leaves Save usable. Nothing has been written by then; the write happens in the
          // selection callback.
          if (target.kind === 'pick') {
            isSaving.current = false;
            select(
              target.modules,
              (i) => {
                const key = String(getMember(target.modules[i], 'key') ?? '');
                finish(() => {
                  remarkWrite(st, key);
                  checkEdit(st);
                  return writtenModules(st, key);
                }, 'remark');
                markLater();
              },
              { labelKey: 'label', valueKey: 'key' },
            );
            return;
          }
          // The target is already known, so its index goes along with the key, whereas a picked
          // module supplies a key alone.
          finish(() => {
            remarkWrite(st, target.key, target.idx);
            return writtenModules(st, target.key);
          }, 'remark');
          markLater();
          return;
        }
        case 'defect':
          // The standard conclusion is set after the defect is written, so that it works on the
          // updated report. Returning undefined reports all modules as changed.
          write = () => {
            defectWrite(st, store.products);
            setStandardConclusion(store);
            return undefined;
          };
          break;
        case 'test':
          // `void` discards whatever `testWrite` returns, so the edit is reported as touching all
          // modules; the packing write does the same.
          write = () => void testWrite(st);
          break;
        case 'packing':
          write = () => void packingWrite(st);
          break;
        default:
          // The module write can name what it touched through `writtenModules`, which spares the
          // other cards a look.
          write = () => {
            moduleWriteBack(st);
            return writtenModules(st);
          };
      }
      finish(write);
    } catch (e) {
      // Nothing is closed as if saved: the page keeps its edits.
      log('save', e);
      toast(tranTxt('editSaveFailed'));
      isSaving.current = false;
      return;
    }
    markLater();
  };

  const handleDel = (pop: () => void) => {
    try {
      // The standard conclusion is set again only when the deletion says that standards are
      // affected.
      writeBack(() => {
        const { standards } = deleteEntry(st);
        if (standards) setStandardConclusion(store);
        return undefined;
      });
      // The alert is closed before the page. If the deletion throws, the catch closes the alert
      // alone and the editor stays.
      pop();
      myBack();
    } catch (e) {
      log('handleDel', e);
      pop();
    }
  };

  const exit = () => {
    // With nothing changed the page leaves without asking.
    if (!checkEdit(st)) {
      myBack();
      return;
    }
    // Confirming runs the ordinary `save`, so an entry that fails validation keeps the page open.
    // Cancelling leaves after 300 ms without writing, which drops the working copies.
    void showAlert(
      (pop) => {
        pop();
        void save();
      },
      {
        text: tranTxt('saveTip'),
        confirmTxt: tranTxt('save'),
        cancel: (pop) => {
          pop();
          delayFun(() => myBack(), { milliseconds: 300 });
        },
      },
    );
  };
  // Registers the same exit that the title bar's back button uses, so both ways out ask about
  // unsaved changes.
  useBackGuard(exit);

  // A name with no registered body gives null, which React draws as nothing.
  const body = (name: BodyName, data: JsonObject, key: string): ReactNode => {
    const B = contentBody(name);
    return B ? <B key={key} args={args} data={data} /> : null;
  };

  // The order of the pushes is the order on the page. Files and to-dos exclude each other, while
  // the form is present for every kind of entry.
  const entries: ReactNode[] = [];
  if (ready) {
    if (isEmptyList(flags.todos)) entries.push(<FilesContent key="files" args={args} tag={st.tag} files={st.files} removed={st.removedFiles} />);
    if (path === 'section') entries.push(<SectionContent key="section" args={args} data={st.moduleData} />);
    if (!isEmptyList(flags.todos)) entries.push(body('todos', st.moduleData, 'todos'));
    if (moduleKey === 'quantity2') entries.push(body('quantity', st.packingData, 'quantity'));
    if (path === 'remark' && nonEmptyRec(st.remarkData)) entries.push(<RemarkContent key="remark" data={st.remarkData} />);
    entries.push(<FormContent key="form" args={args} data={st.moduleData} />);
    if (nonEmptyRec(st.defectData)) entries.push(body('defect', st.defectData, 'defect'));
    if (path === 'test' && nonEmptyRec(st.testData)) entries.push(body('test', st.testData, 'test'));
    if (parentKey === PACKING_PARENT) entries.push(body('packing', st.packingData, 'packing'));
    if (flags.hasConclusion) {
      entries.push(
        <div key="conclusion" className="content-conclusion" style={{ marginTop: w(space.m) }}>
          <RptCard title={tranTxt('conclusion')}>
            <ConclusionContent
              conclusion={getMember(st.moduleData, 'conclusion') ?? 0}
              horizontal
              onChange={(code) => {
                // Written straight into the working copy, so it reaches the draft only on save;
                // the redraw makes the new choice visible.
                st.moduleData.conclusion = code;
                redraw();
              }}
            />
          </RptCard>
        </div>,
      );
    }
  }

  const showBar = !keyboardShown && !flags.noSave;
  return (
    <div className="report-content" style={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative', background: colors.page }}>
      {MyBar(st.heading, { backFun: exit })}
      <div
        className="report-content-list"
        onPointerDown={(e) => {
          // `closest` also accepts a press on a child of an editable element, so the keyboard
          // stays open while the user works inside a field.
          const t = e.target as HTMLElement;
          if (!t.closest('input, textarea, [contenteditable="true"]')) keyboardBack();
        }}
        style={{ flex: '1 1 auto', overflowY: 'auto', paddingBottom: keyboardShown ? w(10) : w(74), position: 'relative' }}
      >
        {entries}
      </div>
      {showBar ? (
        <div className="report-content-bar" style={looks.bottomBar}>
          {flags.hasDel ? <BarBtn title={tranTxt('delete')} isOutline fun={() => void showAlert((pop) => handleDel(pop), { text: tranTxt('sureTip') })} /> : null}
          {flags.hasPhoto ? <BarBtn title={tranTxt('takeCamera')} color={colors.heading} fun={takeFile} /> : null}
          <BarBtn title={tranTxt('save')} color={colors.accent} fun={save} />
        </div>
      ) : null}
    </div>
  );
}

/*
 * Edits which service types are offered and the details given for each. On opening, it fetches the
 * types, matches them with a clone of the stored records and keeps one item per type in a ref, at
 * the same index as the type. Handlers change those items in place, so nothing reaches the store
 * before submit. Submit collects the ticked records, stops if a check fails, and otherwise stores
 * them and closes the page after a delay. When the prove status is not editable, the same layout
 * appears without boxes or a save button.
 */
import { IonIcon } from '@ionic/react';
import { chevronDownOutline, chevronUpOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { CheckBox } from '../../components/check_box';
import { MyBar } from '../../components/my_bar';
import { ProveFormItem } from '../../components/prove_form_item';
import { restClient } from '../../data/rest_client';
import { type JsonObject } from '../../models/parse';
import { isRec } from '../../models/json';
import { useProveStore } from '../../store/stores';
import { usePage } from '../../utils/nav';
import { deepClone } from '../../utils/resource';
import { h, sp, w } from '../../utils/scale';
import { delayFun, toast } from '../../utils/toast';
import { tranTxt } from '../../utils/translate';
import { asNodes, CategoriesContent, PrimaryCategotyContent } from './categories_content';
import { CertificatesContent } from './certificates_content';
import { caption, isEditableStatus, promptText } from './prove_texts';
import { colors, font, space } from '../../style/tokens';
import { logger } from '../../platform/log';

const log = logger('prove');

type Map = Record<string, unknown>;

/** What the editor keeps per service type. */
export interface SkillItem {
  ticked: boolean;
  expanded: boolean;
  /**
   * Absent until a stored record matches or the type is first ticked. It stays when the type is
   * unticked, so ticking again brings the details back.
   */
  record?: Map;
}

/**
 * value is what a record stores and key names its caption. The order here is the order on the
 * page.
 */
export const reportLanguages: readonly { value: string; key: string }[] = [
  { value: 'zh_CN', key: 'reportZh' },
  { value: 'en_US', key: 'reportEn' },
];

/**
 * Only undefined and null count as missing, so 0 is a valid id.
 */
const hasId = (v: unknown) => v !== undefined && v !== null;

/** The type's entry as a record's `project`: everything the service sent but the tree and the cover. */
export function projectOf(type: Map): Map {
  // Cloned first, because the screen still draws the tree from the type after the copy has lost
  // its fields.
  const copy = deepClone(type);
  delete copy.categories;
  delete copy.cover;
  return copy;
}

/** Per type: the last record naming it; ticked and open only when that record is "AVAILABLE". */
export function matchSkills(types: readonly Map[], records: readonly unknown[]): SkillItem[] {
  return types.map((type) => {
    const item: SkillItem = { ticked: false, expanded: false };
    for (const r of records) {
      if (!isRec(r)) continue;
      const project = isRec(r.project) ? r.project : {};
      // The comparison is strict: a record holding '11' does not match type 11. Two missing ids
      // would compare as equal, hence the checks before it.
      if (!hasId(project.id) || !hasId(type.id) || project.id !== type.id) continue;
      const available = r.status === 'AVAILABLE';
      // Overwritten at each match, so a later record can also untick: 'AVAILABLE' followed by
      // 'DISABLED' for one id ends unticked and holds the disabled record.
      item.ticked = available;
      item.expanded = available;
      // Kept by reference, so later edits change the caller's record. The screen passes in a
      // clone, which leaves the store as it was.
      item.record = r;
    }
    return item;
  });
}

const emptyList = (v: unknown) => !Array.isArray(v) || v.length === 0;

/** The ticked types' records in the service's order, and the first failing check's message. */
export function collectSkills(types: readonly Map[], items: readonly SkillItem[]): { skills: Map[]; failure: string | null } {
  const skills: Map[] = [];
  let failure: string | null = null;
  types.forEach((type, i) => {
    // Paired by index, so both lists must have the same order. A type without an item is skipped
    // like an unticked one.
    const item = items[i];
    if (!item?.ticked) return;
    const record: Map = item.record ?? {};
    // Changes the item's own record, and does so even when a check fails afterwards.
    delete record.checked;
    record.status = 'AVAILABLE';
    skills.push(record);
    // Records are still collected after a failure, but the first message stands. With two failing
    // types, the one earlier in the service's order is reported.
    if (failure !== null) return;
    // Only a type with a tree asks for categories: without one, a record holding just languages
    // ['zh_CN'] passes.
    const tree = asNodes(type.categories).length > 0;
    if (emptyList(record.languages)) failure = promptText('placeSelect', 'reportLanguage');
    else if (tree && !hasId(record.primaryCategory)) failure = promptText('placeSelect', 'primaryCategoty');
    else if (tree && emptyList(record.categories)) failure = promptText('placeSelect', 'categories');
  });
  return { skills, failure };
}

/** The skills editor: a working copy of the stored skills, stored back when every check passes. */
export function SkillScreen() {
  useTranslation();
  const prove = useProveStore();
  const { myBack } = usePage();
  const [rest] = useState(restClient);
  const [types, setTypes] = useState<Map[]>([]);
  // A ref rather than state, so a change made by one click is there for the next click even before
  // a render. A tick directly followed by save is therefore included.
  const items = useRef<SkillItem[]>([]);
  const [isView, setIsView] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const alive = useRef(true);
  const saved = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup clears it, and React's strict mode runs the effect, its
    // cleanup and the effect once more on the same refs.
    alive.current = true;
    const checkSkills = (list: Map[]) => {
      if (!alive.current) return;
      setIsView(!isEditableStatus(prove.status ?? ''));
      const stored = prove.resume?.skills;
      // Anything but a list under skills counts as no records. The clone keeps in-place edits out
      // of the store when the page is left without saving.
      const records = isRec(stored) && Array.isArray(stored.skills) ? deepClone(stored.skills) : [];
      // Filled before setTypes, because the render that follows looks up each item by its type's
      // index.
      items.current = matchSkills(list, records);
      setTypes(list);
    };
    const getSkills = async () => {
      let list: Map[] = [];
      try {
        // Entries that are not objects are dropped before matching, so indexes count the filtered
        // list. A failed request leaves the list empty and the page blank.
        list = (await rest.getSkillConfig()).filter(isRec) as Map[];
      } catch (e) {
        // The request has toasted already.
        log('skill config', e);
      }
      if (!alive.current) return;
      // The page may close before the timer runs, so checkSkills tests alive again.
      setTimeout(() => checkSkills(list), 0);
    };
    void getSkills();
    return () => {
      alive.current = false;
    };
    // Once, when the screen opens.
  }, []);

  const submit = () => {
    // One passing save closes the page; later taps must not close the overview under it.
    if (saved.current || isView) return;
    try {
      const { skills, failure } = collectSkills(types, items.current);
      if (failure !== null) {
        toast(failure);
        return;
      }
      // Set only after the checks have passed, so a failed attempt can be corrected and saved
      // again.
      saved.current = true;
      const resume: JsonObject = prove.resume ?? {};
      // Replaces only the skills; the other resume fields are kept. A missing resume starts as an
      // empty object.
      resume.skills = { skills } as JsonObject;
      prove.setResume(resume);
      toast(tranTxt('saveSucc'));
      delayFun(() => {
        // During the delay the user may already have gone back, and another step back would then
        // leave the page underneath.
        if (alive.current) myBack();
      });
    } catch (e) {
      log('skill save', e);
    }
  };

  const checkItem = (type: Map, item: SkillItem) => {
    if (isView) return;
    item.ticked = !item.ticked;
    if (item.ticked) {
      item.expanded = true;
      // Keeps the details of an earlier record, while project is written anew from the current
      // type on each tick.
      item.record ??= {};
      item.record.project = projectOf(type);
    }
    rebuild();
  };

  const languageContent = (r: Map) => {
    const chosen = Array.isArray(r.languages) ? (r.languages as unknown[]) : [];
    const toggle = (value: string) => {
      // Read at the time of the click, because chosen belongs to the render and is an unattached
      // empty list when the record has none.
      const list = Array.isArray(r.languages) ? (r.languages as unknown[]) : [];
      const at = list.indexOf(value);
      if (at >= 0) list.splice(at, 1);
      else list.push(value);
      // Needed when the record had no list yet; otherwise this is the same array, already changed
      // in place.
      r.languages = list;
      rebuild();
    };
    // In view mode this can be empty, which leads to the N/A text. The editor lists every report
    // language, chosen or not.
    const shown = isView ? reportLanguages.filter((l) => chosen.includes(l.value)) : reportLanguages;
    if (shown.length === 0) return <div style={{ color: colors.textMuted, fontSize: sp(font.body) }}>N/A</div>;
    return (
      <div className="skill-languages" style={{ display: 'flex', gap: w(30) }}>
        {shown.map((l) => (
          <div role="presentation" key={l.value} className={`skill-language skill-language-${l.value}${isView ? '' : ' kit-tap'}`} onClick={() => !isView && toggle(l.value)} style={{ display: 'inline-flex', alignItems: 'center' }}>
            {isView ? null : <CheckBox checked={chosen.includes(l.value)} onChange={() => toggle(l.value)} />}
            <span style={{ color: colors.textMuted, fontSize: sp(font.body) }}>{tranTxt(l.key)}</span>
          </div>
        ))}
      </div>
    );
  };

  const skillContent = (type: Map, r: Map, i: number) => {
    // An empty tree hides both category fields, the same condition under which collectSkills skips
    // their checks.
    const tree = asNodes(type.categories);
    const certificates = Array.isArray(r.certificates) ? (r.certificates as unknown[]) : [];
    return (
      <div className="skill-content">
        <ProveFormItem label={caption('reportLanguage')} isVertical isView={isView} control={languageContent(r)} onChange={() => undefined} />
        {tree.length > 0 ? (
          <>
            <ProveFormItem
              label={caption('primaryCategoty')}
              isVertical
              isView={isView}
              onChange={() => undefined}
              control={
                <PrimaryCategotyContent
                  categories={tree}
                  value={r.primaryCategory}
                  isView={isView}
                  onChange={(v) => {
                    r.primaryCategory = v;
                    rebuild();
                  }}
                />
              }
            />
            <ProveFormItem
              label={caption('categories')}
              isVertical
              isView={isView}
              onChange={() => undefined}
              control={
                <CategoriesContent
                  key={`tree-${i}`}
                  categories={tree}
                  chosen={Array.isArray(r.categories) ? (r.categories as unknown[]) : []}
                  isView={isView}
                  onChange={(ids) => {
                    // Only recorded, with no rebuild: the ids are next read by save or by whatever
                    // render comes next, such as the one after a fold.
                    r.categories = ids;
                  }}
                />
              }
            />
          </>
        ) : null}
        <ProveFormItem
          label={caption('certificates')}
          isVertical
          isView={isView}
          onChange={() => undefined}
          control={
            <CertificatesContent
              certificates={certificates}
              isView={isView}
              onAdd={(record) => {
                // A certificate delivered after the page has gone is ignored.
                if (!alive.current) return;
                r.certificates = [...(Array.isArray(r.certificates) ? r.certificates : []), record];
                rebuild();
              }}
              onRemove={(at) => {
                const list = Array.isArray(r.certificates) ? [...r.certificates] : [];
                // splice counts a negative index from the end, so without this check -1 would
                // remove the last certificate.
                if (at >= 0 && at < list.length) list.splice(at, 1);
                r.certificates = list;
                rebuild();
              }}
            />
          }
        />
        <ProveFormItem
          label={caption('description')}
          isVertical
          maxLine={4}
          value={r.remark}
          isView={isView}
          onChange={(v) => {
            r.remark = v;
            rebuild();
          }}
        />
      </div>
    );
  };

  const skillItem = (type: Map, i: number) => {
    const item = items.current[i];
    // A hidden type still takes up its index, so the types after it keep their own items.
    if (!item || (isView && !item.ticked)) return null;
    return (
      <div key={`${i}-${String(type.id)}`} className="skill-item" data-type={String(type.id)} style={{ marginTop: h(space.m), background: colors.surface }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingLeft: w(space.xxl), borderBottom: item.ticked ? `0.5px solid ${colors.line}` : 'none' }}>
          <div role="presentation" className={isView ? 'skill-name' : 'kit-tap skill-name'} onClick={() => checkItem(type, item)} style={{ display: 'flex', alignItems: 'center', flex: '1 1 auto', minHeight: w(60) }}>
            {isView ? null : <CheckBox checked={item.ticked} onChange={() => checkItem(type, item)} />}
            <span style={{ fontSize: sp(font.base), fontWeight: 600 }}>{String(type.name ?? '')}</span>
          </div>
          {item.ticked ? (
            <div
              role="button"
              aria-expanded={item.expanded}
              className="kit-tap skill-fold"
              onClick={() => {
                // Changes the display only. The record stays in the item, and the content is
                // mounted afresh at the next opening.
                item.expanded = !item.expanded;
                rebuild();
              }}
              style={{ width: w(80), height: w(60), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <IonIcon aria-hidden="true" icon={item.expanded ? chevronUpOutline : chevronDownOutline} style={{ color: colors.faint, fontSize: w(20) }} />
            </div>
          ) : (
            <div style={{ height: w(60) }} />
          )}
        </div>
        {item.ticked && item.expanded && item.record ? <div style={{ padding: `0 0 ${h(space.m)}px` }}>{skillContent(type, item.record, i)}</div> : null}
      </div>
    );
  };

  // With no types loaded, a save would store an empty list over the existing skills, so the button
  // is left out then as well as in view mode.
  const saveBtn =
    types.length > 0 && !isView ? (
      <div role="button" className="kit-tap skill-save" onClick={submit} style={{ padding: `0 ${w(space.xxl)}px`, fontSize: sp(font.base), color: colors.accent, height: '100%', display: 'flex', alignItems: 'center' }}>
        {tranTxt('save')}
      </div>
    ) : (
      <span />
    );

  const page: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', background: colors.page };
  return (
    <div className="skill-page" data-route="skill" style={page}>
      {MyBar(tranTxt('skill'), { trailing: saveBtn })}
      <div className="skill-list" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingBottom: h(40) }}>
        {types.map(skillItem)}
      </div>
    </div>
  );
}

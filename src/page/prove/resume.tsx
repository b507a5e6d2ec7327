/*
 * Edits a resume on a private copy and puts it back into the shared store when the save checks
 * pass; nothing is sent from here except option lookups and photo uploads. On opening, the stored
 * profile is cloned into a ref and the account's e-mail and phone are laid over it. Fields then
 * change that copy in place and ask for a redraw, because changing a ref does not cause one.
 * Saving runs the checks in a fixed order, shows the first failure, or stores the copy and closes
 * the page after a short delay. A status that does not allow editing turns the page into a plain
 * view.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { MyBar } from '../../components/my_bar';
import { NetworkImage } from '../../components/network_image';
import { ProveFormItem } from '../../components/prove_form_item';
import { restClient } from '../../data/rest_client';
import { type JsonObject } from '../../models/parse';
import { isRec } from '../../models/json';
import { useProveStore, useStores, useUserStore } from '../../store/stores';
import { imageUtils } from '../../utils/imageUtils';
import { MonthPicker, monthText } from '../../utils/MonthPicker';
import { usePage } from '../../utils/nav';
import type { AreaSelection } from '../../utils/pickers';
import { deepClone, getResourceUrl } from '../../utils/resource';
import { h, screenSize, sp, w } from '../../utils/scale';
import { delayFun, toast } from '../../utils/toast';
import { joinAddress, tranTxt } from '../../utils/translate';
import { CertificatesContent } from './certificates_content';
import { caption, isEditableStatus, promptText } from './prove_texts';
import { colors, font, space, icon, radius } from '../../style/tokens';
import { looks } from '../../style/looks';
import { logger } from '../../platform/log';

const log = logger('prove');

/**
 * A resume or a part of it with loosely typed keys. In type positions this name hides the built-in
 * Map.
 */
type Map = Record<string, unknown>;

/**
 * Besides undefined, null and '', a value whose text is empty counts, such as []. The values 0 and
 * false do not, nor does a string of blanks.
 */
const emptyText = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v === '') || (typeof v !== 'string' && String(v) === '');
/**
 * Unlike emptyText this accepts '', so it asks whether a choice was made and not whether there is
 * text.
 */
const isNone = (v: unknown) => v === undefined || v === null;

/** The first failing save check as its message, or null when the resume may be stored. */
export function resumeCheck(resume: Map): string | null {
  // Each row holds whether the check fails, the key of the prompt and the key of the field name.
  // The order of the rows decides which message the user sees: with gender null and email '' the
  // answer is "Please select Gender".
  const checks: [boolean, string, string][] = [
    [emptyText(resume.name), 'placeInput', 'name'],
    [emptyText(resume.gender), 'placeSelect', 'gender'],
    [emptyText(resume.birthday), 'placeSelect', 'birthday'],
    [emptyText(resume.email), 'placeInput', 'email'],
    [emptyText(resume.phoneNumber), 'placeInput', 'phoneNumber'],
    [emptyText(resume.idNumber), 'placeInput', 'idCardNumber'],
    [emptyText(resume.idPhotos1), 'pleaseAdd', 'idcardEmblemTip'],
    [emptyText(resume.idPhotos2), 'pleaseAdd', 'idcardAvatarTip'],
    [emptyText(resume.idPhotos3), 'pleaseAdd', 'idcardHandTip'],
    [!isRec(resume.idAddress) || Object.keys(resume.idAddress).length === 0, 'placeSelect', 'area'],
    [emptyText(resume.graduationSchool), 'placeInput', 'graduationSchool'],
    [emptyText(resume.graduationDate), 'placeSelect', 'graduationDate'],
    [emptyText(resume.major), 'placeInput', 'major'],
    [isNone(resume.educationLevel), 'placeSelect', 'educationLevel'],
    [isNone(resume.englishProficiency), 'placeSelect', 'englishProficiency'],
  ];
  for (const [fails, prefix, label] of checks) if (fails) return promptText(prefix, label);
  // Experiences come last, so their messages appear once the resume's own fields are complete.
  return worksValidate(resume.experiences);
}

/** Each experience in order, up to the first that misses a required field. */
export function worksValidate(experiences: unknown): string | null {
  // Experiences are optional: an absent list passes, and so does an empty one.
  if (!Array.isArray(experiences)) return null;
  for (const e of experiences) {
    // An entry that is no record is treated as empty and fails on the company name.
    const x = isRec(e) ? e : {};
    if (emptyText(x.companyName)) return promptText('placeInput', 'companyName');
    // Only the number of places is checked: ['', '2020-01'] passes with an empty start, while
    // ['2020-01'] fails for want of an end.
    if (!Array.isArray(x.dates) || x.dates.length < 2) return promptText('placeSelect', 'workDate');
    if (emptyText(x.position)) return promptText('placeInput', 'position');
    // false is a valid answer here, so a plain truth test would wrongly refuse it.
    if (isNone(x.third)) return promptText('placeSelect', 'thirdCompany');
  }
  return null;
}

/** The start month of a range set into its list: the first place, or the only one. */
export function withStart(dates: readonly unknown[], month: string): unknown[] {
  // Works on a copy, leaving the given list as it was. An empty range becomes ['2020-01'], which
  // worksValidate still refuses until an end is picked.
  const next = [...dates];
  if (next.length === 0) next.push(month);
  else next[0] = month;
  return next;
}

/** The end month of a range: the second place; an empty start stands before it when there is none. */
export function withEnd(dates: readonly unknown[], month: string): unknown[] {
  const next = [...dates];
  // Position carries the meaning, so the end must not land in the first place: [] gives ['',
  // '2020-01'], ['2019-01'] gives ['2019-01', '2020-01'], and a range with two places has its
  // second replaced.
  if (next.length === 0) return ['', month];
  if (next.length === 1) next.push(month);
  else next[1] = month;
  return next;
}

/** The resume's address after an area pick: the ids, and the state and city labels as its name. */
export function addressFromArea(address: unknown, pick: AreaSelection): Map {
  // An existing address is changed in place, which keeps its other keys, such as addressDetail.
  // The three ids are overwritten even when the pick leaves one undefined, so an old city does not
  // survive a new, coarser pick.
  const a: Map = isRec(address) ? address : {};
  a.city = pick.city;
  a.country = pick.country;
  a.state = pick.state;
  // For state "Guangdong" and city "Shenzhen" the name reads "Guangdong, Shenzhen".
  a.addressName = joinAddress(pick.state_label, pick.city_label);
  return a;
}

/**
 * The blank experience. It must be cloned for each use, because entries are edited in place and a
 * shared one would show the same text in every new item. Its nulls fail the save checks until the
 * required fields are filled.
 */
const template = { companyName: null, dates: [], description: null, position: null, third: null };

/**
 * Turns the empty start that withEnd may write back into null, so the hint is shown for it.
 */
const rangeText = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** The resume editor: a working copy of the stored profile, stored back when every check passes. */
export function ResumeScreen() {
  useTranslation();
  const prove = useProveStore();
  const { user: userStore } = useStores();
  useUserStore();
  const { myBack } = usePage();
  const [rest] = useState(restClient);
  // The working copy. It lives in a ref and is changed in place, so each change has to be followed
  // by rebuild to be seen.
  const copy = useRef<Map>({});
  // The number itself is not used; raising it forces a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [educationOptions, setEducationOptions] = useState<unknown[]>([]);
  const [englishOptions, setEnglishOptions] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(false);
  // The locks are separate from the values, because an address typed by the user must stay
  // editable while one taken from the account must not.
  const [emailLock, setEmailLock] = useState(false);
  const [phoneLock, setPhoneLock] = useState(false);
  const scroll = useRef<HTMLDivElement | null>(null);
  const alive = useRef(true);
  // Set by the first passing save and not reset while the page lives.
  const saved = useRef(false);

  const isView = () => !isEditableStatus(prove.status ?? '');
  const view = isView();

  useEffect(() => {
    alive.current = true;
    const checkOptions = async () => {
      // The save button is held back until the option requests have ended, whether they succeed or
      // fail.
      setLoading(true);
      try {
        const edu = await rest.getOption('EDUCATION_LEVEL');
        if (!alive.current) return;
        // An answer without a list leaves the row with no options instead of breaking it.
        setEducationOptions(Array.isArray(edu.oneOf) ? edu.oneOf : []);
        // Requested after the first answer, so a failure of the education options also leaves the
        // English ones unrequested and empty.
        const eng = await rest.getOption('ENGLISH_PROFICIENCY');
        if (!alive.current) return;
        setEnglishOptions(Array.isArray(eng.oneOf) ? eng.oneOf : []);
      } catch (e) {
        log('option schema', e);
      } finally {
        // Also reached through the early returns above, hence the check before touching state.
        if (alive.current) setLoading(false);
      }
    };
    const checkInfo = () => {
      const stored = prove.resume;
      // Cloned so that edits stay out of the store until the save passes. With nothing stored the
      // copy remains {}.
      if (isRec(stored) && Object.keys(stored).length > 0) copy.current = deepClone(stored) as Map;
      const user = userStore.user;
      if (user) {
        // The account's e-mail replaces a stored one and locks the field. An empty one means the
        // account has none: the stored value stays and can be edited. The phone number below
        // follows the same rule.
        if (user._email !== '') {
          copy.current.email = user._email;
          setEmailLock(true);
        }
        if (user._phoneNumber !== '') {
          copy.current.phoneNumber = user._phoneNumber;
          setPhoneLock(true);
        }
      }
      // The first render saw an empty copy; this one draws the filled form.
      rebuild();
    };
    void checkOptions();
    checkInfo();
    return () => {
      alive.current = false;
    };
    // Once, when the screen opens.
  }, []);

  // After opening, the copy is changed but not replaced, so a callback kept from an earlier
  // render, such as a finished upload, still writes to the same object.
  const r = copy.current;
  const set = (key: string, value: unknown) => {
    r[key] = value;
    rebuild();
  };

  const submit = () => {
    // One passing save closes the page; later taps must not close the overview under it.
    if (saved.current || isView()) return;
    const failed = resumeCheck(r);
    if (failed !== null) {
      toast(failed);
      return;
    }
    // Set before the store is written and the delay starts, so a quick second tap is stopped at
    // the top.
    saved.current = true;
    prove.setResume(r as JsonObject);
    toast(tranTxt('saveSucc'));
    delayFun(() => {
      // If the user has already left during the delay, going back here would close one page too
      // many.
      if (alive.current) myBack();
    });
  };

  const submitBtn = () =>
    loading || view ? (
      <span />
    ) : (
      <div role="button" className="kit-tap resume-save" onClick={submit} style={{ padding: `0 ${w(space.xl)}px`, fontSize: sp(font.base), color: colors.accent, height: '100%', display: 'flex', alignItems: 'center' }}>
        {tranTxt('save')}
      </div>
    );

  const menu = (key: string) => (
    <div className="resume-menu" style={{ padding: `${h(space.xl)}px ${w(space.xxl)}px ${h(space.s)}px`, fontSize: sp(font.lead), fontWeight: 700, background: colors.page }}>
      {tranTxt(key)}
    </div>
  );

  const getPhoto = (key: string) => {
    // The card keeps its click handler in view mode, where only its look changes, so the refusal
    // has to happen here.
    if (isView()) return;
    imageUtils.photoChose(async (file) => {
      const record = await imageUtils.upload(file);
      // An upload can finish after the page has closed or bring no record; the photo already
      // chosen then stays. What is stored is the record's id, not the file.
      if (!alive.current || !record || typeof record.id !== 'string') return;
      set(key, record.id);
    });
  };

  // Two cards share a row with a gap of 10 units between them. If w() returned its argument on a
  // screen 390 wide, a card would be (390 - 40 - 10) / 2 = 170 wide and, at 4 to 3, 127.5 high.
  const cardWidth = (screenSize().width - w(40) - w(10)) / 2;
  const card = (key: string, empty: string, tip: string, i: number) => {
    // Anything but text reads as no photo, and the placeholder picture is drawn.
    const id = typeof r[key] === 'string' ? (r[key] as string) : '';
    // i is the place on the page: even places carry the gap to their right-hand neighbour, and
    // places from 2 on start a new row and need the gap above.
    return (
      <div key={key} className={`idcard idcard-${key}`} style={{ width: cardWidth, marginRight: i % 2 === 0 ? w(10) : 0, marginTop: i > 1 ? h(10) : 0 }}>
        <div
          role="button"
          aria-disabled={view || undefined}
          aria-label={tranTxt(tip)}
          className={view ? 'idcard-photo' : 'kit-tap idcard-photo'}
          onClick={() => getPhoto(key)}
          style={{ width: cardWidth, height: (cardWidth * 3) / 4, background: colors.page, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
        >
          {id !== '' ? (
            <NetworkImage url={getResourceUrl(id)} fit="fill" width="100%" height="100%" />
          ) : (
            <img src={empty} alt="" style={{ width: '70%', height: '70%', objectFit: 'contain', display: 'block' }} />
          )}
        </div>
        <div style={{ fontSize: sp(font.caption), color: colors.textMuted, textAlign: 'center', marginTop: h(5) }}>{tranTxt(tip)}</div>
      </div>
    );
  };

  // The order shown differs from the order of the save checks, which ask for idPhotos1 first. The
  // last argument is the place in the grid and has to follow the order here.
  const idcardPhotosContent = () => (
    <div className="idcard-photos" style={{ display: 'flex', flexWrap: 'wrap' }}>
      {card('idPhotos2', 'assets/card-back.svg', 'idcardAvatarTip', 0)}
      {card('idPhotos1', 'assets/card-front.svg', 'idcardEmblemTip', 1)}
      {card('idPhotos3', 'assets/card-people.svg', 'idcardHandTip', 2)}
    </div>
  );

  const address = isRec(r.idAddress) ? (r.idAddress as Map) : null;

  // This and the other sections are called as plain functions and not used as components. As
  // components defined inside the render they would be new types on each redraw, and React would
  // remount their inputs, losing the focus while typing.
  const baseInfo = () => (
    <>
      <ProveFormItem label={caption('name')} value={r.name} isView={view} onChange={(v) => set('name', v)} />
      <ProveFormItem label={caption('englishName')} value={r.altName} isView={view} onChange={(v) => set('altName', v)} />
      <ProveFormItem label={caption('gender')} type="gender" value={r.gender} isView={view} onChange={(v) => set('gender', v)} />
      <ProveFormItem
        label={caption('birthday')}
        type="date"
        value={isNone(r.birthday) ? [] : [r.birthday]}
        isView={view}
        onChange={(v) => Array.isArray(v) && v.length > 0 && set('birthday', v[0])}
      />
      <ProveFormItem label={caption('email')} value={r.email} isView={view || emailLock} onChange={(v) => set('email', v)} />
      <ProveFormItem label={caption('phoneNumber')} type="phone" value={r.phoneNumber} isView={view || phoneLock} onChange={(v) => set('phoneNumber', v)} />
      <ProveFormItem label={caption('idCardNumber')} value={r.idNumber} isView={view} onChange={(v) => set('idNumber', v)} />
      <ProveFormItem label={caption('idCardPhotos')} isVertical isView={view} control={idcardPhotosContent()} onChange={() => undefined} />
      <ProveFormItem label={caption('area')} type="area" value={r.idAddress} isView={view} onChange={(v) => set('idAddress', addressFromArea(r.idAddress, v as AreaSelection))} />
      <ProveFormItem
        label={caption('addressDetail')}
        isVertical
        maxLine={4}
        value={address?.addressDetail}
        isView={view}
        onChange={(v) => {
          // Typing a detail before any region is picked creates the address; otherwise the
          // existing one is extended and keeps its ids.
          const a: Map = address ?? {};
          a.addressDetail = v;
          set('idAddress', a);
        }}
      />
    </>
  );

  const certificates = Array.isArray(r.certificates) ? (r.certificates as unknown[]) : [];
  const educationContent = () => (
    <>
      <ProveFormItem label={caption('graduationSchool')} value={r.graduationSchool} isView={view} onChange={(v) => set('graduationSchool', v)} />
      <ProveFormItem
        label={caption('graduationDate')}
        type="date"
        value={isNone(r.graduationDate) ? [] : [r.graduationDate]}
        isView={view}
        onChange={(v) => Array.isArray(v) && v.length > 0 && set('graduationDate', v[0])}
      />
      <ProveFormItem label={caption('major')} value={r.major} isView={view} onChange={(v) => set('major', v)} />
      <ProveFormItem label={caption('educationLevel')} type="options" options={educationOptions} labelKey="title" valueKey="const" value={r.educationLevel} isView={view} onChange={(v) => set('educationLevel', v)} />
      <ProveFormItem
        label={caption('englishProficiency')}
        type="options"
        options={englishOptions}
        labelKey="title"
        valueKey="const"
        value={r.englishProficiency}
        isView={view}
        onChange={(v) => set('englishProficiency', v)}
      />
      <ProveFormItem
        label={caption('certificates')}
        isVertical
        isView={view}
        onChange={() => undefined}
        control={
          <CertificatesContent
            certificates={certificates}
            isView={view}
            onAdd={(record) => {
              if (!alive.current) return;
              // Reads the list at the time of the call and not the one drawn, so two records added
              // from the same render both stay: [] becomes [a], then [a, b].
              set('certificates', [...(Array.isArray(r.certificates) ? r.certificates : []), record]);
            }}
            onRemove={(i) => {
              const list = Array.isArray(r.certificates) ? [...r.certificates] : [];
              // An index past the end is ignored, and the list is copied first, so the one already
              // drawn is not changed.
              if (i < list.length) list.splice(i, 1);
              set('certificates', list);
            }}
          />
        }
      />
    </>
  );

  const experiences = Array.isArray(r.experiences) ? (r.experiences as unknown[]) : [];

  const addWork = () => {
    // An existing list is extended in place; an absent one starts here and is attached by the set
    // call below.
    const list = Array.isArray(r.experiences) ? r.experiences : [];
    list.push(deepClone(template));
    set('experiences', list);
    // The new item is drawn after this function returns, so the height measured right away would
    // still be the old one. The wait lets the scroll reach the new bottom.
    delayFun(
      () => {
        const el = scroll.current;
        if (!alive.current || !el) return;
        // Some environments lack scrollTo on elements; there the position is set without
        // animation.
        if (typeof el.scrollTo === 'function') el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
        else el.scrollTop = el.scrollHeight;
      },
      { milliseconds: 100 },
    );
  };

  const delWork = (i: number) => {
    const list = Array.isArray(r.experiences) ? r.experiences : [];
    // Removes by position, so i has to be the index in the full list, which holds because
    // workContent maps that list unfiltered.
    list.splice(i, 1);
    set('experiences', list);
  };

  const dateRange = (entry: Map) => {
    const dates = Array.isArray(entry.dates) ? (entry.dates as unknown[]) : [];
    // A missing place and an empty one both become null, so [] and ['', ''] look alike from here
    // on.
    const start = rangeText(dates[0]);
    const end = rangeText(dates[1]);
    if (view) {
      // With one end known the dash stays and the other side is blank: ['2020-01'] reads "2020-01
      // - ".
      return (
        <div className="work-range-view" style={{ ...looks.hint, lineHeight: `${h(40)}px`, textAlign: 'right' }}>
          {start === null && end === null ? 'N/A' : `${start ?? ''} - ${end ?? ''}`}
        </div>
      );
    }
    // Stores the new list on the entry, which belongs to the working copy, and redraws.
    const write = (next: unknown[]) => {
      entry.dates = next;
      rebuild();
    };
    const part = (text: string | null, hint: string, onTap: () => void, cls: string) => (
      <span role="button" className={`kit-tap kit-hit ${cls}`} onClick={onTap} style={{ color: text === null ? colors.hint : colors.black }}>
        {text ?? tranTxt(hint)}
      </span>
    );
    // Each month picker is given the other end as its limit, so a start is picked against the
    // current end and an end against the current start; the limit is null while the other end is
    // unset.
    return (
      <div className="work-range" style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: w(space.s), minHeight: h(40), fontSize: sp(font.body) }}>
        {part(start, 'startTime', () => MonthPicker((p) => write(withStart(dates, monthText(p))), start, { maxMonth: end }), 'work-start')}
        <span style={{ color: colors.textMuted }}>-</span>
        {part(end, 'endTime', () => MonthPicker((p) => write(withEnd(dates, monthText(p))), end, { minMonth: start }), 'work-end')}
      </div>
    );
  };

  // Built on each call so that the labels follow the current language. The values are real
  // booleans, which the save check tells apart from an unanswered null.
  const thirdOptions = () => [
    { label: tranTxt('isTrue'), value: true },
    { label: tranTxt('isFalse'), value: false },
  ];

  const workItem = (e: unknown, i: number) => {
    const entry: Map = isRec(e) ? e : {};
    // The title follows the company name as it is typed and falls back to the caption while it is
    // empty.
    const name = typeof entry.companyName === 'string' && entry.companyName !== '' ? entry.companyName : caption('companyName');
    // Makes the change handler for one key. The entry is part of the working copy, so writing to
    // it and redrawing is enough, without storing the list again.
    const change = (key: string) => (v: unknown) => {
      entry[key] = v;
      rebuild();
    };
    return (
      <div key={i} className="work-item" style={{ marginBottom: h(space.m) }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${h(space.m)}px ${w(space.xxl)}px`, background: colors.surface, borderBottom: `0.5px solid ${colors.line}` }}>
          <span className="work-title" style={{ fontWeight: 700, fontSize: sp(font.base) }}>{name}</span>
          {view ? null : (
            <span role="button" aria-label="delete" className="kit-tap kit-hit work-delete" onClick={() => delWork(i)}>
              <IonIcon aria-hidden="true" icon={trashOutline} style={{ color: colors.danger, fontSize: sp(font.title) }} />
            </span>
          )}
        </div>
        <ProveFormItem label={caption('companyName')} value={entry.companyName} isView={view} onChange={change('companyName')} />
        <ProveFormItem label={caption('workDate')} isView={view} control={dateRange(entry)} onChange={() => undefined} />
        <ProveFormItem label={caption('position')} value={entry.position} isView={view} onChange={change('position')} />
        <ProveFormItem label={caption('thirdCompany')} type="options" options={thirdOptions()} value={entry.third} isView={view} onChange={change('third')} />
        <ProveFormItem label={caption('description')} isVertical maxLine={4} value={entry.description} isView={view} onChange={change('description')} />
      </div>
    );
  };

  const workAddBtn = () => (
    <div role="button" className="kit-tap work-add" onClick={addWork} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(space.s), padding: `${h(space.xl)}px 0`, background: colors.surface, color: colors.accent, fontSize: sp(font.base) }}>
      <span style={{ width: w(18), height: w(18), border: `1px solid ${colors.accent}`, borderRadius: radius.xxs, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonIcon aria-hidden="true" icon={addOutline} style={{ color: colors.accent, fontSize: w(icon.m) }} />
      </span>
      {tranTxt('addA') + tranTxt('workExperience')}
    </div>
  );

  const workContent = () => (
    <>
      {experiences.map(workItem)}
      {view ? null : workAddBtn()}
    </>
  );

  let body: ReactNode = null;
  // A copy without any key, as with no stored profile and a blank account, draws no sections. An
  // account e-mail or phone number alone is enough to bring up the whole form.
  if (Object.keys(r).length > 0) {
    body = (
      <>
        {menu('personalInfo')}
        {baseInfo()}
        {menu('educations')}
        {educationContent()}
        {menu('workExperience')}
        {workContent()}
        <div style={{ height: h(40) }} />
      </>
    );
  }

  const page: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', background: colors.page };
  return (
    <div className="resume-page" data-route="resume" style={page}>
      {MyBar(tranTxt('resume'), { trailing: submitBtn() })}
      <div ref={scroll} className="resume-body" style={looks.scroll}>
        {body}
      </div>
    </div>
  );
}

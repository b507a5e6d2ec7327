/*
 * Loads the inspector's profile and shows it read-only in blocks. Two independent chains start on
 * mount: one fetches the resume and then the skills and controls the spinner, the other fetches
 * the option schemas that turn stored codes into titles. Both write into the page's state piece by
 * piece, so a failure costs only what had not yet arrived. After an await, state is written only
 * if the page is still open.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BaseItem, InfoItem } from '../../components/items';
import { MyBar } from '../../components/my_bar';
import { LoadCon } from '../../components/placeholders';
import { restClient } from '../../data/rest_client';
import { isRec } from '../../models/json';
import type { Resume } from '../../models/resume';
import { usePage } from '../../utils/nav';
import { Option } from '../../utils/option';
import { h, sp, w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { areaText, certificateEntries, idPhotoEntries, naText, optionTitle, schemaOptions, workDate, type PhotoEntry } from './profile_view_logic';
import { SkillInfo, Title } from './skill_info';
import { PhotoList } from './user_info_parts';
import { colors, font, radius, space } from '../../style/tokens';
import { logger } from '../../platform/log';

const log = logger('my');

/** A label with its grey value; the value wraps under its own column so the label stays whole. */
function Row({ label, text }: { label: string; text: string }) {
  // `minWidth: 0` lets the value shrink below its natural width inside the flex row; without it a
  // long unbroken value would push against the label.
  return <BaseItem label={label} content={<div style={{ flex: '1 1 0', minWidth: 0, fontSize: sp(font.body), color: colors.textMuted, lineHeight: 1.7, textAlign: 'right', wordBreak: 'break-word' }}>{text}</div>} />;
}

/** The approved qualification profile, read-only: personal data, education, work and skills. */
export function UserInfo() {
  useTranslation();
  const page = usePage();
  // Kept in state so that every render works with the same client.
  const [rest] = useState(restClient);
  // Starts as true, so the first paint shows the spinner even though the effect has not run yet.
  const [loading, setLoading] = useState(true);
  const [resume, setResume] = useState<Resume | null>(null);
  const [idCardList, setIdCardList] = useState<PhotoEntry[]>([]);
  const [certificatesList, setCertificatesList] = useState<PhotoEntry[]>([]);
  const [eduOptions, setEduOptions] = useState<unknown[]>([]);
  const [englishOptions, setEnglishOptions] = useState<unknown[]>([]);
  const [experiences, setExperiences] = useState<unknown[]>([]);
  const [skills, setSkills] = useState<unknown[]>([]);

  // The order matters: the resume and everything derived from it are stored before the skills are
  // requested. If `getSkill` then fails, the resume is still shown and `skills` stays empty, which
  // hides that block. If `getResume` fails, no skills request is made and only the bar remains.
  const getData = async () => {
    setLoading(true);
    try {
      const r = await rest.getResume();
      if (!page.isOpen()) return;
      setResume(r);
      setIdCardList(idPhotoEntries(r));
      setCertificatesList(certificateEntries(r._certificates));
      setExperiences(r._experiences);
      const answer = await rest.getSkill();
      if (!page.isOpen()) return;
      // Anything but an array counts as no skills, because `SkillInfo` reads the length and maps
      // over the value.
      setSkills(Array.isArray(answer.skills) ? answer.skills : []);
    } catch (e) {
      // The GET has toasted it; the page shows what arrived.
      log('user info', e);
    } finally {
      // The finally block also runs after the early returns above, so it needs its own check that
      // the page is open.
      if (page.isOpen()) setLoading(false);
    }
  };

  // Runs outside the spinner: titles that arrive late fill in on the next render. The two requests
  // go one after the other in one try, so a failed education schema also skips the English one,
  // and both rows then show empty values.
  const getOptions = async () => {
    try {
      const edu = schemaOptions(await rest.getOption('EDUCATION_LEVEL'));
      if (page.isOpen()) setEduOptions(edu);
      const english = schemaOptions(await rest.getOption('ENGLISH_PROFICIENCY'));
      if (page.isOpen()) setEnglishOptions(english);
    } catch (e) {
      log('user info options', e);
    }
  };

  // Neither call is awaited, so the schemas do not hold up the resume. Each catches its own
  // errors, so neither leaves an unhandled rejection when a request fails.
  useEffect(() => {
    void getData();
    void getOptions();
    // Opening only.
  }, []);

  const personal = (r: Resume) => (
    <div className="user-info-personal">
      <Title text={tranTxt('personalInfo')} />
      <Row label={tranTxt('name')} text={r._name} />
      <Row label={tranTxt('gender')} text={Option.getGender(r._gender)} />
      <Row label={tranTxt('birthday')} text={r._birthday} />
      <Row label={tranTxt('idCardNumber')} text={r._idNumber} />
      <BaseItem label={tranTxt('idCardPhotos')} content={<PhotoList list={idCardList} tag="idcard" />} />
      <Row label={tranTxt('area')} text={areaText(r)} />
    </div>
  );

  // The resume holds codes such as `FLUENT`, and `optionTitle` looks up the title in the loaded
  // schema. Until that schema arrives the list is empty and so is the text.
  const eduInfo = (r: Resume | null) => (
    <div className="user-info-edu">
      <Title text={tranTxt('educations')} />
      <Row label={tranTxt('educationLevel')} text={optionTitle(eduOptions, r?._educationLevel ?? '')} />
      <Row label={tranTxt('graduationSchool')} text={r?._graduationSchool ?? ''} />
      <Row label={tranTxt('graduationDate')} text={r?._graduationDate ?? ''} />
      <Row label={tranTxt('major')} text={r?._major ?? ''} />
      <Row label={tranTxt('englishProficiency')} text={optionTitle(englishOptions, r?._englishProficiency ?? '')} />
      {certificatesList.length > 0 ? <BaseItem label={tranTxt('certificates')} content={<PhotoList list={certificatesList} tag="english" />} /> : null}
    </div>
  );

  // An entry that is no object is treated as an empty one and still gets its card: company,
  // position and description read N/A, and the period is empty.
  const workItem = (entry: unknown, i: number) => {
    const e = isRec(entry) ? entry : {};
    return (
      <div key={i} className="user-info-work" style={{ background: colors.cardTint, borderRadius: w(radius.m), padding: `${h(space.xs)}px ${w(space.l)}px ${h(space.m)}px`, marginTop: i === 0 ? 0 : h(10) }}>
        <InfoItem label={tranTxt('companyName')} text={naText(e.companyName)} />
        <InfoItem label={tranTxt('position')} text={naText(e.position)} />
        <InfoItem label={tranTxt('workDate')} text={workDate(e.dates)} />
        <InfoItem label={tranTxt('description')} text={naText(e.description)} />
      </div>
    );
  };

  // The heading stays even when there are no experiences, whereas `SkillInfo` hides its whole
  // block.
  const workList = () => (
    <div className="user-info-works">
      <Title text={tranTxt('workExperience')} />
      <div style={{ background: colors.surface, padding: `${h(space.l)}px ${w(space.xl)}px` }}>{experiences.map(workItem)}</div>
    </div>
  );

  // The body has three states: the spinner while loading, the blocks once a resume is there, and
  // nothing after a failed resume. `minHeight: 0` lets the middle part shrink and scroll by
  // itself, so the bar stays in place; the bottom padding adds the device's safe area.
  return (
    <div className="user-info" data-route="user_info" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.page }}>
      {MyBar(tranTxt('myProfile'))}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {loading ? (
          <LoadCon />
        ) : resume ? (
          <div style={{ paddingBottom: `calc(env(safe-area-inset-bottom) + ${h(space.xxl)}px)` }}>
            {personal(resume)}
            {eduInfo(resume)}
            {workList()}
            <SkillInfo skills={skills} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

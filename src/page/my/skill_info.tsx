import { isJsonObject } from '../../models/parse';
import { InfoItem } from '../../components/items';
import { argb } from '../../style/style';
import { h, sp, w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { PhotoList } from './user_info_parts';
import { certificateEntries, languageText } from './profile_view_logic';

/** The approved skills, read-only: type, report languages and certificates of each. */
export function SkillInfo({ skills }: { skills: unknown[] }) {
  if (skills.length === 0) return null;

  const skillItem = (record: unknown, i: number) => {
    const r = isJsonObject(record) ? record : {};
    const project = isJsonObject(r.project) ? r.project : {};
    const photos = certificateEntries(r.certificates);
    return (
      <div key={i} className="skill-info-item" style={{ background: argb(0xfff7f8fa), borderRadius: w(8), padding: `${h(6)}px ${w(12)}px ${h(10)}px`, marginTop: i === 0 ? 0 : h(10) }}>
        <InfoItem label={tranTxt('skillType')} text={typeof project.name === 'string' ? project.name : ''} />
        <InfoItem label={tranTxt('reportLanguage')} text={languageText(r.languages)} />
        {photos.length > 0 ? (
          <InfoItem label={tranTxt('certificates')} content={<PhotoList list={photos} tag="skill" align="flex-end" />} />
        ) : null}
      </div>
    );
  };

  return (
    <div className="skill-info">
      <Title text={tranTxt('skills')} />
      <div style={{ background: '#fff', padding: `${h(12)}px ${w(15)}px` }}>{skills.map(skillItem)}</div>
    </div>
  );
}

export function Title({ text }: { text: string }) {
  return <div style={{ padding: `${h(15)}px ${w(20)}px ${h(8)}px`, fontSize: sp(15), fontWeight: 600, color: argb(0xff333333) }}>{text}</div>;
}

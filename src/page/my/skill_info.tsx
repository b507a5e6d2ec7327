/*
 * Renders one tinted card per skill record under a common heading, and supplies that heading
 * component to the profile page too. The records come in as unknown data, so each level is checked
 * before it is read and a malformed one shows empty text instead of throwing.
 */
import { isRec } from '../../models/json';
import { InfoItem } from '../../components/items';
import { h, sp, w } from '../../utils/scale';
import { tranTxt } from '../../utils/translate';
import { PhotoList } from './user_info_parts';
import { certificateEntries, languageText } from './profile_view_logic';
import { colors, font, radius, space } from '../../style/tokens';

/** The approved skills, read-only: type, report languages and certificates of each. */
export function SkillInfo({ skills }: { skills: unknown[] }) {
  // Without skills the heading goes as well, so no empty block is left on the page.
  if (skills.length === 0) return null;

  const skillItem = (record: unknown, i: number) => {
    // A record that is no object is treated as an empty one. For `{ project: {}, languages: [] }`
    // the card shows the type and language labels with empty text and has no certificates row.
    const r = isRec(record) ? record : {};
    const project = isRec(r.project) ? r.project : {};
    // Turned into entries first, because the row is drawn only when at least one remains.
    const photos = certificateEntries(r.certificates);
    return (
      <div key={i} className="skill-info-item" style={{ background: colors.cardTint, borderRadius: w(radius.m), padding: `${h(space.xs)}px ${w(space.l)}px ${h(space.m)}px`, marginTop: i === 0 ? 0 : h(10) }}>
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
      <div style={{ background: colors.surface, padding: `${h(space.l)}px ${w(space.xl)}px` }}>{skills.map(skillItem)}</div>
    </div>
  );
}

export function Title({ text }: { text: string }) {
  return <div style={{ padding: `${h(space.xl)}px ${w(space.xxl)}px ${h(space.s)}px`, fontSize: sp(font.base), fontWeight: 600, color: colors.text }}>{text}</div>;
}
